import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CardButtons, buttonsPerRow } from '../CardButtons';

test.each([
  // count, row width, button width, gap → buttons per row
  [4, 500, 100, 16, 4],
  [3, 360, 100, 16, 3],
  // Three fit, but four make two even rows rather than three and one.
  [4, 360, 100, 16, 2],
  [3, 250, 100, 16, 2],
  [1, 300, 100, 16, 1],
  // Wider than the row: one a row, the least that can be done.
  [2, 100, 200, 16, 1],
])('%d buttons in %d px, %d px each with %d between: %d a row', (count, row, width, gap, per) => {
  expect(buttonsPerRow(count, row, width, gap)).toBe(per);
});

const LABELS: [string, number][] = [
  ['Unduh', 40],
  ['Bagikan', 55],
  ['Lihat Pelaporan', 90],
  ['Detail', 38],
];

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
const bases = () =>
  screen.getAllByRole('button').map((b) => StyleSheet.flatten(b.props.style).flexBasis);

test('the buttons start as wide as their labels, then share rows that their widest label fits', () => {
  const onPress = jest.fn();
  render(<CardButtons actions={LABELS.map(([title]) => ({ title, onPress }))} />);
  expect(bases()).toEqual(['auto', 'auto', 'auto', 'auto']);

  fireEvent(screen.getAllByRole('button')[0], 'layout', layout(300));
  for (const [title, width] of LABELS) fireEvent(screen.getByText(title), 'layout', layout(width));
  // The widest label and its frame (101) fit twice in 300 with 16 between: two rows of two.
  expect(bases()).toEqual([141, 141, 141, 141]);

  // A label squeezed later reads narrower than it is; the layout keeps to its real width.
  fireEvent(screen.getByText('Lihat Pelaporan'), 'layout', layout(20));
  fireEvent(screen.getAllByRole('button')[0], 'layout', layout(400));
  expect(bases()).toEqual([191, 191, 191, 191]);

  fireEvent.press(screen.getByText('Bagikan'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
