import type { SetPageColors } from './pageColors.types';

/**
 * The page under the app: its ground (seen past the app's edges and while it starts) and the
 * browser's own parts (scroll bars, form controls) in the theme's scheme.
 */
export const setPageColors: SetPageColors = ({ scheme, background }) => {
  document.documentElement.style.colorScheme = scheme;
  document.body.style.backgroundColor = background;
};
