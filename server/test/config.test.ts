// What the settings do: each is read from the environment and changes how the service behaves.
import defaults from '../../contract/defaults.json';
import { loadConfig } from '../src/config';
import { Client, REAL_USE, identity, startService, type TestService } from './helpers';

const DAY_MS = 86400 * 1000;
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A service whose settings come from `env`, as at start. */
async function serviceWith(
  env: Record<string, string>,
  pick: (keyof ReturnType<typeof loadConfig>)[],
) {
  const all = loadConfig(env);
  service = await startService({ config: Object.fromEntries(pick.map((k) => [k, all[k]])) });
  return service;
}

test.each([
  [{}, 29, 200],
  [{}, 31, 401],
  [{ SESSION_TTL_DAYS: '2' }, 1, 200],
  [{ SESSION_TTL_DAYS: '2' }, 3, 401],
])('with %p a session read %p days after sign-in answers %p', async (env, days, status) => {
  const { app, clock } = await serviceWith(env, ['sessionTtlSeconds']);
  const client = new Client(app);
  const session = await client.login();
  clock.advance(days * DAY_MS);
  expect((await client.get(`/dasboard?${identity(session)}`)).statusCode).toBe(status);
});

test('IBANTAR_CLIENT_SECRET is the secret the token endpoint accepts, in place of the default', async () => {
  const { app } = await serviceWith({ IBANTAR_CLIENT_SECRET: 'another-secret' }, ['clientSecret']);
  const token = (secret: string) =>
    app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded;' },
      payload: `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${secret}`,
    });
  expect((await token(defaults.clientSecret)).statusCode).toBe(401);
  expect((await token('another-secret')).statusCode).toBe(200);
});

test('CORS_ORIGINS lists the origins whose browsers may call the service', async () => {
  const { app } = await serviceWith({ CORS_ORIGINS: 'https://a.example, https://b.example' }, [
    'corsOrigins',
  ]);
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/token',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
  expect((await preflight('https://b.example')).headers['access-control-allow-origin']).toBe(
    'https://b.example',
  );
  expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe(
    undefined,
  );
});

test('NOTICE_TEXT replaces the service notice', async () => {
  const { app } = await serviceWith({ NOTICE_TEXT: '  Layanan libur 25 Desember.  ' }, ['notice']);
  const answer = await new Client(app).get('/info');
  expect(answer.json().information).toBe('Layanan libur 25 Desember.');
});

test.each([
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['SCRYPT_N', '100000'],
  ['UPLOAD_MAX_BYTES', '-1'],
  ['SESSION_TTL_DAYS', '0'],
])('%s=%s is refused at start', (name, value) => {
  expect(() => loadConfig({ [name]: value })).toThrow(name);
});

describe('METRICS_TOKEN beyond loopback', () => {
  test.each(['0.0.0.0', '::', '10.1.2.3', 'ibantar.example.id'])(
    'HOST=%s without it is refused at start, in one line naming the setting',
    (host) => {
      const { METRICS_TOKEN: _, ...withoutToken } = REAL_USE;
      expect(() => loadConfig({ ...withoutToken, HOST: host })).toThrow(
        /^[^\n]*METRICS_TOKEN is not set[^\n]*$/,
      );
      expect(loadConfig({ ...REAL_USE, HOST: host, METRICS_TOKEN: 'scrape' }).metricsToken).toBe(
        'scrape',
      );
    },
  );

  test.each(['127.0.0.1', '127.0.0.2', '::1', '[::1]', 'localhost', '::ffff:127.0.0.1'])(
    'HOST=%s is loopback: no token needed',
    (host) => {
      expect(loadConfig({ HOST: host }).metricsToken).toBeUndefined();
    },
  );
});

describe('settings for real use', () => {
  const BEYOND = [
    { HOST: '0.0.0.0' },
    { HOST: '::' },
    { HOST: '203.0.113.7' },
    { NODE_ENV: 'production' },
  ];
  const faultOf = (env: Record<string, string | undefined>) => {
    try {
      loadConfig(env);
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  };

  test.each(BEYOND)(
    '%j starts with a public https address and keys and credentials of its own',
    (where) => {
      expect(faultOf({ ...REAL_USE, ...where })).toBeUndefined();
    },
  );

  test.each([{}, { HOST: 'localhost' }, { HOST: '127.0.0.2' }, { HOST: '::1' }])(
    'on loopback outside production, %j starts with the development defaults',
    (env) => {
      expect(faultOf(env)).toBeUndefined();
    },
  );

  const credentials = [
    ['IBANTAR_CONSUMER_KEY', defaults.consumerKey],
    ['IBANTAR_CLIENT_SECRET', defaults.clientSecret],
    ['IBANTAR_CLIENT_ID', defaults.clientId],
    ['IBANTAR_API_KEY', defaults.apiKey],
  ];
  test.each([
    ['PUBLIC_URL', '', 'PUBLIC_URL is not set'],
    ['PUBLIC_URL', 'http://ibantar.example.id', 'PUBLIC_URL must be an https:// address'],
    ['TOKEN_SECRET', '', 'TOKEN_SECRET is not set'],
    ['OTP_SECRET', '  ', 'OTP_SECRET is not set'],
    ...credentials.map(([name, value]) => [name, value, `${name} is the development value`]),
  ])('%s=%p is refused in one line that names it, and it alone', (setting, value, said) => {
    for (const where of BEYOND) {
      const fault = faultOf({ ...REAL_USE, ...where, [setting]: value });
      expect(fault).toContain(said);
      expect(fault).not.toContain('\n');
      for (const other of [...Object.keys(REAL_USE)].filter((name) => name !== setting))
        expect(fault).not.toContain(other);
    }
  });
});
