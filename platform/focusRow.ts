// Native builds resolve focusRow.native.ts, the browser build focusRow.web.ts.
export { focusRow } from './focusRow.web';
