import type { SetPageColors } from './pageColors.types';

/** On a phone nothing lies outside the app's views: its root view covers the window. */
export const setPageColors: SetPageColors = () => undefined;
