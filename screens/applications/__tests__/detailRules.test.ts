import {
  activityOf,
  dashValue,
  historyOf,
  historyParam,
  participantRows,
  registerValue,
} from '../detailRules';

test.each([
  ['a text', 'Biro Hukum', 'Biro Hukum', 'Biro Hukum'],
  ['a number (not padded)', 42, '42', '42'],
  ['null', null, '-', '-'],
  ['the text "undefined"', 'undefined', '-', '-'],
  ['an absent field', undefined, '', ''],
  ['a record', { a: 1 }, '-', '-'],
])('%s: dash rule %p, register %p', (_case, value, dashed, register) => {
  expect(dashValue(value)).toBe(dashed);
  expect(registerValue(value)).toBe(register);
});

test.each([
  ['12345', '00012345'],
  ['20240608', '20240608'],
  ['2024060012', '2024060012'],
  ['', '00000000'],
])('register %p shows %p', (value, shown) => {
  expect(registerValue(value)).toBe(shown);
});

test.each([
  ['2024-03-05 09:15:00', '05 Mar 2024'],
  ['2024-12-31', '31 Dec 2024'],
  ['0000-00-00 00:00:00', '-'],
  ['', '-'],
  [null, '-'],
  ['2024-02-30', '-'],
  ['kemarin', '-'],
])('history date %p shows %p', (submit_date, shown) => {
  expect(historyOf([{ level: 'Pemohon', submit_date, aksi: 'a', note: 'n' }])[0].date).toBe(shown);
});

test('history: the entries in order; null, a text or broken entries do not break it', () => {
  const three = [1, 2, 3].map((n) => ({
    level: `L${n}`,
    submit_date: `2024-01-0${n} 10:00:00`,
    aksi: `A${n}`,
    note: `N${n}`,
  }));
  expect(historyOf(three).map((e) => e.level)).toEqual(['L1', 'L2', 'L3']);
  expect(historyOf(three)[2]).toEqual({ level: 'L3', date: '03 Jan 2024', aksi: 'A3', note: 'N3' });
  expect(historyOf(null)).toEqual([]);
  expect(historyOf('<html>')).toEqual([]);
  expect(historyOf([null, { level: { x: 1 }, note: null }])).toEqual([
    { level: '', date: '-', aksi: '', note: '' },
    { level: '', date: '-', aksi: '', note: '' },
  ]);
  expect(historyParam(null)).toEqual([]);
  expect(historyParam(three)).toBe(three);
});

test.each([
  ['null', null, null],
  ['a text', 'none', null],
  [
    'a record',
    {
      nama_kegiatan: 'Forum',
      tgl_mulai_kegiatan: '2024-07-18',
      tgl_akhir_kegiatan: '2024-07-22 00:00:00',
    },
    { nama: 'Forum', mulai: '18 Jul 2024', akhir: '22 Jul 2024' },
  ],
  [
    'a record with unreadable dates',
    { nama_kegiatan: 'Forum' },
    { nama: 'Forum', mulai: '-', akhir: '-' },
  ],
])('activity from %s', (_case, kegiatan, shown) => {
  expect(activityOf(kegiatan)).toEqual(shown);
});

test.each([
  ['absent', undefined, null],
  ['null', null, null],
  ['empty', [], []],
  [
    'a list with a null name',
    [{ peserta: { nama_peserta: 'Siti' } }, { peserta: { nama_peserta: null } }],
    ['1. Siti', '2. -'],
  ],
  [
    'a record of members',
    { a: { peserta: { nama_peserta: 'Agus' } }, b: { peserta: { nama_peserta: 'undefined' } } },
    ['1. Agus', '2. -'],
  ],
  ['a member without its nested record', [{ nama_peserta: 'Dewi' }, null], ['1. -', '2. -']],
])('participants %s', (_case, peserta, rows) => {
  expect(participantRows(peserta)).toEqual(rows);
});
