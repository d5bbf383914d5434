import { fileMatch, findLetterCode, readLetterCheck } from '../letterCheckRules';

const CODE = 'SZ8R-B5HD-VKGF-MJV2-62V2-J4PQ-PGXT-V0FC';

test.each([
  ['a scanned address', `https://ibantar.example.id/verifikasi/${CODE}`, CODE],
  [
    'a letter text with the code and the address',
    `Kode verifikasi ${CODE} http://h:1/verifikasi/${CODE}`,
    CODE,
  ],
  ['a letter text with the code only', `Kode verifikasi\n${CODE}\nKeaslian`, CODE],
  ['a text without a code', 'Surat izin 00000123', null],
  ['a code with a group missing', 'SZ8R-B5HD-VKGF-MJV2-62V2-J4PQ-PGXT', null],
])('%s gives %p', (_what, text, code) => {
  expect(findLetterCode(text)).toBe(code);
});

test.each([
  ['a valid letter', { state: 'valid', no_register: '00000123', sha256: 'ab' }, 'valid'],
  ['a withdrawn one', { state: 'withdrawn', tanggal_dicabut: '2024-07-01' }, 'withdrawn'],
  ['a superseded one', { state: 'superseded', tanggal_diganti: '2024-07-20' }, 'superseded'],
  ['one no longer approved', { state: 'no_longer_approved' }, 'no_longer_approved'],
  ['an unknown code, with stray fields dropped', { state: 'unknown', no_register: 'x' }, 'unknown'],
])('%s is read', (_what, data, state) => {
  const read = readLetterCheck(data);
  expect(read?.state).toBe(state);
  if (state === 'unknown') expect(read).toEqual({ state: 'unknown' });
});

test.each([null, 'text', { state: 'genuine' }, { status: false, message: 'x' }, []])(
  'an answer %p is no answer',
  (data) => {
    expect(readLetterCheck(data)).toBeNull();
  },
);

const ISSUED = { state: 'valid', sha256: 'ab'.repeat(32) } as const;
test.each([
  ['the same bytes', ISSUED, { sha256: 'ab'.repeat(32) }, 'same'],
  ['the same digest in capitals', ISSUED, { sha256: 'AB'.repeat(32) }, 'same'],
  ['other bytes', ISSUED, { sha256: 'ac'.repeat(32) }, 'altered'],
  [
    'other bytes of a withdrawn letter',
    { ...ISSUED, state: 'withdrawn' },
    { sha256: '00' },
    'altered',
  ],
  ['a file the platform could not hash', ISSUED, { sha256: null }, 'unhashed'],
  ['no file (a typed or scanned code)', ISSUED, undefined, null],
  ['an unknown code', { state: 'unknown' }, { sha256: 'ab'.repeat(32) }, null],
] as const)('a file with %s is %p', (_what, letter, file, match) => {
  expect(fileMatch(letter, file)).toBe(match);
});
