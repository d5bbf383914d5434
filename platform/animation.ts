// Native builds resolve animation.native.ts, the browser build animation.web.ts.
export { nativeDriver } from './animation.web';
