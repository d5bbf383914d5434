// Native builds resolve pullToRefresh.native.ts, the browser build pullToRefresh.web.ts.
export { pullToRefresh } from './pullToRefresh.web';
