/**
 * Props for a row of radio buttons, `chosen` of `count`: `group` for the view around them,
 * `radio(index)` for each. In the browser the group is one stop in the tab order (the chosen
 * radio); the arrow keys move the choice and focus from the focused radio to the previous or next
 * one, round the ends, and Space chooses the focused one.
 */
export type RadioGroup = (
  count: number,
  chosen: number,
  choose: (index: number) => void,
) => { group: Record<string, unknown>; radio: (index: number) => Record<string, unknown> };
