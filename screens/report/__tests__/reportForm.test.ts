import {
  asReportAnswer,
  checkNarrative,
  cutZero,
  draftFields,
  initialTampData,
  mergeReport,
  Waktu,
  type ReportAnswer,
} from '../reportForm';

const REQUIRED = '*tidak boleh kosong';

const answer = (peserta: Record<string, unknown>[], pdln: Record<string, unknown> = {}) =>
  asReportAnswer({
    data_pdln: {
      id_pdln: 41,
      id_kegiatan: 7003,
      NamaKegiatan: 'Sidang Komisi',
      id_kota: 12,
      nmkota: 'Seoul',
      StartDate: '2019-03-05',
      EndDate: '2019-03-09',
      no_register: '123',
      path_lampiran_pelaporan: '',
      dokumen: null,
      ...pdln,
    },
    data_peserta: peserta,
  }) as ReportAnswer;

const person = (n: number, extra: Record<string, unknown> = {}) => ({
  id_peserta: 100 + n,
  nama_peserta: `Peserta ${n}`,
  estimasi_awal: 1000 * n,
  realisasi_biaya: 900 * n,
  id_kategori_biaya: n,
  id: 500 + n,
  tujuan_kegiatan: 'tujuan',
  materi_kegiatan: 'materi',
  tindak_lanjut: 'lanjut',
  dampak_recom: 'dampak',
  ...extra,
});

test('a load of three participants fills the record in its order with the answer’s own types', () => {
  const record = mergeReport(
    initialTampData('7'),
    answer([person(1), person(2, { id: undefined }), person(3, { estimasi_awal: '3000.5' })]),
  );
  const fixed = [
    ['counter_peserta', 3],
    ['id_kegiatan', 7003],
    ['id_pdln', 41],
    ['kegiatan_name', 'Sidang Komisi'],
    ['id_kota', 12],
    ['id_kategori_biaya', 1],
    ['StartDate', '2019-03-05'],
    ['EndDate', '2019-03-09'],
    ['tujuan_kegiatan', 'tujuan'],
    ['materi_kegiatan', 'materi'],
    ['tindak_lanjut', 'lanjut'],
    ['dampak_recom', 'dampak'],
    ['id_user', '7'],
    ['device', 'mobile'],
  ];
  const six = (n: number, estimate: unknown, idRealisasi: unknown) => [
    [`id_peserta_${n}`, 100 + n],
    [`biaya_estimasi_${n}`, estimate],
    [`id_kategori_biaya_${n}`, n],
    [`biaya_realisasi_${n}`, 900 * n],
    [`nama_peserta_${n}`, `Peserta ${n}`],
    [`id_realisasi_${n}`, idRealisasi],
  ];
  expect(Object.entries(record)).toEqual([
    ...fixed,
    ...six(1, 1000, 501),
    ...six(2, 2000, null),
    ...six(3, '3000.5', 503),
  ]);
});

test('a reload replaces loaded fields, keeps the others and the order, and drops no old position', () => {
  const first = mergeReport(initialTampData(7), answer([person(1), person(2)]));
  const edited = { ...first, tujuan_kegiatan: 'typed', biaya_realisasi_2: '55' };
  const again = mergeReport(edited, answer([person(1, { tujuan_kegiatan: 'stored' })]));
  expect(Object.keys(again)).toEqual(Object.keys(first));
  expect(again).toMatchObject({
    counter_peserta: 1,
    tujuan_kegiatan: 'stored',
    id_user: 7,
    device: 'mobile',
    biaya_realisasi_2: '55',
  });
});

test.each([
  [{ data_pdln: {}, data_peserta: [] }],
  [{ data_pdln: {} }],
  [{ data_peserta: [{}] }],
  [{ data_pdln: null, data_peserta: [{}] }],
  [{ data_pdln: {}, data_peserta: [null] }],
  ['<html>'],
  [null],
])('%p is no answer the screen can show', (body) => {
  expect(asReportAnswer(body)).toBeNull();
});

test.each([
  ['123', '00000123'],
  ['12345678', '12345678'],
  ['123456789', '123456789'],
  [123, 123],
  [null, null],
])('cutZero(%p) is %p', (value, shown) => {
  expect(cutZero(value)).toBe(shown);
});

test('Waktu writes both days with English month names', () => {
  expect(Waktu('2019-03-05', '2019-03-09')).toBe('05 Mar 2019 s/d 09 Mar 2019');
  expect(Waktu('2024-12-31 00:00:00', '2025-01-02')).toBe('31 Dec 2024 s/d 02 Jan 2025');
});

describe('the narrative check', () => {
  const filled = {
    tujuan_kegiatan: 'a',
    materi_kegiatan: 'b',
    tindak_lanjut: 'c',
    dampak_recom: 'd',
  };
  const all = {
    tujuan_kegiatan: REQUIRED,
    materi_kegiatan: REQUIRED,
    tindak_lanjut: REQUIRED,
    dampak_recom: REQUIRED,
  };

  test.each([
    [
      'all empty',
      {
        ...filled,
        tujuan_kegiatan: null,
        materi_kegiatan: '',
        tindak_lanjut: undefined,
        dampak_recom: '',
      },
      {},
      false,
      all,
    ],
    [
      'only "Dampak Rekom" empty after a failed check',
      { ...filled, dampak_recom: '' },
      all,
      false,
      all,
    ],
    ['one space is filled', { ...filled, materi_kegiatan: ' ' }, {}, true, {}],
    ['all filled keeps old errors for the caller to clear', filled, all, true, all],
  ])('%s', (_case, record, before, passed, after) => {
    expect(checkNarrative(record, before)).toEqual({ passed, errors: after });
  });
});

test('draft fields are texts: numbers as digits, null and absent values as "null"', () => {
  expect(
    draftFields({ a: 3, b: null, c: 'x y', d: undefined, e: 2500.5, f: '', g: false }),
  ).toEqual([
    ['a', '3'],
    ['b', 'null'],
    ['c', 'x y'],
    ['d', 'null'],
    ['e', '2500.5'],
    ['f', ''],
    ['g', 'false'],
  ]);
});
