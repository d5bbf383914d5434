// Native builds resolve historyEntries.native.ts, the browser build historyEntries.web.ts.
export { openingsInSteps } from './historyEntries.web';
