import ReactNativeBlobUtil from 'react-native-blob-util';
import { settings } from '../../../services/settings';
import { letterPdf } from '../../../testing/letterPdf';
import { phone } from '../../../testing/phoneFiles';
import { json, startRecordingServer, type Recorded } from '../../../testing/recordingServer';
import * as phoneTwin from '../fetch.native';
import type { DiscardDocument, FetchDocument, FetchResult } from '../fetch.types';
import * as browserTwin from '../fetch.web';

// Both twins of the fetch against the same answers: the phone's through the file library's
// stand-in (under the preset's platform), the browser's through fetch.

const STORED = { token_type: 'Bearer', access_token: 'stored-token' };
let PDF: Buffer;
let stallStarted: () => void = () => undefined;

const server = startRecordingServer((req, res) => {
  const id = new URL(req.url, 'http://service').searchParams.get('id_pdln');
  const pdf = (length: number) =>
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': length });
  switch (id) {
    case 'whole':
      pdf(PDF.length);
      return res.end(PDF);
    case 'unsized':
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      return res.end(PDF);
    case 'cut':
      pdf(1308);
      return res.end(PDF.subarray(0, 1308));
    case 'short':
      // Fewer bytes than announced: the connection ends early.
      pdf(PDF.length);
      res.write(PDF.subarray(0, 1308));
      return res.destroy();
    case 'stalled':
      pdf(PDF.length);
      res.write(PDF.subarray(0, 1024));
      return stallStarted();
    case 'html':
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end('<!DOCTYPE html><p>Maintenance</p>');
    case 'empty':
      pdf(0);
      return res.end();
    default:
      return json(res, 404, { status: false, message: 'Data tidak ditemukan.' });
  }
});
let srv: Awaited<typeof server>;
beforeAll(async () => {
  PDF = await letterPdf();
  srv = await server;
});
afterAll(() => srv.close());
beforeEach(() => {
  srv.requests.length = 0;
});
afterEach(() => jest.useRealTimers());

const url = (id: string) => `${srv.origin}/korven_mobile/1.0/api/mobile/download?id_pdln=${id}`;
const { dirs } = ReactNativeBlobUtil.fs;
const leftInCache = () => [...phone.files.keys()].filter((k) => k.startsWith(`${dirs.CacheDir}/`));

type Body = phoneTwin.DocumentBody | browserTwin.DocumentBody;
/** Either twin, as one type: each only ever discards what it fetched itself. */
interface Twin {
  fetchDocument: FetchDocument<Body>;
  discardDocument: DiscardDocument<Body>;
}

/** The bytes a checked document holds, wherever the twin keeps them. */
function bytesOf(result: FetchResult<Body>) {
  if (result.outcome !== 'checked') return null;
  const { body } = result.document;
  return body instanceof Uint8Array ? Buffer.from(body) : phone.files.get(body.path)!;
}

describe.each([
  ['phone', phoneTwin as Twin],
  ['browser', browserTwin as Twin],
])('the %s fetch', (_twin, twin) => {
  async function fetchOf(id: string, namePart: unknown = '123') {
    const request = { url: id.startsWith('http') ? id : url(id), namePart, token: STORED };
    if (id !== 'stalled') return twin.fetchDocument(request);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const underWay = new Promise<void>((resolve) => (stallStarted = resolve));
    const result = twin.fetchDocument(request);
    await underWay;
    jest.advanceTimersByTime(settings.requestTimeoutMs);
    return result;
  }

  test.each([
    ['a whole PDF of the announced length', 'whole'],
    ['a whole PDF with no length announced', 'unsized'],
  ])('%s is checked, named by the rule, and held until discarded', async (_case, id) => {
    const result = await fetchOf(id, '123456789');
    expect(result).toMatchObject({
      outcome: 'checked',
      document: { name: '123456789.pdf', size: PDF.length },
    });
    expect(bytesOf(result)!.equals(PDF)).toBe(true);
    if (result.outcome === 'checked') await twin.discardDocument(result.document);
    expect(leftInCache()).toEqual([]);
  });

  test.each([
    ['an error answer', '404', 'status'],
    ['an HTML page with 200', 'html', 'not-whole-pdf'],
    ['an empty answer', 'empty', 'not-whole-pdf'],
    ['a PDF cut off before its trailer, the length matching', 'cut', 'not-whole-pdf'],
    ['an answer shorter than it announced', 'short', 'unreachable'],
    ['an answer stalled past the request deadline', 'stalled', 'deadline'],
    ['no service at all', 'http://127.0.0.1:9/download?id_pdln=1', 'unreachable'],
  ])('%s fails as %p and leaves nothing behind', async (_case, id, reason) => {
    await expect(fetchOf(id)).resolves.toEqual({ outcome: 'failed', reason });
    expect(leftInCache()).toEqual([]);
  });

  test('sends one GET with the six headers and the token kept since sign-in', async () => {
    await fetchOf('whole');
    const [req] = srv.requests as Recorded[];
    expect(srv.requests).toHaveLength(1);
    expect(req.method).toBe('GET');
    const six = {
      authorization: 'Bearer stored-token',
      accept: 'application/json',
      'content-type': 'application/json',
      'x-api-key': settings.apiKey,
      client_secret: settings.clientSecret,
      consumer_key: settings.consumerKey,
    };
    expect(req.headers).toMatchObject(six);
    // The browser keeps the order the headers are given in; the phone's file library does not.
    if (twin === (browserTwin as Twin))
      expect(req.headerOrder.filter((h) => h in six)).toEqual(Object.keys(six));
  });
});

describe('the phone keeps each checked document in a cache folder of its own', () => {
  test('two fetches at the same moment hold two files', async () => {
    const [a, b] = await Promise.all([
      phoneTwin.fetchDocument({ url: url('whole'), namePart: '123', token: STORED }),
      phoneTwin.fetchDocument({ url: url('whole'), namePart: '123', token: STORED }),
    ]);
    expect(leftInCache()).toHaveLength(2);
    if (a.outcome === 'checked') await phoneTwin.discardDocument(a.document);
    expect(bytesOf(b)!.equals(PDF)).toBe(true);
  });

  test('what an earlier run left in the cache is removed at start; the next fetch keeps its own', async () => {
    const left = `${dirs.CacheDir}/documents/1690000000000/00000042.pdf`;
    phone.folders.add(`${dirs.CacheDir}/documents/1690000000000`);
    phone.folders.add(`${dirs.CacheDir}/documents`);
    phone.files.set(left, PDF);
    void phoneTwin.discardStaleDocuments();
    const result = await phoneTwin.fetchDocument({
      url: url('whole'),
      namePart: '7',
      token: STORED,
    });
    expect(leftInCache()).toEqual([expect.stringMatching(/\/documents\/\d+\/00000007\.pdf$/)]);
    expect(bytesOf(result)!.equals(PDF)).toBe(true);
  });
});
