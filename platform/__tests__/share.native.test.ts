import { Platform } from 'react-native';
import { json, startRecordingServer } from '../../testing/recordingServer';

// The share sheet and the file layer do not exist under jest: stand-ins with their documented
// surface. The file layer fetches over real HTTP and keeps files in memory.
const mockFiles = new Map<string, Buffer>();
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: ({ path }: { path: string }) => ({
      fetch: async (method: string, url: string, headers: Record<string, string>) => {
        const response = await fetch(url, { method, headers: Object.entries(headers) });
        mockFiles.set(path, Buffer.from(await response.arrayBuffer()));
        return { info: () => ({ status: response.status }) };
      },
    }),
    fs: {
      dirs: { CacheDir: '/cache' },
      mkdir: async () => undefined,
      readFile: async (path: string) => [...mockFiles.get(path)!],
      unlink: async (path: string) => {
        for (const key of [...mockFiles.keys()])
          if (key.startsWith(`${path}/`)) mockFiles.delete(key);
      },
    },
  },
}));
const mockSharing = { isAvailableAsync: jest.fn(), shareAsync: jest.fn() };
jest.mock('expo-sharing', () => mockSharing);
const mockDownload = jest.fn();
jest.mock('../download.native', () => ({ downloadDocument: (r: unknown) => mockDownload(r) }));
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
  return json(res, 404, { status: false });
});
let srv: Awaited<typeof server>;
beforeAll(async () => {
  srv = await server;
});
afterAll(() => srv.close());

const { shareDocument } = require('../share.native') as typeof import('../share.native');
const alert = (require('../alert') as { showAlert: jest.Mock }).showAlert;

let os: string;
beforeAll(() => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true }));
beforeEach(() => {
  mockFiles.clear();
  mockSharing.isAvailableAsync.mockReset().mockResolvedValue(true);
  mockSharing.shareAsync.mockReset().mockResolvedValue(undefined);
  mockDownload.mockReset();
  alert.mockReset();
  srv.requests.length = 0;
});

const request = (id: string) => ({
  url: `${srv.origin}/download?id_pdln=${id}`,
  namePart: '123',
  token: STORED,
});

describe.each(['android', 'ios'])('on %s', (platform) => {
  beforeEach(() => {
    os = platform;
  });

  test('the letter is fetched with the stored token and handed to the share sheet as a PDF', async () => {
    await expect(shareDocument(request('1'))).resolves.toBe('shared');
    expect(srv.requests[0].headers.authorization).toBe('Bearer stored-token');
    const [uri, options] = mockSharing.shareAsync.mock.calls[0];
    expect(uri).toMatch(/^file:\/\/\/cache\/share_\d+\/00000123\.pdf$/);
    expect(options).toEqual({
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: '00000123.pdf',
    });
    expect(mockFiles.get(uri.slice('file://'.length))).toEqual(PDF);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each(['404', 'html'])(
    'an answer that is no letter (%s) shares nothing and alerts',
    async (id) => {
      await expect(shareDocument(request(id))).resolves.toBe('failed');
      expect(mockSharing.shareAsync).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Terjadi kesalahan, silahkan coba kembali', undefined, [
        { text: 'OK' },
      ]);
      expect(mockFiles.size).toBe(0);
    },
  );

  test.each([
    ['saved', 'downloaded'],
    ['failed', 'failed'],
    ['refused', 'refused'],
  ])('without a share sheet the letter is downloaded instead (%s)', async (saved, outcome) => {
    mockSharing.isAvailableAsync.mockResolvedValue(false);
    mockDownload.mockResolvedValue(saved);
    await expect(shareDocument(request('1'))).resolves.toBe(outcome);
    expect(mockDownload).toHaveBeenCalledWith(request('1'));
    expect(srv.requests).toHaveLength(0);
  });
});
