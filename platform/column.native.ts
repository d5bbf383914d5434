/** On a phone the app fills the screen. */
export const COLUMN_MAX_WIDTH = Number.POSITIVE_INFINITY;
