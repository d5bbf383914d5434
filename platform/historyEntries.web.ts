/**
 * The browser keeps a history of the app's screens, and adds an entry only when the one navigator
 * that changed shows more screens: an opening that also closes the drawer or changes the tab is
 * made in steps, each seen by the history on its own.
 */
export const openingsInSteps = true;
