import type { View } from 'react-native';

/**
 * Moves focus to a list row (reachable by script, not by Tab), unless something has taken focus
 * since the control that acted went away. Gives whether the row has it.
 */
export function focusRow(row: View): boolean {
  // react-native-web hands out the DOM element as the view's ref.
  const element = row as unknown as HTMLElement;
  const active = document.activeElement;
  if (active && active !== document.body) return false;
  element.setAttribute('tabindex', '-1');
  element.focus();
  return document.activeElement === element;
}
