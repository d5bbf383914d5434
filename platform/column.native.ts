/** On a phone the app fills the screen. */
export function columnWidth(windowWidth: number): number {
  return windowWidth;
}
