// Native builds resolve sessionStorage.native.ts, the browser build sessionStorage.web.ts.
export { sessionStorage } from './sessionStorage.web';
