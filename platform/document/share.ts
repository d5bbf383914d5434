// Native builds resolve share.native.ts, the browser build share.web.ts.
export { shareDocument } from './share.web';
