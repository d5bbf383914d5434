/**
 * In a browser the app is a phone-width column, however wide the window: as wide as a common phone,
 * so that the dashboard fits a laptop window whole.
 */
export const COLUMN_MAX_WIDTH = 360;
