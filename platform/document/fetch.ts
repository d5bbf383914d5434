// Native builds resolve fetch.native.ts, the browser build fetch.web.ts.
export { discardDocument, discardStaleDocuments, fetchDocument } from './fetch.web';
export type { DocumentBody } from './fetch.web';
