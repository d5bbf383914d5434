// Native builds resolve signedInArea.native.ts, the browser build signedInArea.web.ts.
export { DrawerArea, SignedInArea } from './signedInArea.web';
