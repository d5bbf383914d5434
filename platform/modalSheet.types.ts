import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Makes a sheet drawn over the screen behave as a modal dialog while `open`: focus moves into it
 * (to the element matching `initialFocus`, else its first control) and stays there, the platform's
 * way back (Escape, the back key) calls `onDismiss`, and focus returns to where it was on close.
 */
export type UseModalSheet = (
  open: boolean,
  host: RefObject<View | null>,
  onDismiss: () => void,
  initialFocus?: string,
) => void;
