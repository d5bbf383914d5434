// Native builds resolve deviceIntegrity.native.ts, the browser build deviceIntegrity.web.ts.
export { checkDeviceIntegrity } from './deviceIntegrity.web';
