// Native builds resolve network.native.ts, the browser build network.web.ts.
export { network } from './network.web';
