/** In a browser the app is a phone-width column, however wide the window. */
export const COLUMN_MAX_WIDTH = 480;
