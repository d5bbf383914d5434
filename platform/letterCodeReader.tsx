// Native builds resolve letterCodeReader.native.tsx, the browser build letterCodeReader.web.tsx.
export { LetterCodeReader, readerLabel } from './letterCodeReader.web';
