// The letters kept on a phone: where their files lie, that backups leave them out, and that a
// withdrawn letter and a sign-out remove them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { phone } from '../../../testing/phoneFiles';
import type { CheckedDocument } from '../../../platform/document/fetch.types';
import type { DocumentBody } from '../../../platform/document/fetch.native';
import type { DocumentBody as WebBody } from '../../../platform/document/fetch';
import { keptLetterFiles } from '../../../platform/keptLetters/files.native';
import { forgetKeptLetters, keepLetter, readKeptLetters, recordChecks } from '../keptLetters';

const { dirs } = ReactNativeBlobUtil.fs;
const ios = Platform.OS === 'ios';
const CODE = 'PSPT-98XM-B62N-GCT4-0WRC-H08P-J6K2-STEX';
const ADDRESS = `https://ibantar.example/verifikasi/${CODE}`;
const PDF = Buffer.from(`%PDF-1.7\n1 0 obj << /A << /S /URI /URI (${ADDRESS}) >> >>\n%%EOF\n`);

let held = 0;
/**
 * A checked letter in the cache, as the phone's fetch leaves it (typed as the browser's: the type
 * checker reads the platform index, the phone resolves the native twin).
 */
function checked(): CheckedDocument<WebBody> {
  const path = `${dirs.CacheDir}/documents/${++held}/00000123.pdf`;
  phone.folders.add(path.slice(0, path.lastIndexOf('/')));
  phone.files.set(path, PDF);
  const body: DocumentBody = { path };
  return { name: '00000123.pdf', size: PDF.length, body: body as unknown as WebBody };
}

const root = ios
  ? '/var/mobile/Containers/Data/Application/5A1E0C1B/Library/letters'
  : '/data/user/0/go.id.ibantar/files/letters';
const record = { id_pdln: 42, no_register: '123' };

beforeEach(() => AsyncStorage.clear());

test('a kept letter lies in the app’s private storage, out of backups, with its code read from its QR link', async () => {
  expect(await keepLetter('7', record, checked(), 1000)).toBe('kept');
  expect(phone.files.get(`${root}/7/42.pdf`)).toEqual(PDF);
  // iOS: Library (not Documents, which Files shows) marked to stay out of backups; Android's call
  // never settles and is not made: the app allows no backup at all.
  expect([...phone.excludedFromBackup]).toEqual(ios ? [root] : []);
  expect(await readKeptLetters('7')).toEqual([
    { id: '42', no_register: '123', code: CODE, address: ADDRESS, keptAt: 1000 },
  ]);
  expect(await keptLetterFiles.open('7', '42')).toBe(`file://${root}/7/42.pdf`);
  // A second download replaces the copy (iOS refuses to copy over a file).
  expect(await keepLetter('7', record, checked(), 2000)).toBe('kept');
  expect((await readKeptLetters('7')).map((l) => l.keptAt)).toEqual([2000]);
});

test.each([
  ['valid', false, true],
  ['no_longer_approved', false, true],
  ['withdrawn', true, false],
  ['superseded', true, false],
] as const)('a check answering %s: removed %s, file kept %s', async (state, removed, file) => {
  await keepLetter('7', record, checked(), 1000);
  const [letter] = await recordChecks('7', { '42': state }, 5000);
  expect(letter.check).toEqual({ state, at: 5000 });
  expect(letter.removed ?? false).toBe(removed);
  expect(phone.files.has(`${root}/7/42.pdf`)).toBe(file);
  expect(await keptLetterFiles.open('7', '42')).toBe(file ? `file://${root}/7/42.pdf` : null);
});

test('sign-out removes every account’s letters and their list', async () => {
  await keepLetter('7', record, checked());
  await keepLetter('8', { id_pdln: 5, no_register: '9' }, checked());
  await forgetKeptLetters();
  expect([...phone.files.keys()].filter((p) => p.startsWith(root))).toEqual([]);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('a letter that cannot be copied is not listed', async () => {
  const missing = { ...checked(), body: { path: `${dirs.CacheDir}/gone.pdf` } as never };
  expect(await keepLetter('7', record, missing)).toBe('failed');
  expect(await readKeptLetters('7')).toEqual([]);
});
