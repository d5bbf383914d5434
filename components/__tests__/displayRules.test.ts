import { displayValue, formatDate, padRegister } from '../displayRules';

test.each([
  ['123', '00000123'],
  ['1', '00000001'],
  ['12345678', '12345678'],
  ['123456789', '123456789'],
  ['PDLN-2024-000123', 'PDLN-2024-000123'],
  [123, '123'],
  [{ no: '123' }, '-'],
  [undefined, '-'],
  [null, '-'],
  ['undefined', '-'],
])('register %p shows %p', (value, shown) => {
  expect(padRegister(value)).toBe(shown);
});

test.each([
  ['2021-03-05', '05 Mar 2021'],
  ['2024-12-31 23:59:59', '31 Dec 2024'],
  ['2024-01-09 08:30', '09 Jan 2024'],
  ['0000-00-00 00:00:00', '-'],
  ['2024-02-30', '-'],
  ['05/03/2021', '-'],
  ['', '-'],
  [undefined, '-'],
  [null, '-'],
  ['undefined', '-'],
])('date %p shows %p', (value, shown) => {
  expect(formatDate(value)).toBe(shown);
});

test.each([
  ['Disetujui', 'Disetujui'],
  [undefined, '-'],
  [null, '-'],
  ['undefined', '-'],
  ['', ''],
  [3, '3'],
  [{ nama: 'Disetujui' }, '-'],
  [['Disetujui'], '-'],
  [true, '-'],
])('status %p shows %p', (value, shown) => {
  expect(displayValue(value)).toBe(shown);
});
