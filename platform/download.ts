// Native builds resolve download.native.ts, the browser build download.web.ts.
export { downloadDocument } from './download.web';
