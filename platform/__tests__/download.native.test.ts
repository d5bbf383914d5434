import { PermissionsAndroid, Platform } from 'react-native';
import { json, startRecordingServer, type Recorded } from '../../testing/recordingServer';

// The file module of react-native-blob-util does not exist under jest. This stand-in fetches over
// real HTTP and keeps files in memory, with the storage rules of the phone it plays:
//  - the app's cache and documents folders are always writable;
//  - shared storage by path (/sdcard) needs the granted write permission up to Android 9, is
//    closed to the app on Android 10 (no legacy-storage flag), and from Android 11 on takes the
//    files the app creates itself;
//  - the media store's Downloads collection exists from Android 10 on.
// What a person finds in Downloads is the media store's entries plus the files under /sdcard.
const mockFiles = new Map<string, Buffer>();
const mockFolders = new Set<string>();
const mockMediaStore = new Map<string, Buffer>();
const mockScanned: string[] = [];
const mockPhone = { os: 'android', level: 34, granted: false };

jest.mock('react-native-blob-util', () => {
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const writable = (path: string) => {
    if (!path.startsWith('/sdcard/')) return true;
    if (mockPhone.os !== 'android') return false;
    if (mockPhone.level < 29) return mockPhone.granted;
    return mockPhone.level > 29;
  };
  const write = (path: string, bytes: Buffer) => {
    if (!writable(path)) throw new Error(`EACCES: ${path}`);
    if (!mockFolders.has(parent(path))) throw new Error(`ENOENT: ${parent(path)}`);
    mockFiles.set(path, bytes);
  };
  const blob = {
    config: (options: { path: string }) => ({
      fetch: async (method: string, url: string, headers: Record<string, string>) => {
        const response = await fetch(url, { method, headers: Object.entries(headers) });
        write(options.path, Buffer.from(await response.arrayBuffer()));
        const answered = Object.fromEntries(response.headers);
        return { info: () => ({ status: response.status, headers: answered }) };
      },
    }),
    MediaCollection: {
      copyToMediaStore: async (
        file: { name: string; parentFolder: string; mimeType: string },
        collection: string,
        path: string,
      ) => {
        if (mockPhone.os !== 'android' || mockPhone.level < 29) throw new Error('no media store');
        if (collection !== 'Download' || file.mimeType !== 'application/pdf')
          throw new Error(`unexpected entry ${collection} ${file.mimeType}`);
        const entry = `Download/${file.parentFolder}/${file.name}`;
        mockMediaStore.set(entry, mockFiles.get(path)!);
        return `content://media/external/downloads/${mockMediaStore.size}`;
      },
    },
    fs: {
      dirs: { DownloadDir: '/sdcard/Download', DocumentDir: '/app/Documents', CacheDir: '/cache' },
      exists: async (path: string) => mockFiles.has(path) || mockFolders.has(path),
      isDir: async (path: string) => mockFolders.has(path),
      stat: async (path: string) => ({ size: mockFiles.get(path)!.length }),
      mkdir: async (path: string) => {
        if (!writable(path)) throw new Error(`EACCES: ${path}`);
        for (let p = path; p.length > 1; p = parent(p)) mockFolders.add(p);
      },
      cp: async (src: string, dest: string) => {
        write(dest, mockFiles.get(src)!);
        return true;
      },
      slice: async (src: string, dest: string, start: number, end: number) => {
        write(dest, mockFiles.get(src)!.subarray(start, end));
        return dest;
      },
      readFile: async (path: string) => [...mockFiles.get(path)!],
      unlink: async (path: string) => {
        for (const key of [...mockFiles.keys()])
          if (key === path || key.startsWith(`${path}/`)) mockFiles.delete(key);
        for (const key of [...mockFolders])
          if (key === path || key.startsWith(`${path}/`)) mockFolders.delete(key);
      },
      scanFile: async (pairs: { path: string }[]) => {
        mockScanned.push(...pairs.map((p) => p.path));
      },
    },
  };
  return { __esModule: true, default: blob };
});
jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const PDF = Buffer.from('%PDF-1.7\n%%EOF\n');
// Longer than the trailer window, with a line end after the trailer as writers leave one.
const LONG_PDF = Buffer.concat([
  Buffer.from('%PDF-1.7\n'),
  Buffer.alloc(3000, 0x20),
  Buffer.from('\n%%EOF\r\n'),
]);
const STORED = { token_type: 'Bearer', access_token: 'stored-token' };
const server = startRecordingServer((req, res) => {
  if (req.url.includes('id_pdln=1')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    return res.end(PDF);
  }
  if (req.url.includes('id_pdln=html')) {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    return res.end('<html>Gateway</html>');
  }
  if (req.url.includes('id_pdln=cut')) {
    // A whole HTTP answer whose document was cut short upstream: it starts right, has no trailer.
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    return res.end(LONG_PDF.subarray(0, 1308));
  }
  if (req.url.includes('id_pdln=short')) {
    // Fewer bytes than the answer announced: the connection ended early.
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(PDF.length + 40),
    });
    res.write(PDF);
    return res.destroy();
  }
  if (req.url.includes('id_pdln=long')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    return res.end(LONG_PDF);
  }
  return json(res, 404, { status: false, message: 'Data tidak ditemukan.' });
});

let srv: Awaited<typeof server>;
beforeAll(async () => {
  srv = await server;
});
afterAll(() => srv.close());

const { downloadDocument } = require('../download.native') as typeof import('../download.native');
const alert = (require('../alert') as { showAlert: jest.Mock }).showAlert;

// Each preset plays its own platform: the Android cases run under the Android preset (at the
// API level each case names), the iOS ones under the iOS preset.
const android = Platform.OS === 'android';
const onAndroid = android ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

const request = jest.spyOn(PermissionsAndroid, 'request');
beforeAll(() => {
  if (android)
    Object.defineProperty(Platform, 'Version', { get: () => mockPhone.level, configurable: true });
});
beforeEach(() => {
  Object.assign(mockPhone, { os: Platform.OS, level: android ? 34 : 17, granted: false });
  mockFiles.clear();
  mockFolders.clear();
  mockFolders.add('/cache');
  mockFolders.add('/app/Documents');
  mockFolders.add('/sdcard/Download');
  mockMediaStore.clear();
  mockScanned.length = 0;
  alert.mockReset();
  request.mockReset();
  request.mockImplementation(async () => {
    mockPhone.granted = true;
    return 'granted';
  });
  srv.requests.length = 0;
});

const url = (id: string) => `${srv.origin}/korven_mobile/1.0/api/mobile/download?id_pdln=${id}`;
const download = (id = '1', namePart: unknown = '123') =>
  downloadDocument({ url: url(id), namePart, token: STORED });

/** The PDFs a person finds in the shared Downloads, by their place under it. */
function inDownloads(): Map<string, Buffer> {
  const found = new Map(mockMediaStore);
  for (const [path, bytes] of mockFiles)
    if (path.startsWith('/sdcard/Download/') && path.endsWith('.pdf'))
      found.set(path.replace('/sdcard/', ''), bytes);
  return found;
}
const documents = () => [...mockFiles.keys()].filter((k) => k.startsWith('/app/Documents/'));
const leftInCache = () => [...mockFiles.keys()].filter((k) => k.startsWith('/cache/'));

async function atStamp<T>(run: () => Promise<T>): Promise<T> {
  jest.useFakeTimers({ now: 1700000000123, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  try {
    return await run();
  } finally {
    jest.useRealTimers();
  }
}

onAndroid.each([
  ['Android 9', 28, true],
  ['Android 10', 29, false],
  ['Android 14', 34, false],
])('on %s', (_phone, level, asks) => {
  beforeEach(() => {
    mockPhone.level = level;
  });

  test(`the whole letter lands in Downloads in a stamp folder of its own${asks ? ', after the write permission' : ', with no permission asked'}`, async () => {
    await expect(download()).resolves.toBe('saved');
    const found = inDownloads();
    expect([...found.keys()]).toEqual([
      expect.stringMatching(/^Download\/pdf_\d{13}\/api\/mobile\/00000123\.pdf$/),
    ]);
    expect([...found.values()][0].equals(PDF)).toBe(true);
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(leftInCache()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    // The legacy folder is written by path; the media scanner is told so the file shows at once.
    if (asks) expect(mockScanned).toEqual([[...mockFiles.keys()].find((k) => k.endsWith('.pdf'))]);
  });

  test.each([
    ['an error answer', '404'],
    ['a 200 answer that is no PDF', 'html'],
    ['a PDF cut off before its trailer', 'cut'],
    ['an answer shorter than it announced', 'short'],
  ])('%s keeps nothing and shows nothing itself', async (_case, id) => {
    await expect(download(id)).resolves.toBe('failed');
    expect(inDownloads().size).toBe(0);
    expect([...mockFolders].filter((f) => f.includes('pdf_'))).toEqual([]);
    expect(leftInCache()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});

test('a document longer than the trailer window is read at both ends and kept whole', async () => {
  await expect(download('long')).resolves.toBe('saved');
  const kept = android ? [...inDownloads().values()] : documents().map((p) => mockFiles.get(p)!);
  expect(kept).toHaveLength(1);
  expect(kept[0].equals(LONG_PDF)).toBe(true);
  // The download and the scratch copies of its head and tail are gone from the cache.
  expect(leftInCache()).toEqual([]);
});

test('sends the GET with the six headers in order and the stored token', async () => {
  await download();
  const [req] = srv.requests as Recorded[];
  const six = [
    'authorization',
    'accept',
    'content-type',
    'x-api-key',
    'client_secret',
    'consumer_key',
  ];
  expect(req.headerOrder.filter((h) => six.includes(h))).toEqual(six);
  expect(req.headers.authorization).toBe('Bearer stored-token');
});

onAndroid('on Android', () => {
  test('two presses at the same moment give two letters in two folders', async () => {
    const outcomes = await atStamp(() => Promise.all([download(), download()]));
    expect(outcomes).toEqual(['saved', 'saved']);
    expect(inDownloads().size).toBe(2);
  });

  test('a letter the media store will not take is a failure, and the cache is cleared', async () => {
    const blob = jest.requireMock('react-native-blob-util').default;
    const copy = jest
      .spyOn(blob.MediaCollection, 'copyToMediaStore')
      .mockRejectedValueOnce(new Error('File could not be created'));
    try {
      await expect(download()).resolves.toBe('failed');
    } finally {
      copy.mockRestore();
    }
    expect(inDownloads().size).toBe(0);
    expect(leftInCache()).toEqual([]);
  });

  describe('the storage permission on Android 9', () => {
    test.each([
      ['refused', 'denied'],
      ['never to be asked again', 'never_ask_again'],
      ['not to be asked (the request fails)', 'throws'],
    ])('%s: nothing is sent and nothing shown', async (_case, answer) => {
      mockPhone.level = 28;
      request.mockImplementation(async () => {
        if (answer === 'throws') throw new Error('no activity');
        return answer as 'denied';
      });
      await expect(download()).resolves.toBe('refused');
      expect(request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE', {
        title: 'TARVOS App File Permission',
        message: 'TARVOS App needs access to your File ',
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      });
      expect(srv.requests).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
    });
  });
});

onIos('on iOS', () => {
  test('the letter goes to the top of the documents folder, the one Files shows, asking nothing', async () => {
    await expect(download()).resolves.toBe('saved');
    expect(documents()).toEqual(['/app/Documents/00000123.pdf']);
    expect(mockFiles.get('/app/Documents/00000123.pdf')!.equals(PDF)).toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(leftInCache()).toEqual([]);
  });

  test('a second download of the same letter keeps the first', async () => {
    await download();
    await download();
    expect(documents()).toEqual(['/app/Documents/00000123.pdf', '/app/Documents/00000123 (2).pdf']);
  });

  test('an error answer leaves nothing in Files', async () => {
    await expect(download('404')).resolves.toBe('failed');
    expect(documents()).toEqual([]);
    expect(leftInCache()).toEqual([]);
  });
});
