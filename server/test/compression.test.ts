import zlib from 'node:zlib';
import { SEED_FACTS } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  identity,
  startService,
  type Session,
  type TestService,
} from './helpers';

let svc: TestService;
let client: Client;
let demo: Session;

beforeAll(async () => {
  svc = await startService();
  client = new Client(svc.app);
  demo = await client.login();
});
afterAll(() => svc.close());

const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  deflate: zlib.inflateSync,
};

const listPage = () =>
  `/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${identity(demo)}&is_lapor=null`;

describe('JSON answers past a kilobyte go compressed to a client that accepts it', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
  ])(
    'Accept-Encoding %s: the list page comes as %s and decodes to the same JSON',
    async (accepted, used) => {
      const plain = await client.get(listPage(), demo.token);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const plainBody = plain.json<{ data: unknown[]; total: number }>();
      expect(plainBody.data.length).toBe(10);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);

      const packed = await client.get(listPage(), demo.token, { 'accept-encoding': accepted });
      expect(packed.statusCode).toBe(200);
      expect(packed.headers['content-encoding']).toBe(used);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(packed.headers['cache-control']).toBe('no-store');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(DECODE[used](packed.rawPayload).toString('utf8'))).toEqual(plainBody);
    },
  );

  test('a client that names no encoding, or only identity, gets plain JSON', async () => {
    for (const extra of [{}, { 'accept-encoding': 'identity' }] as Record<string, string>[]) {
      const res = await client.get(listPage(), demo.token, extra);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.json<{ data: unknown[] }>().data.length).toBe(10);
    }
  });

  test('a small answer and a refusal under a kilobyte are sent as before', async () => {
    for (const path of ['/info', `/surat_detail?id=999999&${identity(demo)}`]) {
      const before = await client.get(path, demo.token);
      const res = await client.get(path, demo.token, { 'accept-encoding': 'gzip, br' });
      expect(res.statusCode).toBe(before.statusCode);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.vary).toBe(before.headers.vary);
      expect(res.body).toBe(before.body);
    }
  });

  test('a permit letter downloads as the same PDF bytes, never encoded', async () => {
    const url = `${API_PATH}/download?id_pdln=${SEED_FACTS.approvedIds[0]}`;
    const plain = await svc.app.inject({ url, headers: clientHeaders(demo.token) });
    const asked = await svc.app.inject({
      url,
      headers: { ...clientHeaders(demo.token), 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(asked.statusCode).toBe(200);
    expect(asked.headers['content-type']).toBe('application/pdf');
    expect(asked.headers['content-encoding']).toBeUndefined();
    expect(asked.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(asked.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  test('the letter check’s page is the same HTML whatever the client accepts', async () => {
    const url = `/verifikasi/${encodeURIComponent(SEED_FACTS.withdrawnLetter.code)}`;
    const plain = await svc.app.inject({ url, headers: { accept: 'text/html' } });
    const asked = await svc.app.inject({
      url,
      headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' },
    });
    expect(asked.statusCode).toBe(200);
    expect(asked.headers['content-type']).toMatch(/^text\/html/);
    expect(asked.headers['content-encoding']).toBeUndefined();
    expect(asked.body).toBe(plain.body);
    expect(asked.body).toContain('<html');
  });
});
