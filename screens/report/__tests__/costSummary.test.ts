import { NOT_FILLED, costSummary, readAmount } from '../costSummary';

const peserta = [
  { nama_peserta: 'A', estimasi_awal: 2_500_000 },
  { nama_peserta: 'B', estimasi_awal: '1000000.5' },
];

// Participant 1's record value after: untouched (the loaded number), typed, cleared, non-numeric.
test.each([
  ['untouched', 2_400_000, 240_000_000, 240_000_000 - 250_000_000],
  ['typed', '2600000', 260_000_000, 10_000_000],
  ['typed with decimals', '2500000,75', 250_000_075, 75],
  ['typed as zero', '0', 0, -250_000_000],
  ['non-numeric', '2.500.000', null, null],
  ['letters', 'dua juta', null, null],
])('%s', (_case, value, realisasi, selisih) => {
  const s = costSummary(peserta, { biaya_realisasi_1: value, biaya_realisasi_2: 1_000_000 });
  expect(s.lines[0]).toMatchObject({ n: 1, nama: 'A', estimasi: 250_000_000, realisasi, selisih });
  expect(s.lines[1]).toMatchObject({ estimasi: 100_000_050, realisasi: 100_000_000, selisih: -50 });
  expect(s.totalEstimasi).toBe(350_000_050);
  if (realisasi === null) {
    expect(s.totalRealisasi).toBeNull();
    expect(s.selisih).toBeNull();
  } else {
    expect(s.totalRealisasi).toBe(realisasi + 100_000_000);
    expect(s.selisih).toBe(realisasi + 100_000_000 - 350_000_050);
  }
});

test('sums in hundredths carry no binary-fraction error', () => {
  const s = costSummary([{ estimasi_awal: 0.1 }, { estimasi_awal: 0.2 }], {
    biaya_realisasi_1: '0.1',
    biaya_realisasi_2: '0.2',
  });
  expect([s.totalEstimasi, s.totalRealisasi, s.selisih]).toEqual([30, 30, 0]);
});

test.each([
  [null, 0],
  [' 15 ', 1500],
  ['1e3', null],
  ['-5', null],
  ['1.234', null],
  [{}, null],
  [Number.NaN, null],
])('readAmount(%p) is %p', (value, sen) => {
  expect(readAmount(value)).toBe(sen);
});

test.each([
  ['cleared', ''],
  ['loaded as zero', 0],
  ['loaded as null', null],
])('a realisation %s is not filled in and stays out of the difference', (_case, value) => {
  const s = costSummary(peserta, { biaya_realisasi_1: value, biaya_realisasi_2: 1_200_000 });
  expect(s.lines[0]).toMatchObject({ realisasi: NOT_FILLED, selisih: NOT_FILLED });
  expect(s.totalEstimasi).toBe(350_000_050);
  expect(s.totalRealisasi).toBe(120_000_000);
  expect(s.selisih).toBe(120_000_000 - 100_000_050);
  expect(s.notFilled).toBe(1);
});

test('with nothing filled in there is no total and no difference', () => {
  const s = costSummary(peserta, {});
  expect([s.totalRealisasi, s.selisih, s.notFilled]).toEqual([NOT_FILLED, NOT_FILLED, 2]);
});
