// Native builds resolve documentPicker.native.ts, the browser build documentPicker.web.ts.
export { pickPdf } from './documentPicker.web';
