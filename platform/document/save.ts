// Native builds resolve save.native.ts, the browser build save.web.ts.
export { saveDocument, storageAllowed } from './save.web';
