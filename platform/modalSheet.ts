// Native builds resolve modalSheet.native.ts, the browser build modalSheet.web.ts.
export { useModalSheet } from './modalSheet.web';
