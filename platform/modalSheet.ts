// Native builds resolve modalSheet.native.ts, the browser build modalSheet.web.ts.
export { coveredBySheet, useModalSheet } from './modalSheet.web';
