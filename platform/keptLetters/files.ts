// Native builds resolve files.native.ts, the browser build files.web.ts.
export { keptLetterFiles } from './files.web';
