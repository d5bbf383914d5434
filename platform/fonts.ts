// Native builds resolve fonts.native.ts, the browser build fonts.web.ts.
export { appFontsReady } from './fonts.web';
