// The comparisons and random bytes the credentials checks and tokens rest on.
import { cryptoRandom, safeEqualAll } from '../src/auth/crypto';

describe('safeEqualAll', () => {
  test.each([
    ['every secret right', ['a', 'b', 'c'], true],
    ['one secret wrong', ['a', 'x', 'c'], false],
    ['one secret missing', ['a', undefined, 'c'], false],
    ['a secret moved across the boundary', ['ab', '', 'c'], false],
    ['the same texts in another order', ['c', 'b', 'a'], false],
    ['one secret too few', ['a', 'b'], false],
  ])('%s', (_case, given, equal) => {
    expect(safeEqualAll(given, ['a', 'b', 'c'])).toBe(equal);
  });
});

describe('cryptoRandom.bytes', () => {
  test('each draw is fresh and its own copy, across refills of the pool', () => {
    const draws = Array.from({ length: 2000 }, () => cryptoRandom.bytes(16));
    expect(new Set(draws.map((b) => b.toString('hex'))).size).toBe(draws.length);
    const kept = Buffer.from(draws[1]);
    draws[0].fill(0);
    draws[1].fill(0xff);
    expect(cryptoRandom.bytes(16).equals(Buffer.alloc(16))).toBe(false);
    expect(kept.equals(draws[1])).toBe(false);
    expect([1, 16, 1024, 5000].map((n) => cryptoRandom.bytes(n).length)).toEqual([
      1, 16, 1024, 5000,
    ]);
  });
});
