// Native builds resolve busyLayer.native.tsx, the browser build busyLayer.web.tsx.
export { BusyLayer } from './busyLayer.web';
