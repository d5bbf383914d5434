import { Alert, PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { settings } from '../../../services/settings';
import { letterPdf } from '../../../testing/letterPdf';
import { phone } from '../../../testing/phoneFiles';
import { startRecordingServer } from '../../../testing/recordingServer';
import { closeSheet, shareSheet, sheetOpens } from '../../../testing/shareSheet';
import {
  LETTER_SAVED,
  downloadDocument,
  shareDocument,
  type DocumentOutcome,
  type DocumentUse,
} from '../documentActions';

// Saving and sharing a letter on each phone, end to end below the screen: the real modules of
// platform/document/ over the stand-ins of the file library and the share sheet, against a real
// HTTP server answering a real PDF whole, cut off (with a Content-Length that matches what is
// sent), stalled past the request deadline, or with a 500.

const ERROR = 'Terjadi kesalahan, silahkan coba kembali';
const STORED = { token_type: 'Bearer', access_token: 'stored-token' };
let PDF: Buffer;
let stallStarted: () => void = () => undefined;

const server = startRecordingServer((req, res) => {
  const id = new URL(req.url, 'http://service').searchParams.get('id_pdln');
  const pdf = (body: Buffer, length = body.length) =>
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': length });
  if (id === 'whole') {
    pdf(PDF);
    return res.end(PDF);
  }
  if (id === 'cut') {
    const cut = PDF.subarray(0, 1308);
    pdf(cut);
    return res.end(cut);
  }
  if (id === 'stalled') {
    pdf(PDF);
    res.write(PDF.subarray(0, 1024));
    return stallStarted(); // and never ends
  }
  res.writeHead(500, { 'Content-Type': 'text/html' });
  res.end('<html>Internal Server Error</html>');
});
let srv: Awaited<typeof server>;
beforeAll(async () => {
  PDF = await letterPdf();
  srv = await server;
});
afterAll(() => srv.close());

const { dirs } = ReactNativeBlobUtil.fs;
const android = Platform.OS === 'android';
// Each preset plays its own platform; the Android one at each level named.
const PHONES: [string, number | null][] = android
  ? [
      ['Android 9', 28],
      ['Android 10', 29],
      ['Android 14', 34],
    ]
  : [['iOS', null]];

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
    phone.storageGranted = true;
    return 'granted';
  });
  srv.requests.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const letter = (id: string): DocumentUse => ({
  url: `${srv.origin}/korven_mobile/1.0/api/mobile/download?id_pdln=${id}`,
  namePart: '123',
  token: STORED,
  saved: LETTER_SAVED,
});

/** Runs the action; a stalled answer is left until the deadline has passed on the fake clock. */
async function run(action: (letter: DocumentUse) => Promise<DocumentOutcome>, id: string) {
  if (id !== 'stalled') return action(letter(id));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const underWay = new Promise<void>((resolve) => (stallStarted = resolve));
  const outcome = action(letter(id));
  await underWay;
  jest.advanceTimersByTime(settings.requestTimeoutMs);
  return outcome;
}

const seen = () =>
  alerts.mock.calls.map(([title, message]) => [title, message].filter(Boolean).join(' | '));

/** Where a person finds the letter (stamp folders shown as `pdf_#`), each holding the whole PDF. */
function found(): string[] {
  const places: [string, Buffer][] = [...phone.mediaStore].map(([entry, bytes]) => [
    `media store: ${entry}`,
    bytes,
  ]);
  for (const [path, bytes] of phone.files) {
    if (android && path.startsWith(`${dirs.LegacyDownloadDir}/`))
      places.push([`by path: ${path.slice(dirs.LegacyDownloadDir.length - 8)}`, bytes]);
    if (path.startsWith(`${dirs.DocumentDir}/`))
      places.push([`Files: ${path.slice(dirs.DocumentDir.length + 1)}`, bytes]);
    // The app's own Downloads folder goes with the app and no Downloads app shows it.
    if (path.startsWith(`${dirs.DownloadDir}/`)) places.push([`app's own: ${path}`, bytes]);
  }
  for (const [, bytes] of places) expect(bytes.equals(PDF)).toBe(true);
  return places.map(([place]) => place.replace(/pdf_\d+/, 'pdf_#'));
}

const LETTER = 'pdf_#/api/mobile/00000123.pdf';
const SAVED_AT: Record<string, string[]> = {
  'Android 9': [`by path: Download/${LETTER}`],
  'Android 10': [`media store: Download/${LETTER}`],
  'Android 14': [`media store: Download/${LETTER}`],
  iOS: ['Files: 00000123.pdf'],
};

const leftInCache = () => [...phone.files.keys()].filter((k) => k.startsWith(`${dirs.CacheDir}/`));

describe.each(PHONES)('on %s', (phoneName, level) => {
  beforeEach(() => {
    if (level !== null)
      Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
  });

  test.each([
    ['a whole letter', 'whole', 'saved', ['Success Downloaded']],
    ['a letter cut off in transit', 'cut', 'failed', [ERROR]],
    ['an answer stalled past the request deadline', 'stalled', 'failed', [ERROR]],
    ['a 500 answer', '500', 'failed', [ERROR]],
  ])('"Unduh" of %s ends %p and the person sees %p', async (_case, id, outcome, shown) => {
    await expect(run(downloadDocument, id)).resolves.toBe(outcome);
    expect(seen()).toEqual(shown);
    expect(found()).toEqual(outcome === 'saved' ? SAVED_AT[phoneName] : []);
    // The old public folder is written by path: the media scanner is told, so it shows at once.
    expect(phone.scanned).toEqual(
      level !== null && level < 29 && outcome === 'saved'
        ? [[...phone.files.keys()].find((k) => k.startsWith(dirs.LegacyDownloadDir))]
        : [],
    );
    expect(PermissionsAndroid.request).toHaveBeenCalledTimes(level !== null && level < 29 ? 1 : 0);
    expect(srv.requests).toHaveLength(1);
    expect(leftInCache()).toEqual([]);
  });

  test.each([
    ['a whole letter, sent on from the sheet', 'whole', 'sends', 'shared', [], true],
    ['a whole letter, the sheet closed unshared', 'whole', 'waits', 'shared', [], true],
    ['a letter cut off in transit', 'cut', 'sends', 'failed', [ERROR], false],
    ['an answer stalled past the request deadline', 'stalled', 'sends', 'failed', [ERROR], false],
    ['a 500 answer', '500', 'sends', 'failed', [ERROR], false],
    ['a whole letter with no share sheet', 'whole', 'none', 'saved', ['Success Downloaded'], false],
    ['a cut-off letter with no share sheet', 'cut', 'none', 'failed', [ERROR], false],
    [
      'a whole letter, the sheet not opening',
      'whole',
      'fails',
      'saved',
      ['Success Downloaded'],
      false,
    ],
  ] as const)(
    '"Bagikan" of %s ends %p and the person sees %p',
    async (_case, id, person, outcome, shown, sheetHadIt) => {
      shareSheet.built = person !== 'none';
      shareSheet.presentable = person !== 'fails';
      shareSheet.closesAtOnce = person !== 'waits';
      const shared = run(shareDocument, id);
      if (person === 'waits') {
        // The copy stays while the sheet is open, and goes once the person closes it.
        await sheetOpens();
        expect(leftInCache()).toHaveLength(1);
        closeSheet();
      }
      await expect(shared).resolves.toBe(outcome);
      expect(seen()).toEqual(shown);
      expect(shareSheet.shown.map((s) => s.bytes.equals(PDF))).toEqual(sheetHadIt ? [true] : []);
      if (sheetHadIt) {
        expect(shareSheet.shown[0].path).toMatch(
          new RegExp(`^${dirs.CacheDir}/documents/\\d+/00000123\\.pdf$`),
        );
        expect(shareSheet.shown[0].options).toEqual({
          mimeType: 'application/pdf',
          UTI: 'com.adobe.pdf',
          dialogTitle: '00000123.pdf',
        });
      }
      expect(found()).toEqual(outcome === 'saved' ? SAVED_AT[phoneName] : []);
      // One fetch, also when the share falls back to the download.
      expect(srv.requests).toHaveLength(1);
      expect(leftInCache()).toEqual([]);
    },
  );
});

const onAndroid = android ? describe : describe.skip;

onAndroid('the storage permission on Android 9', () => {
  beforeEach(() => {
    Object.defineProperty(Platform, 'Version', { get: () => 28, configurable: true });
  });

  test.each([
    ['refused', 'denied'],
    ['never to be asked again', 'never_ask_again'],
    ['not to be asked (the request fails)', 'throws'],
  ])('%s: "Unduh" sends nothing and shows nothing', async (_case, answer) => {
    jest.mocked(PermissionsAndroid.request).mockImplementation(async () => {
      if (answer === 'throws') throw new Error('no activity');
      return answer as 'denied';
    });
    await expect(downloadDocument(letter('whole'))).resolves.toBe('cancelled');
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(
      'android.permission.WRITE_EXTERNAL_STORAGE',
      {
        title: 'TARVOS App File Permission',
        message: 'TARVOS App needs access to your File ',
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      },
    );
    expect(srv.requests).toEqual([]);
    expect(seen()).toEqual([]);
  });

  test('refused after a share found no sheet: nothing saved, nothing shown, the copy gone', async () => {
    jest.mocked(PermissionsAndroid.request).mockResolvedValue('denied');
    shareSheet.built = false;
    await expect(shareDocument(letter('whole'))).resolves.toBe('cancelled');
    expect(seen()).toEqual([]);
    expect(found()).toEqual([]);
    expect(leftInCache()).toEqual([]);
  });
});

test('a session record without its token sends nothing and says the download failed', async () => {
  const outcomes = [
    await downloadDocument({ ...letter('whole'), token: null }),
    await shareDocument({ ...letter('whole'), token: undefined }),
  ];
  expect(outcomes).toEqual(['failed', 'failed']);
  expect(seen()).toEqual([ERROR, ERROR]);
  expect(srv.requests).toEqual([]);
});
