import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { phone } from '../../../testing/phoneFiles';
import type { CheckedDocument } from '../fetch.types';
import type { DocumentBody } from '../fetch.native';
import { saveDocument } from '../save.native';

// Where the phone puts a checked letter, beyond the outcomes the screens' tables show.

const PDF = Buffer.from('%PDF-1.7\n%%EOF\n');
const { dirs } = ReactNativeBlobUtil.fs;
const android = Platform.OS === 'android';
const onAndroid = android ? describe : describe.skip;
const onIos = android ? describe.skip : describe;

let held = 0;
/** A checked letter in the cache, as the fetch leaves it. */
function checked(name = '00000123.pdf'): CheckedDocument<DocumentBody> {
  const folder = `${dirs.CacheDir}/documents/${++held}`;
  phone.folders.add(folder);
  phone.files.set(`${folder}/${name}`, PDF);
  return { name, size: PDF.length, body: { path: `${folder}/${name}` } };
}

const atLevel = (level: number) =>
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
const byPath = () => [...phone.files.keys()].filter((k) => k.startsWith(dirs.LegacyDownloadDir));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

onAndroid('on Android', () => {
  test.each([28, 29, 34])(
    'at API %i each save gets a stamp folder of its own, also two at one moment',
    async (level) => {
      atLevel(level);
      phone.storageGranted = true;
      jest.useFakeTimers({ now: 1700000000123, doNotFake: ['nextTick', 'setImmediate'] });
      const outcomes = await Promise.all([saveDocument(checked()), saveDocument(checked())]);
      expect(outcomes).toEqual([{ outcome: 'saved' }, { outcome: 'saved' }]);
      const places = level < 29 ? byPath() : [...phone.mediaStore.keys()];
      const root = level < 29 ? dirs.LegacyDownloadDir : 'Download';
      const shape = new RegExp(`^${root}/pdf_(\\d+)/api/mobile/00000123\\.pdf$`);
      const stamps = places.map((p) => Number(shape.exec(p)?.[1]));
      // No earlier than the moment plus half its second of the minute (second 20), and apart.
      expect(stamps).toHaveLength(2);
      for (const stamp of stamps) expect(stamp).toBeGreaterThanOrEqual(1700000000133);
      expect(new Set(stamps).size).toBe(2);
    },
  );

  test('a media store that will not take the letter is a failure', async () => {
    atLevel(34);
    jest
      .spyOn(ReactNativeBlobUtil.MediaCollection, 'copyToMediaStore')
      .mockRejectedValueOnce(new Error('File could not be created'));
    await expect(saveDocument(checked())).resolves.toEqual({
      outcome: 'failed',
      reason: 'not-written',
    });
    expect(phone.mediaStore.size).toBe(0);
  });

  test('below Android 10 a copy that fails leaves no folder behind', async () => {
    atLevel(28);
    phone.storageGranted = true;
    const letter = checked();
    phone.files.delete(letter.body.path);
    await expect(saveDocument(letter)).resolves.toEqual({
      outcome: 'failed',
      reason: 'not-written',
    });
    expect([...phone.folders].filter((f) => f.startsWith(`${dirs.LegacyDownloadDir}/`))).toEqual(
      [],
    );
  });

  test('below Android 10 a media scanner that fails leaves the whole letter saved', async () => {
    atLevel(28);
    phone.storageGranted = true;
    jest.spyOn(ReactNativeBlobUtil.fs, 'scanFile').mockRejectedValueOnce(new Error('scanner gone'));
    await expect(saveDocument(checked())).resolves.toEqual({ outcome: 'saved' });
    expect(byPath().map((p) => phone.files.get(p)!.equals(PDF))).toEqual([true]);
  });
});

onIos('on iOS', () => {
  test('a second save of the same letter keeps the first, under a name of its own', async () => {
    await saveDocument(checked());
    await saveDocument(checked());
    expect([...phone.files.keys()].filter((k) => k.startsWith(`${dirs.DocumentDir}/`))).toEqual([
      `${dirs.DocumentDir}/00000123.pdf`,
      `${dirs.DocumentDir}/00000123 (2).pdf`,
    ]);
  });
});
