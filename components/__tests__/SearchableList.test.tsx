import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SearchableList, filterRecords } from '../SearchableList';

const KEYS = ['no_register', 'unit_fp'];
const records = [
  { no_register: 'ab-01', unit_fp: 'Biro Umum' },
  { no_register: 'X-02', unit_fp: 'Direktorat AB' },
  { no_register: '123', unit_fp: 'Pusat Data' },
  { no_register: 'Ab 04', unit_fp: null },
  { other: 'ab' },
];
const registers = (list: Record<string, unknown>[]) => list.map((r) => r.no_register);

test.each([
  ['', ['ab-01', 'X-02', '123', 'Ab 04', undefined]],
  ['ab', ['ab-01', 'X-02', 'Ab 04']],
  ['AB', ['ab-01', 'X-02', 'Ab 04']],
  ['aB', ['ab-01', 'X-02', 'Ab 04']],
  // Every record here but the last holds a space in one of its fields.
  [' ', ['ab-01', 'X-02', '123', 'Ab 04']],
  ['00000123', []],
  ['23', ['123']],
  ['biro', ['ab-01']],
])('search text %p keeps %p', (text, kept) => {
  expect(registers(filterRecords(records, KEYS, text))).toEqual(kept);
});

test('records whose searched fields are absent, null or not text are hidden by any search text', () => {
  const bare = [{ no_register: null }, {}, { unit_fp: undefined }, { no_register: { a: 'a' } }];
  expect(filterRecords(bare, KEYS, 'a')).toEqual([]);
  expect(filterRecords(bare, KEYS, '')).toEqual(bare);
});

test('numbers are searched as their text', () => {
  expect(filterRecords([{ no_register: 9012 }], KEYS, '01')).toHaveLength(1);
});

function List({ data }: { data: Record<string, unknown>[] }) {
  return (
    <SearchableList
      data={data}
      searchKey={KEYS}
      placeholder="Cari data"
      renderItem={(r, i) => <Text>{`${i}:${r.no_register}`}</Text>}
      footer={<Text>footer</Text>}
    />
  );
}

test('typing narrows the rows, counting positions in the filtered list; no match keeps the footer', () => {
  const { rerender } = render(<List data={records.slice(0, 3)} />);
  const box = screen.getByPlaceholderText('Cari data');
  fireEvent.changeText(box, 'DIREKTORAT');
  expect(screen.getByText('0:X-02')).toBeTruthy();
  expect(screen.queryByText('0:ab-01')).toBeNull();

  // Rows the caller appends later are filtered too.
  rerender(<List data={[...records.slice(0, 3), { no_register: 'N-9', unit_fp: 'direktorat' }]} />);
  expect(screen.getByText('1:N-9')).toBeTruthy();

  fireEvent.changeText(box, 'zz');
  expect(screen.getByText('No data available')).toBeTruthy();
  expect(screen.getByText('footer')).toBeTruthy();

  fireEvent.changeText(box, '');
  expect(screen.getByText('0:ab-01')).toBeTruthy();
  expect(screen.queryByText('No data available')).toBeNull();
});

test('an empty list shows "No data available" and the default hint', () => {
  render(<SearchableList renderItem={() => null} />);
  expect(screen.getByText('No data available')).toBeTruthy();
  expect(screen.getByPlaceholderText('Search ...')).toBeTruthy();
});
