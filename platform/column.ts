// Native builds resolve column.native.ts, the browser build column.web.ts.
export { columnWidth } from './column.web';
