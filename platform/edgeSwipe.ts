// Native builds resolve edgeSwipe.native.ts, the browser build edgeSwipe.web.ts.
export { useEdgeSwipe } from './edgeSwipe.web';
