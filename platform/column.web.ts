/** Up to this width a window is a phone's, or as narrow as one: the app takes all of it. */
const FULL_WIDTH_UP_TO = 480;

/**
 * In a wider window the app is a phone-width column: as wide as a common phone, so that the
 * dashboard fits a laptop window whole.
 */
const COLUMN_WIDTH = 360;

/** The app's width in a browser window of the given width. */
export function columnWidth(windowWidth: number): number {
  return windowWidth <= FULL_WIDTH_UP_TO ? windowWidth : COLUMN_WIDTH;
}
