// Native builds resolve pageColors.native.ts, the browser build pageColors.web.ts.
export { setPageColors } from './pageColors.web';
