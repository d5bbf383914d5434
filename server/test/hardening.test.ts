import { sql } from 'kysely';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import * as fc from 'fast-check';
import defaults from '../../contract/defaults.json';
import { safeEqual } from '../src/auth/crypto';
import { MSG } from '../src/http/errors';
import { DEMO_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  TINY_PDF,
  WRITE_TABLES,
  clientHeaders,
  fields,
  identity,
  multipart,
  rowCounts,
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

describe('secret comparisons', () => {
  test.each([
    ['equal', 'rahasia', 'rahasia', true],
    ['different', 'rahasib', 'rahasia', false],
    ['shorter', 'rahasi', 'rahasia', false],
    ['much longer', 'rahasia'.repeat(50), 'rahasia', false],
    ['empty', '', 'rahasia', false],
    ['absent', undefined, 'rahasia', false],
  ])('%s', (_case, given, expected, result) => {
    expect(safeEqual(given, expected)).toBe(result);
  });

  test('client secrets are compared through fixed-length digests', async () => {
    const spy = jest.spyOn(crypto, 'timingSafeEqual');
    const headers = { ...clientHeaders(await client.token()), client_secret: 'short' };
    const res = await svc.app.inject({ method: 'GET', url: `${API_PATH}/info`, headers });
    expect(res.statusCode).toBe(401);
    expect(spy.mock.calls.length).toBeGreaterThanOrEqual(3);
    for (const [a, b] of spy.mock.calls) {
      expect((a as Buffer).length).toBe(32);
      expect((b as Buffer).length).toBe(32);
    }
    spy.mockRestore();
  });
});

describe('request size and time', () => {
  test('a 2 MiB form body is a 413', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=client_credentials&pad=${'a'.repeat(2 * 1024 * 1024)}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      status: false,
      message: MSG.tooLarge,
      error: 'invalid_request',
      error_description: MSG.tooLarge,
    });
  });

  test('a 2 MiB multipart field is a 413', async () => {
    const res = await client.post(
      '/register',
      fields({ username: 'besar', email: 'x'.repeat(2 * 1024 * 1024) }),
    );
    expect(res.statusCode).toBe(413);
  });

  test.each([
    ['in its headers', 'POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'in its body',
      'POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    ],
    [
      'in a body it sends after its 401',
      `POST ${API_PATH}/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n`,
    ],
  ])('a socket that sends a byte a second %s is closed at the deadline', async (_case, start) => {
    const slow = await startService({ config: { requestTimeoutMs: 1000 } });
    try {
      await slow.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = slow.app.server.address() as net.AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      const started = Date.now();
      const closed = new Promise<number>((resolve) =>
        socket.on('close', () => resolve(Date.now() - started)),
      );
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.write(start);
      const drip = setInterval(() => socket.writable && socket.write('a'), 1000);
      const elapsed = await Promise.race([
        closed,
        new Promise<number>((r) => setTimeout(() => r(Infinity), 4000)),
      ]);
      clearInterval(drip);
      socket.destroy();
      expect(elapsed).toBeLessThan(3500);
    } finally {
      await slow.close();
    }
  });
});

describe('the NUL character', () => {
  const NUL_REFUSED = { status: false, message: MSG.nulCharacter };
  test.each([
    [
      'a registration',
      '/register',
      () => fields({ username: 'nulnama', email: 'nul\u0000@example.com' }),
    ],
    ['a sign-in', '/login?', () => fields({ username: 'demo', password_mobile: 'sandi\u0000' })],
    [
      'a report draft',
      () => `/pelaporan_form?${identity(demo)}`,
      () =>
        fields({
          id_pdln: SEED_FACTS.reports.noFile,
          tujuan_kegiatan: 'Tujuan\u0000',
          materi_kegiatan: 'Materi',
          tindak_lanjut: 'Tindak lanjut',
          dampak_recom: 'Dampak',
        }),
    ],
  ])(
    'in %s is refused as a value to correct, and nothing is stored',
    async (_case, route, form) => {
      const before = await rowCounts(svc.app, WRITE_TABLES);
      const res = await client.post(typeof route === 'string' ? route : route(), form(), {
        client_id: defaults.clientId,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(NUL_REFUSED);
      expect(await rowCounts(svc.app, WRITE_TABLES)).toEqual(before);
    },
  );

  test.each([
    ['a search', '/search?nomor_registrasi=AB%00CD&page=1'],
    ['an identity', () => `/dasboard?${identity({ ...demo, email: `${demo.email}\u0000` })}`],
  ])('in %s, which the app never sends, is a 400', async (_case, url) => {
    const res = await client.get(typeof url === 'string' ? url : url());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: false, message: MSG.badEncoding });
  });
});

describe('fuzzing every route', () => {
  const ROUTES: [string, string][] = [
    ['POST', '/token'],
    ['GET', `${API_PATH}/info`],
    ['GET', `${API_PATH}/dasboard`],
    ['GET', `${API_PATH}/surat`],
    ['GET', `${API_PATH}/search`],
    ['GET', `${API_PATH}/master_data`],
    ['GET', `${API_PATH}/kota`],
    ['GET', `${API_PATH}/surat_detail`],
    ['GET', `${API_PATH}/pelaporan_detail`],
    ['GET', `${API_PATH}/download`],
    ['GET', `${API_PATH}/download_pelaporan`],
    ['POST', `${API_PATH}/login`],
    ['POST', `${API_PATH}/register`],
    ['POST', `${API_PATH}/set_password`],
    ['POST', `${API_PATH}/pelaporan_form`],
    ['POST', `${API_PATH}/go_reported`],
    ['POST', `${API_PATH}/upload_pelaporan`],
    ['POST', `${API_PATH}/survey_smiley`],
    ['GET', '/verifikasi/DEM0-W1TH-DRAW-N000-0000-0000-0000-0001'],
  ];
  const KEYS = [
    'page',
    'data_per_page',
    'status_surat',
    'is_lapor',
    'order_by',
    'order_direction',
    'query',
    'id',
    'id_pdln',
    'id_negara',
    'negara',
    'kota',
    'nomor_registrasi',
    'nama_peserta',
    'tanggal_pengajuan',
    'username',
    'email',
    'password_mobile',
    'otp_code',
    'password',
    'repassword',
    'smiley',
    'notes',
    'counter_peserta',
    'id_peserta_1',
    'biaya_realisasi_1',
    'tujuan_kegiatan',
    'grant_type',
    'client_id',
    '__proto__',
    'constructor',
    'a[b]',
    'device',
    'user_id',
  ];
  const nasty = fc.constantFrom(
    '__proto__',
    "' OR 1=1 --",
    "'; DROP TABLE users; --",
    '%',
    '%00',
    '\u0000',
    'null',
    'undefined',
    '-1',
    '0',
    '1e309',
    '9'.repeat(400),
    '../../etc/passwd',
    '{"a":1}',
    '[]',
    '\ud800',
    '𝕴𝖇𝖆𝖓𝖙𝖆𝖗',
    'ئ',
  );
  const value = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary', maxLength: 50 }),
    nasty,
    fc.string({ minLength: 3000, maxLength: 6000 }),
  );
  const pairs = fc.array(
    fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 10 })), value),
    { maxLength: 8 },
  );
  const body = fc.oneof(
    pairs.map((p) => ({ kind: 'multipart' as const, p })),
    pairs.map((p) => ({ kind: 'form' as const, p })),
    fc.constantFrom(
      {
        kind: 'raw' as const,
        type: 'application/json',
        data: '{"__proto__":{"polluted":1},"username":"x"}',
      },
      { kind: 'raw' as const, type: 'application/json', data: '{"a":' },
      { kind: 'raw' as const, type: 'multipart/form-data; boundary=x', data: '--x\r\nnonsense' },
      { kind: 'raw' as const, type: 'multipart/form-data', data: 'no boundary' },
      { kind: 'raw' as const, type: 'text/plain', data: 'hello' },
    ),
  );
  // A lone surrogate cannot be percent-encoded; it goes as a broken escape instead.
  const safeEncode = (s: string) => {
    try {
      return encodeURIComponent(s);
    } catch {
      return '%ZZ';
    }
  };
  const encodeQuery = (p: [string, string][]) =>
    p.map(([k, v]) => `${safeEncode(k)}=${safeEncode(v)}`).join('&');

  test('never a 5xx or a stack trace, and a refused request changes no row', async () => {
    const token = await client.token();
    const stackLike = /(\bat [\w.<>]+ \(|SQLITE|sqlite|node_modules|\/work\/|select |insert )/i;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        pairs,
        fc.boolean(),
        fc.boolean(),
        body,
        async ([method, route], query, raw, withIdentity, payload) => {
          let qs = encodeQuery(query);
          if (raw)
            qs = query.map(([k, v]) => `${safeEncode(k)}=${v.replace(/[#&\s]/g, '')}`).join('&');
          if (withIdentity) qs = `${identity(demo)}&${qs}`;
          const headers: Record<string, string> = {
            ...clientHeaders(token),
            client_id: defaults.clientId,
          };
          let data: Buffer | string | undefined;
          if (method === 'POST') {
            if (payload.kind === 'multipart') {
              const m = multipart(
                payload.p.map(([name, v]) => ({ name: name.replace(/["\r\n]/g, ''), value: v })),
              );
              headers['content-type'] = m.contentType;
              data = m.payload;
            } else if (payload.kind === 'form') {
              headers['content-type'] = 'application/x-www-form-urlencoded';
              data = encodeQuery(payload.p);
            } else {
              headers['content-type'] = payload.type;
              data = payload.data;
            }
          }
          const before = await rowCounts(svc.app, WRITE_TABLES);
          const res = await svc.app.inject({
            method: method as 'GET' | 'POST',
            url: `${route}?${qs}`,
            headers,
            payload: data,
          });
          expect(res.statusCode).toBeLessThan(500);
          if (res.headers['content-type']?.toString().startsWith('application/json'))
            expect(res.body).not.toMatch(stackLike);
          if (res.statusCode >= 400) {
            expect(res.json()).toMatchObject({ status: false, message: expect.any(String) });
            expect(await rowCounts(svc.app, WRITE_TABLES)).toEqual(before);
          }
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        },
      ),
      { numRuns: 400 },
    );
    // 400 requests, each with the tables counted before and after: slow on a busy machine.
  }, 60_000);
});

describe('logs', () => {
  test('a whole flow leaves no secret in the log', async () => {
    const logged = await startService();
    const c = new Client(logged.app);
    const password = 'sandi-rahasia-log-1';
    await c.post('/register', fields({ username: 'pencatat', email: 'pencatat+log@example.com' }));
    const code = /Kode OTP Anda: (\d{4})/.exec((await logged.mail())[0].text)![1];
    await c.post(
      '/set_password',
      fields({ otp_code: code, password, repassword: password, email: 'pencatat+log@example.com' }),
    );
    const s = await c.login('pencatat', password);
    const d = await c.login();
    const tokens = [s.token, d.token];
    for (const url of [
      `/dasboard?${identity(d)}`,
      `/surat?page=1&status_surat=17&${identity(d)}&is_lapor=0`,
      `/pelaporan_detail?id_pdln=${SEED_FACTS.reports.noFile}&${identity(d)}`,
    ]) {
      const t = await c.token();
      tokens.push(t);
      expect((await c.get(url, t)).statusCode).toBe(200);
    }
    await c.post(`/upload_pelaporan?${identity(d)}`, [
      { name: 'id_pdln', value: String(SEED_FACTS.reports.noFile) },
      { name: 'file_laporan_kegiatan', filename: 'a.pdf', content: TINY_PDF },
    ]);
    await c.get(`/download?id_pdln=${SEED_FACTS.knownApplication.id_pdln}`, d.token);
    await c.loginResponse('demo', 'salah-sekali');
    await c.get(`/surat_detail?id=1&${identity(d)}&x=%E0%A4%A`);
    await logged.close();

    // The four digits of the code turn up by chance inside times, ids and durations: those
    // numbers are taken out before the log is searched.
    const log = logged.logs
      .join('\n')
      .replace(/"(time|pid|responseTime)":[\d.]+/g, '')
      .replace(/"reqId":"[^"]*"/g, '');
    expect(
      logged.logs.some((l) => l.includes('"path":"/korven_mobile/1.0/api/mobile/dasboard"')),
    ).toBe(true);
    const secrets = [
      defaults.clientSecret,
      defaults.apiKey,
      defaults.consumerKey,
      defaults.clientId,
      password,
      DEMO_ACCOUNT.password,
      'salah-sekali',
      s.device,
      d.device,
      ...tokens,
      'pencatat+log@example.com',
      encodeURIComponent('pencatat+log@example.com'),
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Four digits turn up inside timings and ids; the code is looked for as a number of its own.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`));
    expect(log).not.toMatch(/device=|email=|Kode OTP/);
  });
});

describe('faults inside a handler', () => {
  test('a database error is a generic 500 and the service keeps serving', async () => {
    const db = svc.app.ibantar.db;
    await sql`ALTER TABLE notices RENAME TO notices_away`.execute(db);
    const res = await client.get('/info');
    await sql`ALTER TABLE notices_away RENAME TO notices`.execute(db);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: false, message: MSG.server });
    expect((await client.get('/master_data')).statusCode).toBe(200);
    expect((await client.get('/info')).statusCode).toBe(200);
  });
});

describe('client address', () => {
  test('X-Forwarded-For is not believed: limits still trip, the logged address is the peer', async () => {
    const own = await startService();
    const c = new Client(own.app);
    const statuses: number[] = [];
    for (let i = 0; i < 100; i++) {
      const res = await c.post(
        '/register',
        fields({ username: `orang${i}`, email: `orang${i}@example.com` }),
        {
          'x-forwarded-for': `${1 + (i % 200)}.${i}.0.${i % 250}`,
        },
      );
      statuses.push(res.statusCode);
    }
    await own.close();
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(20).every((s) => s === 429)).toBe(true);
    const addresses = new Set(
      own.logs.map((l) => JSON.parse(l).req?.remoteAddress).filter(Boolean),
    );
    expect([...addresses]).toEqual(['127.0.0.1']);
  });
});

describe('browsers', () => {
  test.each([
    ['http://localhost:8081', true],
    ['http://localhost:19006', true],
    ['https://elsewhere.example', false],
  ])('a preflight from %s', async (origin, allowed) => {
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: `${API_PATH}/surat`,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-api-key,client_secret,consumer_key',
      },
    });
    expect(res.statusCode).toBe(204);
    if (allowed) {
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'client_secret',
      );
    } else {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('API answers are not cached or sniffed; unknown API paths are JSON 404s', async () => {
    const res = await client.get(`/dasboard?${identity(demo)}`);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const missing = await client.get('/nothing-here?x=1');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ status: false, message: MSG.routeNotFound });
  });

  test('without a web build, "/" says how to make one', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build:web');
  });

  test('with a web build, its files are served and other page addresses get the app', async () => {
    const dir = fs.mkdtempSync(path.join(svc.dir, 'web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">iBantar</div>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    const web = await startService({ config: { webRoot: dir } });
    const get = (url: string) =>
      web.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    try {
      expect((await get('/')).body).toContain('id="root"');
      expect((await get('/_expo/app.js')).body).toBe('console.log(1)');
      const page = await get('/LoginScreen1');
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('id="root"');
      expect((await get('/_expo/missing.js')).statusCode).toBe(404);
      expect((await get(`${API_PATH}/missing`)).json().status).toBe(false);
    } finally {
      await web.close();
    }
  });
});
