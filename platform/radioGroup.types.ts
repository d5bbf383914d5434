/**
 * Props for the view around a row of radio buttons: in the browser the arrow keys move the choice
 * (and focus) to the previous or next one, and Space chooses the focused one.
 */
export type RadioGroupKeys = (
  count: number,
  chosen: number,
  choose: (index: number) => void,
) => Record<string, unknown>;
