// Native builds resolve textKeyboard.native.ts, the browser build textKeyboard.web.ts.
export { emailKeyboard } from './textKeyboard.web';
