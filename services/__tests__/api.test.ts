import {
  startRecordingServer,
  json,
  loadClient,
  type Recorded,
} from '../../testing/recordingServer';
import defaults from '../../contract/defaults.json';

const TOKEN = { token_type: 'Bearer', access_token: 'tok-1', expires_in: 300 };
const ours = (r: Recorded, names: string[]) => r.headerOrder.filter((h) => names.includes(h));

const CLIENT_HEADERS = [
  'authorization',
  'accept',
  'content-type',
  'x-api-key',
  'client_secret',
  'consumer_key',
  'client_id',
];

let tokenCount = 0;
const server = startRecordingServer((req, res) => {
  if (req.url === '/token') {
    tokenCount += 1;
    return json(res, 200, { ...TOKEN, access_token: `tok-${tokenCount}` });
  }
  if (req.url.startsWith('/korven_mobile/1.0/api/mobile/login')) {
    const body = req.body.toString();
    if (body.includes('wrong')) return json(res, 401, { status: false, message: 'no' });
    return json(res, 200, {
      status: true,
      data: { UserID: '7', username: 'demo', email: 'd@x.id', device: 'dev' },
    });
  }
  if (req.url.includes('/boom')) return json(res, 500, { message: 'boom' });
  if (req.url.includes('/hang')) return; // never answers
  if (req.url.includes('/plain')) {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    return res.end('not json');
  }
  return json(res, 200, { ok: true, url: req.url });
});

let srv: Awaited<typeof server>;
let client: ReturnType<typeof loadClient>;
beforeAll(async () => {
  srv = await server;
  client = loadClient({ serviceHost: srv.origin, requestTimeoutMs: 500 });
});
afterAll(() => srv.close());
beforeEach(() => {
  srv.requests.length = 0;
});

const base = () => `${srv.origin}/korven_mobile/1.0/api/mobile`;

describe('token request', () => {
  test('posts the client-credentials form with Accept then Content-Type', async () => {
    await expect(client.getToken()).resolves.toMatchObject({ token_type: 'Bearer' });
    const [req] = srv.requests;
    expect(req.method).toBe('POST');
    expect(ours(req, CLIENT_HEADERS)).toEqual(['accept', 'content-type']);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded;');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body.toString()).toBe(
      `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`,
    );
  });
});

describe('getAPI', () => {
  test('sends a fresh token and the read headers in order, ignoring a given token', async () => {
    const a = await client.getAPI(`${base()}/info`, { token_type: 'Old', access_token: 'stale' });
    const b = await client.getAPI(`${base()}/info`);
    expect(a).toEqual({
      status: 200,
      data: { ok: true, url: '/korven_mobile/1.0/api/mobile/info' },
    });
    expect(b).toMatchObject({ status: 200 });
    expect(srv.requests.map((r) => r.url)).toEqual([
      '/token',
      '/korven_mobile/1.0/api/mobile/info',
      '/token',
      '/korven_mobile/1.0/api/mobile/info',
    ]);
    const [, first, , second] = srv.requests;
    expect(ours(first, CLIENT_HEADERS)).toEqual([
      'authorization',
      'accept',
      'x-api-key',
      'client_secret',
      'consumer_key',
    ]);
    expect(first.headers).toMatchObject({
      authorization: expect.stringMatching(/^Bearer tok-\d+$/),
      accept: 'application/json',
      'x-api-key': defaults.apiKey,
      client_secret: defaults.clientSecret,
      consumer_key: defaults.consumerKey,
    });
    expect(first.headers.authorization).not.toBe(second.headers.authorization);
  });

  test('uses the URL exactly as given', async () => {
    await client.getAPI(`${base()}/search?query&order_by&x=a%26b`);
    expect(srv.requests[1].url).toBe('/korven_mobile/1.0/api/mobile/search?query&order_by&x=a%26b');
  });

  test.each([
    ['an error status', '/boom'],
    ['no answer before the deadline', '/hang'],
  ])('gives the failure value for %s', async (_label, path) => {
    const result = await client.getAPI(`${base()}${path}`);
    expect(result).toMatchObject({ name: 'Error' });
    expect(result).not.toHaveProperty('data');
    expect(client.isFailure(result)).toBe(true);
  });

  test('hands on a non-JSON success body as text', async () => {
    await expect(client.getAPI(`${base()}/plain`)).resolves.toEqual({
      status: 200,
      data: 'not json',
    });
  });
});

describe('postApiForm', () => {
  test('sends the multipart form with the write headers in order', async () => {
    const form = new FormData();
    form.append('id_pdln', '42');
    form.append('notes', 'a & b = c');
    const result = await client.postApiForm(`${base()}/survey_smiley`, form, 'ignored');
    expect(result).toMatchObject({ status: 200 });
    const req = srv.requests[1];
    // No Accept of its own: whatever the HTTP layer adds by default comes after the client's headers.
    expect(ours(req, CLIENT_HEADERS).slice(0, 5)).toEqual([
      'authorization',
      'content-type',
      'x-api-key',
      'client_secret',
      'consumer_key',
    ]);
    expect(req.headers.accept).not.toBe('application/json');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = req.body.toString();
    expect(body.indexOf('name="id_pdln"')).toBeLessThan(body.indexOf('name="notes"'));
    expect(body).toContain('a & b = c');
  });

  test('gives back nothing when the post fails', async () => {
    await expect(client.postApiForm(`${base()}/boom`, new FormData())).resolves.toBeUndefined();
  });
});

describe('ApiCall', () => {
  test('logs in with the multipart credentials and gives the pair', async () => {
    const result = await client.ApiCall({
      body: JSON.stringify({ username: 'demo', password_mobile: 'pw' }),
      headers: 'ignored',
    });
    expect(Array.isArray(result)).toBe(true);
    const [token, login] = result as [unknown, { status: number; data: { status: boolean } }];
    expect(token).toMatchObject({ token_type: 'Bearer', access_token: 'tok-' + tokenCount });
    expect(login).toMatchObject({ status: 200, data: { status: true } });
    const req = srv.requests[1];
    // The client asks for "/login?"; the URL parser drops an empty query on the wire.
    expect(req.url).toMatch(/^\/korven_mobile\/1.0\/api\/mobile\/login\??$/);
    expect(ours(req, CLIENT_HEADERS)).toEqual([
      'authorization',
      'accept',
      'x-api-key',
      'client_secret',
      'client_id',
      'consumer_key',
      'content-type',
    ]);
    expect(req.headers.client_id).toBe(defaults.clientId);
    const body = req.body.toString();
    expect(body.indexOf('name="username"')).toBeLessThan(body.indexOf('name="password_mobile"'));
  });

  test('gives the failure value, not a pair, when the login answers 401', async () => {
    const result = await client.ApiCall({
      body: JSON.stringify({ username: 'demo', password_mobile: 'wrong' }),
    });
    expect(result).toMatchObject({ name: 'Error', status: 401 });
  });
});

describe('with the token endpoint unreachable', () => {
  let dead: ReturnType<typeof loadClient>;
  beforeAll(async () => {
    const gone = await startRecordingServer(() => undefined);
    await gone.close();
    dead = loadClient({ serviceHost: gone.origin, requestTimeoutMs: 500 });
  });

  test('getAPI gives the failure value', async () => {
    const result = await dead.getAPI('http://127.0.0.1:1/x');
    expect(result).toMatchObject({ name: 'Error' });
    expect(result).not.toHaveProperty('data');
  });

  test.each([
    ['getToken', () => dead.getToken()],
    ['postApiForm', () => dead.postApiForm('http://127.0.0.1:1/x', new FormData())],
    [
      'ApiCall',
      () => dead.ApiCall({ body: JSON.stringify({ username: 'a', password_mobile: 'b' }) }),
    ],
  ])('%s fails with an error', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'Error' });
  });
});
