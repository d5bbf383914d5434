// Native builds resolve alert.native.tsx, the browser build alert.web.tsx.
export { showAlert, AlertHost } from './alert.web';
