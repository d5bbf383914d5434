import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader to a list row. */
export function focusRow(row: View): boolean {
  AccessibilityInfo.sendAccessibilityEvent(row, 'focus');
  return true;
}
