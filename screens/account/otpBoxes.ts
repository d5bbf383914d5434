// The rules of the four code boxes, apart from their drawing.

export const BOX_COUNT = 4;

export type Focus = { kind: 'box'; index: number } | { kind: 'blur'; index: number } | null;

/**
 * After box `index` (0-based) changes to `text`: where the focus goes, the boxes' texts and the
 * code they report. A box has no length limit, so a pasted code stays whole in its box.
 */
export function changeBox(boxes: readonly string[], index: number, text: string) {
  let focus: Focus = null;
  if (index < BOX_COUNT - 1) {
    if (text !== '') focus = { kind: 'box', index: index + 1 };
  } else {
    focus = { kind: 'blur', index };
  }
  const next = Array.from({ length: BOX_COUNT }, (_, i) => (i === index ? text : (boxes[i] ?? '')));
  return { focus, boxes: next, code: next.join('') };
}

/** Backspace in a box after the first moves the focus back; the key still acts on its own box. */
export const backspaceFocus = (index: number): number | null => (index > 0 ? index - 1 : null);
