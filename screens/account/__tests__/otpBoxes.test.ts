/*
 * Checks the box rules as plain functions, without drawing anything: a table runs `changeBox` on
 * one edit per row and compares focus, code and text, then `backspaceFocus` is tried for every
 * index.
 */
import { backspaceFocus, changeBox } from '../otpBoxes';

describe('the code boxes', () => {
  // Shared by several rows, which works because `changeBox` builds a new array.
  const empty = ['', '', '', ''];
  test.each([
    ['a digit in box 1 moves on to box 2', empty, 0, '1', { kind: 'box', index: 1 }, '1'],
    [
      'a digit in box 3 moves on to box 4',
      ['1', '2', '', ''],
      2,
      '3',
      { kind: 'box', index: 3 },
      '123',
    ],
    ['box 4 gives up the focus', ['1', '2', '3', ''], 3, '4', { kind: 'blur', index: 3 }, '1234'],
    [
      'box 4 emptied gives it up too',
      ['1', '2', '3', '4'],
      3,
      '',
      { kind: 'blur', index: 3 },
      '123',
    ],
    ['an emptied box keeps the focus', ['1', '2', '', ''], 1, '', null, '1'],
    ['a pasted code stays whole in its box', empty, 0, '1234', { kind: 'box', index: 1 }, '1234'],
    [
      'two characters in a box both count',
      ['1', '', '', '9'],
      1,
      '23',
      { kind: 'box', index: 2 },
      '1239',
    ],
  ])('%s', (_case, boxes, index, text, focus, code) => {
    // For example, "23" typed at index 1 of "1", "", "", "9" gives "1", "23", "", "9", which joins
    // to "1239".
    const next = changeBox(boxes, index, text);
    expect(next.focus).toEqual(focus);
    expect(next.code).toBe(code);
    expect(next.boxes[index]).toBe(text);
  });

  test('Backspace moves back from boxes 2 to 4, never from box 1', () => {
    expect([0, 1, 2, 3].map(backspaceFocus)).toEqual([null, 0, 1, 2]);
  });
});
