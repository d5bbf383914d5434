import { PermissionsAndroid, Platform } from 'react-native';
import { json, startRecordingServer, type Recorded } from '../../testing/recordingServer';

// The native download manager does not exist under jest: this stand-in fetches over real HTTP
// and keeps mockFiles in memory. Like the manager, it rejects an error answer and writes only into
// mockFolders that already exist.
const mockFiles = new Map<string, Buffer>();
const mockFolders = new Set<string>();
const mockConfigs: Record<string, unknown>[] = [];
jest.mock('react-native-blob-util', () => {
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const blob = {
    config: (options: Record<string, unknown>) => {
      mockConfigs.push(options);
      return {
        fetch: async (method: string, url: string, headers: Record<string, string>) => {
          const response = await fetch(url, { method, headers: Object.entries(headers) });
          const bytes = Buffer.from(await response.arrayBuffer());
          if (!response.ok) throw new Error(`Download manager failed, status ${response.status}`);
          const path = options.path as string;
          if (!mockFolders.has(parent(path))) throw new Error('no such folder');
          mockFiles.set(path, bytes);
          return { info: () => undefined };
        },
      };
    },
    fs: {
      dirs: { DownloadDir: '/sdcard/Download', DocumentDir: '/app/Documents', CacheDir: '/cache' },
      isDir: async (path: string) => mockFolders.has(path),
      mkdir: async (path: string) => {
        for (let p = path; p.length > 1; p = parent(p)) mockFolders.add(p);
      },
      slice: async (src: string, dest: string, start: number, end: number) => {
        mockFiles.set(dest, mockFiles.get(src)!.subarray(start, end));
        return dest;
      },
      readFile: async (path: string) => [...mockFiles.get(path)!],
      unlink: async (path: string) => {
        for (const key of [...mockFiles.keys()])
          if (key === path || key.startsWith(`${path}/`)) mockFiles.delete(key);
        for (const key of [...mockFolders])
          if (key === path || key.startsWith(`${path}/`)) mockFolders.delete(key);
      },
    },
  };
  return { __esModule: true, default: blob };
});
jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const PDF = Buffer.from('%PDF-1.7\n%%EOF\n');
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
  return json(res, 404, { status: false, message: 'Data tidak ditemukan.' });
});

let srv: Awaited<typeof server>;
beforeAll(async () => {
  srv = await server;
});
afterAll(() => srv.close());

const { downloadDocument } = require('../download.native') as typeof import('../download.native');
const alert = (require('../alert') as { showAlert: jest.Mock }).showAlert;

let os: string;
let version: number;
const request = jest.spyOn(PermissionsAndroid, 'request');
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
});
beforeEach(() => {
  os = 'android';
  version = 34;
  mockFiles.clear();
  mockFolders.clear();
  mockConfigs.length = 0;
  alert.mockReset();
  request.mockReset();
  srv.requests.length = 0;
});

const url = (id: string) => `${srv.origin}/korven_mobile/1.0/api/mobile/download?id_pdln=${id}`;
const pdfFiles = () => [...mockFiles.keys()].filter((k) => k.endsWith('.pdf'));

test('hands the GET to the download manager into a stamp folder of its own, with the six headers', async () => {
  jest.useFakeTimers({ now: 1700000000123, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  try {
    await expect(downloadDocument({ url: url('1'), namePart: '123', token: STORED })).resolves.toBe(
      'saved',
    );
  } finally {
    jest.useRealTimers();
  }
  const path = '/sdcard/Download/pdf_1700000000133/api/mobile/00000123.pdf';
  expect(pdfFiles()).toEqual([path]);
  expect(mockFiles.get(path)!.equals(PDF)).toBe(true);
  expect(mockConfigs[0].addAndroidDownloads).toMatchObject({
    useDownloadManager: true,
    notification: true,
    description: 'pdf',
    path,
  });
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
  expect(alert).not.toHaveBeenCalled();
  expect(request).not.toHaveBeenCalled();
});

test.each([
  ['an error answer', '404'],
  ['a 200 answer that is no PDF', 'html'],
])('%s keeps nothing and says it failed', async (_case, id) => {
  await expect(downloadDocument({ url: url(id), namePart: '123', token: STORED })).resolves.toBe(
    'failed',
  );
  expect(pdfFiles()).toEqual([]);
  expect([...mockFolders].filter((f) => f.includes('pdf_'))).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

test('two presses at the same moment give two files in two folders', async () => {
  jest.useFakeTimers({ now: 1700000000123, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  try {
    const outcomes = await Promise.all([
      downloadDocument({ url: url('1'), namePart: '123', token: STORED }),
      downloadDocument({ url: url('1'), namePart: '123', token: STORED }),
    ]);
    expect(outcomes).toEqual(['saved', 'saved']);
  } finally {
    jest.useRealTimers();
  }
  expect(new Set(pdfFiles()).size).toBe(2);
});

describe('storage permission', () => {
  test.each([
    ['Android 9, granted', 28, 'granted', 'saved'],
    ['Android 9, refused', 28, 'denied', 'refused'],
    ['Android 9, never ask again', 28, 'never_ask_again', 'refused'],
    ['Android 9, the request fails', 28, 'throws', 'refused'],
  ])('%s', async (_case, api, answer, outcome) => {
    version = api;
    request.mockImplementation(async () => {
      if (answer === 'throws') throw new Error('no activity');
      return answer as 'granted';
    });
    await expect(downloadDocument({ url: url('1'), namePart: '1', token: STORED })).resolves.toBe(
      outcome,
    );
    expect(request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE', {
      title: 'TARVOS App File Permission',
      message: 'TARVOS App needs access to your File ',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    // A refusal is silent and sends nothing.
    if (outcome === 'refused') {
      expect(srv.requests).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
    }
  });

  test.each([
    ['Android 10', 'android', 29],
    ['Android 13', 'android', 33],
    ['iOS', 'ios', 17],
  ])('%s is not asked', async (_case, platform, api) => {
    os = platform;
    version = api;
    await expect(downloadDocument({ url: url('1'), namePart: '1', token: STORED })).resolves.toBe(
      'saved',
    );
    expect(request).not.toHaveBeenCalled();
    expect(pdfFiles()[0]).toMatch(
      platform === 'ios'
        ? /^\/app\/Documents\/pdf_\d+\/api\/mobile\/00000001\.pdf$/
        : /^\/sdcard\//,
    );
  });
});
