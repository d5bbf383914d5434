import { Dimensions } from 'react-native';
import { MoneyConvert, Scale } from '../scale';

describe('Scale', () => {
  const setWidth = (width: number) =>
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [350, 16, 16],
    [420, 16, 19.2],
    [700, 16, 32],
    [420, 0, 0],
    [420, 350, 420],
    [700, -5, -10],
  ])('window %d, size %d → %d', (width, size, expected) => {
    setWidth(width);
    expect(Scale(size)).toBeCloseTo(expected, 10);
  });

  test('asks the window at every call', () => {
    setWidth(350);
    expect(Scale(10)).toBe(10);
    setWidth(700);
    expect(Scale(10)).toBe(20);
  });
});

describe('MoneyConvert', () => {
  test.each([
    [1500000, 'Rp. 1,500,000.00'],
    ['2500.5', 'Rp. 2,500.50'],
    [0, 'Rp. 0.00'],
    [-1234.5, 'Rp. -1,234.50'],
    ['', 'Rp. 0.00'],
    [null, 'Rp. 0.00'],
    [999, 'Rp. 999.00'],
    [1000, 'Rp. 1,000.00'],
    [2500000, 'Rp. 2,500,000.00'],
    ['1500000.5', 'Rp. 1,500,000.50'],
    [1.005, 'Rp. 1.01'],
    [-0.005, 'Rp. -0.01'],
    [1234567.891, 'Rp. 1,234,567.89'],
    [undefined, 'Rp. NaN'],
    ['12ab', 'Rp. NaN'],
    ['1,500', 'Rp. NaN'],
  ])('%p → %s', (amount, expected) => {
    expect(MoneyConvert(amount)).toBe(expected);
  });
});
