import { MSG, refused } from '../src/http/errors';
import { operationQuery, str } from '../src/http/schemas';
import { Client, startService, type TestService } from './helpers';

// The route schemas turn a malformed query away before the handler runs (so before the session
// is looked up), in the words the handlers use for the same faults.

let svc: TestService;
let client: Client;
beforeAll(async () => {
  svc = await startService();
  client = new Client(svc.app);
});
afterAll(() => svc.close());

test.each([
  ['a repeated page', '/surat?status_surat=3&page=1&page=2', MSG.duplicateKey],
  ['a repeated device', '/dasboard?device=a&device=b&email=x&user_id=1', MSG.duplicateKey],
  [
    'a page that is not a number',
    '/surat?status_surat=3&page=satu',
    'Parameter page harus berupa angka.',
  ],
  ['an id of eleven digits', '/surat_detail?id=12345678901', 'Parameter id harus berupa angka.'],
  [
    'a search text of 101 characters',
    `/search?nama_kegiatan=${'a'.repeat(101)}`,
    'Parameter nama_kegiatan terlalu panjang.',
  ],
  [
    'a device tag of 257 characters',
    `/dasboard?device=${'d'.repeat(257)}`,
    'Parameter device terlalu panjang.',
  ],
])('%s: 400 with its message, whatever the session', async (_case, pathAndQuery, message) => {
  const res = await client.get(pathAndQuery);
  expect(res.statusCode).toBe(400);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(res.json()).toEqual({ status: false, message });
});

test.each([
  ['"null" for a number', '/surat?status_surat=3&page=null'],
  ['an empty number', '/surat?status_surat=3&page='],
  ['a key the route does not read', '/surat?status_surat=3&extra=1&extra=2'],
])('%s passes the schema and reaches the session check', async (_case, pathAndQuery) => {
  expect((await client.get(pathAndQuery)).statusCode).toBe(401);
});

test('a refusal with 200 keeps its own shape on a route whose success answer is another', async () => {
  const other = await startService();
  try {
    other.app.get(
      '/refusing',
      {
        schema: {
          response: {
            200: {
              type: 'object',
              properties: { data: { type: 'object' } },
              required: ['data'],
            },
          },
        },
      },
      async () => {
        throw refused('Isian tidak dapat diterima.');
      },
    );
    const res = await other.app.inject('/refusing');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(
      JSON.stringify({ status: false, message: 'Isian tidak dapat diterima.' }),
    );
  } finally {
    await other.close();
  }
});

test.each([
  [
    'leaves out a key the app sends',
    { device: str },
    'describes device; the app sends device, email',
  ],
  [
    'names a key the app does not send',
    { device: str, email: str, id: str },
    'describes device, email, id;',
  ],
])('a query schema that %s stops the start', (_, properties, message) => {
  expect(() => operationQuery(['device', 'email'], properties as Record<string, object>)).toThrow(
    message,
  );
});
