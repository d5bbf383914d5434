import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * Makes a sheet drawn over the screen behave as a modal dialog while `open`: focus moves into it
 * (to the element matching `initialFocus`, else its first control) and stays there, the platform's
 * way back (Escape, the back key) calls `onDismiss`, and focus returns to where it was on close.
 * In the browser everything outside the sheet's layer (the view that holds the sheet and its
 * backdrop) is inert meanwhile.
 */
export type UseModalSheet = (
  open: boolean,
  host: RefObject<View | null>,
  onDismiss: () => void,
  initialFocus?: string,
) => void;

/**
 * Props for the view that holds what the sheet covers: a phone's screen reader skips it while the
 * sheet is open (the browser has made it inert already).
 */
export type CoveredBySheet = (
  open: boolean,
) => Pick<ViewProps, 'accessibilityElementsHidden' | 'importantForAccessibility'>;
