// Native builds resolve textKeyboard.native.ts, the browser build textKeyboard.web.ts.
export { searchTextKeyboard } from './textKeyboard.web';
