// Native builds resolve radioGroup.native.ts, the browser build radioGroup.web.ts.
export { radioGroup } from './radioGroup.web';
