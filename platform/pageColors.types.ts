/** Gives what lies outside the app's own views the scheme and ground of the current theme. */
export type SetPageColors = (page: { scheme: 'light' | 'dark'; background: string }) => void;
