// Native builds resolve letterCodeReader.native.tsx, the browser build letterCodeReader.web.tsx.
export { LetterScanner, readerLabel, startReading } from './letterCodeReader.web';
