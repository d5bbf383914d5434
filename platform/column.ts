// Native builds resolve column.native.ts, the browser build column.web.ts.
export { COLUMN_MAX_WIDTH } from './column.web';
