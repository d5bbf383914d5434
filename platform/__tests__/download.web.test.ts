import { readBuildSettings } from '../../services/buildSettings';
import { json, startRecordingServer, type Recorded } from '../../testing/recordingServer';

const PDF = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
const STORED = { token_type: 'Bearer', access_token: 'stored-token' };

// The download tells its outcome; it never shows an alert itself.
jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const server = startRecordingServer((req, res) => {
  if (req.url.includes('id_pdln=1&')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    return res.end(PDF);
  }
  if (req.url.includes('id_pdln=404')) return json(res, 404, { status: false });
  if (req.url.includes('id_pdln=html')) {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    return res.end('<!DOCTYPE html><p>Maintenance</p>');
  }
  if (req.url.includes('id_pdln=cut')) {
    // A whole HTTP answer whose document was cut short upstream: it starts right, has no trailer.
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    return res.end(PDF.subarray(0, PDF.length - 7));
  }
  if (req.url.includes('id_pdln=json')) return json(res, 200, { status: false, message: 'x' });
  if (req.url.includes('id_pdln=stall')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    return res.write(PDF.subarray(0, 5)); // and never ends
  }
});

let srv: Awaited<typeof server>;
let web: typeof import('../download.web');
let alert: jest.Mock;
beforeAll(async () => {
  srv = await server;
  const settings = { ...readBuildSettings({}), serviceHost: srv.origin, requestTimeoutMs: 300 };
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }));
    web = require('../download.web');
    alert = require('../alert').showAlert;
  });
});
afterAll(() => srv.close());

// The saved link's object URL is freed a minute later; those timers must not outlive a test.
let revokeTimers: ReturnType<typeof setTimeout>[] = [];
beforeEach(() => {
  alert.mockReset();
  srv.requests.length = 0;
  const realSetTimeout = globalThis.setTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    const timer = realSetTimeout(fn, ms);
    if (ms === 60_000) revokeTimers.push(timer);
    return timer;
  }) as typeof setTimeout);
});

const url = (id: string) => `${srv.origin}/korven_mobile/1.0/api/mobile/download?id_pdln=${id}&x=1`;

/** A page with just enough of a document to watch the link that saves the file. */
function fakePage() {
  const saved: { name: string; href: string; bytes?: Promise<Buffer> }[] = [];
  const link = { href: '', download: '', rel: '', style: {}, click: jest.fn(), remove: jest.fn() };
  link.click.mockImplementation(() => saved.push({ name: link.download, href: link.href }));
  const blobs = new Map<string, Blob>();
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const href = `blob:test/${blobs.size}`;
    blobs.set(href, blob as Blob);
    return href;
  });
  Object.assign(globalThis, {
    document: { createElement: () => link, body: { appendChild: jest.fn() } },
  });
  return {
    saved,
    bytesOf: async (href: string) => Buffer.from(await blobs.get(href)!.arrayBuffer()),
  };
}
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  revokeTimers.forEach(clearTimeout);
  revokeTimers = [];
  (globalThis.setTimeout as unknown as jest.SpyInstance).mockRestore();
  (URL.createObjectURL as unknown as jest.SpyInstance).mockRestore?.();
});

test('sends the GET with the six headers and the stored token, then saves the bytes by the name rule', async () => {
  const page = fakePage();
  await expect(
    web.downloadDocument({ url: url('1'), namePart: '123', token: STORED }),
  ).resolves.toBe('saved');
  const [req] = srv.requests as Recorded[];
  expect(req.method).toBe('GET');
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
  expect(req.headers['content-type']).toBe('application/json');
  expect(page.saved).toHaveLength(1);
  expect(page.saved[0].name).toBe('00000123.pdf');
  expect((await page.bytesOf(page.saved[0].href)).equals(PDF)).toBe(true);
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['an error status', '404'],
  ['an HTML page', 'html'],
  ['a JSON refusal with 200', 'json'],
  ['an answer that stalls', 'stall'],
  ['a PDF cut off before its trailer', 'cut'],
  ['no service at all', 'refused'],
])('%s saves nothing and answers failed, showing nothing itself', async (_case, id) => {
  const page = fakePage();
  const target = id === 'refused' ? 'http://127.0.0.1:9/download?id_pdln=1' : url(id);
  await expect(web.downloadDocument({ url: target, namePart: '123', token: STORED })).resolves.toBe(
    'failed',
  );
  expect(page.saved).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

test('two presses give two downloads, each saved on its own', async () => {
  const page = fakePage();
  const outcomes = await Promise.all([
    web.downloadDocument({ url: url('1'), namePart: '123', token: STORED }),
    web.downloadDocument({ url: url('1'), namePart: '123456789', token: STORED }),
  ]);
  expect(outcomes).toEqual(['saved', 'saved']);
  expect(page.saved.map((s) => s.name).sort()).toEqual(['00000123.pdf', '123456789.pdf']);
  expect(srv.requests).toHaveLength(2);
});
