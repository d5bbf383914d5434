import defaults from '../../contract/defaults.json';
import { MSG } from '../src/http/errors';
import {
  API_PATH,
  Client,
  clientHeaders,
  fields,
  multipart,
  startService,
  type TestService,
} from './helpers';
import { count } from './testDatabase';

let svc: TestService;
let client: Client;
beforeAll(async () => {
  svc = await startService();
  client = new Client(svc.app);
});
afterAll(() => svc.close());

const tokenRequest = (payload: string, headers: Record<string, string> = {}) =>
  svc.app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded;', ...headers },
    payload,
  });

const form = (id: string, secret: string, grant = 'client_credentials') =>
  `grant_type=${grant}&client_id=${encodeURIComponent(id)}&client_secret=${encodeURIComponent(secret)}`;

describe('token endpoint', () => {
  test('the right credentials get an opaque bearer token that must not be cached', async () => {
    const res = await tokenRequest(form(defaults.clientId, defaults.clientSecret));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'token_type']);
    expect(body.token_type).toBe('Bearer');
    expect(body.expires_in).toBe(300);
    // 16 random bytes, the expiry and a 32-byte HMAC, base64url.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{72}$/);
    const second = (await tokenRequest(form(defaults.clientId, defaults.clientSecret))).json();
    expect(second.access_token).not.toBe(body.access_token);
  });

  test('HTTP Basic client authentication is accepted too', async () => {
    const basic = Buffer.from(`${defaults.clientId}:${defaults.clientSecret}`).toString('base64');
    const res = await tokenRequest('grant_type=client_credentials', {
      authorization: `Basic ${basic}`,
    });
    expect(res.statusCode).toBe(200);
  });

  test.each([
    ['a wrong secret', form(defaults.clientId, 'wrong'), 401, 'invalid_client'],
    ['a wrong client id', form('someone', defaults.clientSecret), 401, 'invalid_client'],
    ['no credentials', 'grant_type=client_credentials', 401, 'invalid_client'],
    [
      'another grant',
      form(defaults.clientId, defaults.clientSecret, 'password'),
      400,
      'unsupported_grant_type',
    ],
    [
      'no grant',
      `client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`,
      400,
      'invalid_request',
    ],
    [
      'a repeated key',
      `${form(defaults.clientId, defaults.clientSecret)}&grant_type=client_credentials`,
      400,
      'invalid_request',
    ],
    // Refused with 200 elsewhere, as a field the user can correct; an OAuth client would take
    // a 200 for a token.
    [
      'a NUL in a field',
      `${form(defaults.clientId, defaults.clientSecret)}&scope=a%00b`,
      400,
      'invalid_request',
    ],
  ])('%s is refused', async (_case, payload, status, error) => {
    const res = await tokenRequest(payload);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toMatchObject({ status: false, message: expect.any(String), error });
    expect(body.error_description).toBe(body.message);
    expect(body.access_token).toBeUndefined();
  });

  test('a token stops working when it expires', async () => {
    const token = await client.token();
    expect((await client.get('/info', token)).statusCode).toBe(200);
    svc.clock.advance(300_000);
    const res = await client.get('/info', token);
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
    svc.clock.advance(-300_000);
  });
});

describe('self-verifying tokens', () => {
  // SQLite counts every row its connection changed; PostgreSQL's statistics lag, so there the
  // token table's rows stand in.
  const changes = async () =>
    svc.app.ibantar.sqlite
      ? (svc.app.ibantar.sqlite.prepare('SELECT total_changes() AS n').get() as { n: number }).n
      : count(svc.app, 'tokens');

  test('issuing and using a plain token writes nothing to the database', async () => {
    const before = await changes();
    const token = await client.token();
    expect((await client.get('/info', token)).statusCode).toBe(200);
    expect(await changes()).toBe(before);
  });

  test.each([
    ['a changed random part', (t: Buffer) => (t[0] ^= 1)],
    ['a later expiry', (t: Buffer) => (t[20] ^= 0x40)],
    ['a changed signature', (t: Buffer) => (t[t.length - 1] ^= 1)],
    ['a cut signature', (t: Buffer) => t.subarray(0, t.length - 1)],
  ])('%s is refused', async (_case, spoil) => {
    const raw = Buffer.from(await client.token(), 'base64url');
    const spoiled = spoil(raw);
    const token = (Buffer.isBuffer(spoiled) ? spoiled : raw).toString('base64url');
    expect((await client.get('/info', token)).statusCode).toBe(401);
  });

  test("another service's token, signed with its own key, is refused", async () => {
    const other = await startService({ config: { tokenSecret: 'another-service-key' } });
    try {
      const foreign = await new Client(other.app).token();
      expect((await client.get('/info', foreign)).statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  test('a token used for a sign-in cannot start a second one', async () => {
    const token = await client.token();
    expect((await client.loginResponse('demo', 'DemoPass123', token)).json().status).toBe(true);
    expect((await client.loginResponse('demo', 'DemoPass123', token)).statusCode).toBe(401);
  });

  test('after a restart the same data folder still accepts the tokens it issued', async () => {
    const first = await startService();
    const token = await new Client(first.app).token();
    await first.app.close();
    const again = await startService({ dir: first.dir });
    try {
      expect((await new Client(again.app).get('/info', token)).statusCode).toBe(200);
    } finally {
      await again.close();
      await first.close().catch(() => undefined);
    }
  });
});

describe('client headers on every operation', () => {
  const cases: [string, (h: Record<string, string>) => void][] = [
    ['no Authorization', (h) => delete h.authorization],
    [
      'an unknown token',
      (h) => (h.authorization = 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
    ],
    ['a non-bearer scheme', (h) => (h.authorization = h.authorization.replace('Bearer', 'Basic'))],
    ['no X-API-KEY', (h) => delete h['x-api-key']],
    ['a wrong X-API-KEY', (h) => (h['x-api-key'] = defaults.apiKey.slice(1))],
    ['no client_secret', (h) => delete h.client_secret],
    ['a wrong client_secret', (h) => (h.client_secret = 'x')],
    ['no consumer_key', (h) => delete h.consumer_key],
    ['a wrong consumer_key', (h) => (h.consumer_key = defaults.consumerKey.toLowerCase())],
  ];
  const routes = ['/info', '/master_data', '/dasboard', '/surat', '/search', '/download?id_pdln=1'];

  test.each(cases)('%s: every route answers the same 401', async (_case, spoil) => {
    const bodies = new Set<string>();
    for (const route of routes) {
      const headers = clientHeaders(await client.token());
      spoil(headers);
      const res = await svc.app.inject({ method: 'GET', url: API_PATH + route, headers });
      expect(res.statusCode).toBe(401);
      bodies.add(res.body);
    }
    const post = clientHeaders(await client.token());
    spoil(post);
    const res = await svc.app.inject({
      method: 'POST',
      url: `${API_PATH}/register`,
      headers: post,
    });
    expect(res.statusCode).toBe(401);
    bodies.add(res.body);
    expect([...bodies]).toEqual([
      JSON.stringify({ status: false, message: 'Akses tidak sah. Silakan masuk kembali.' }),
    ]);
  });

  test('the login also needs the client id', async () => {
    const res = await client.post('/login?', [
      { name: 'username', value: 'demo' },
      { name: 'password_mobile', value: 'DemoPass123' },
    ]);
    expect(res.statusCode).toBe(401);
  });
});

describe('the token request is URL-encoded only', () => {
  test('the same credentials as a multipart form are an unsupported type', async () => {
    const body = multipart(
      fields({
        grant_type: 'client_credentials',
        client_id: defaults.clientId,
        client_secret: defaults.clientSecret,
      }),
    );
    const res = await svc.app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': body.contentType },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({
      status: false,
      message: MSG.unsupportedType,
      error: 'invalid_request',
      error_description: MSG.unsupportedType,
    });
  });
});
