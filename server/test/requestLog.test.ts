// The service's own log: a line a request only at info, slow answers and failures whatever the
// level, and never a secret: no token, password, one-time code, letter code or e-mail address.
import Fastify from 'fastify';
import { sql } from 'kysely';
import defaults from '../../contract/defaults.json';
import { loadConfig } from '../src/config';
import { loggedPath, loggerOptions } from '../src/logging';
import { DEMO_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import { Client, TINY_PDF, fields, identity, startService } from './helpers';

const parsed = (logs: string[]) => logs.map((l) => JSON.parse(l) as Record<string, unknown>);

/** A sign-in, a list and a failing read (its table renamed away for the moment). */
async function round(options: Parameters<typeof startService>[0]) {
  const svc = await startService(options);
  try {
    const client = new Client(svc.app);
    const s = await client.login();
    const list = await client.get(
      `/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${identity(s)}&is_lapor=null`,
    );
    expect(list.statusCode).toBe(200);
    await sql`ALTER TABLE notices RENAME TO notices_away`.execute(svc.app.ibantar.db);
    const failed = await client.get('/info');
    await sql`ALTER TABLE notices_away RENAME TO notices`.execute(svc.app.ibantar.db);
    expect(failed.statusCode).toBe(500);
    return { lines: parsed(svc.logs), device: s.device };
  } finally {
    await svc.close();
  }
}

const requestLines = (lines: Record<string, unknown>[], msg: string) =>
  lines.filter((l) => l.msg === msg);

describe('request lines', () => {
  test('the default level is warn', () => {
    expect(loadConfig({}).logLevel).toBe('warn');
  });

  test('at warn, only the failure is logged', async () => {
    const { lines } = await round({ config: { logLevel: 'warn' } });
    expect(requestLines(lines, 'request completed')).toEqual([]);
    expect(requestLines(lines, 'slow request')).toEqual([]);
    expect(requestLines(lines, 'request failed')).toHaveLength(1);
  });

  test('at info, one line a request, with the path and never its query', async () => {
    const { lines, device } = await round({ config: { logLevel: 'info' } });
    const done = requestLines(lines, 'request completed');
    // Each of the sign-in, the list and the failed read after a token of its own.
    expect(
      done.map(
        (l) =>
          `${(l.req as { path: string }).path} ${(l.res as { statusCode: number }).statusCode}`,
      ),
    ).toEqual([
      '/token 200',
      '/korven_mobile/1.0/api/mobile/login 200',
      '/token 200',
      '/korven_mobile/1.0/api/mobile/surat 200',
      '/token 200',
      '/korven_mobile/1.0/api/mobile/info 500',
    ]);
    expect(JSON.stringify(lines)).not.toContain(device);
    expect(JSON.stringify(lines)).not.toMatch(/device=|email=/);
  });

  test('at warn, a slow answer is logged as slow, without its query', async () => {
    const { lines, device } = await round({ config: { logLevel: 'warn', slowRequestMs: 0 } });
    const slow = requestLines(lines, 'slow request');
    expect(slow).toHaveLength(6);
    for (const l of slow) {
      expect(l.level).toBe(40);
      expect(typeof l.responseTime).toBe('number');
    }
    expect(JSON.stringify(lines)).not.toContain(device);
  });

  test.each([
    [{}, 1000],
    [{ SLOW_REQUEST_MS: '250' }, 250],
  ])('SLOW_REQUEST_MS %j gives %d ms', (env, ms) => {
    expect(loadConfig(env).slowRequestMs).toBe(ms);
  });
});

describe('secrets', () => {
  test.each([
    [
      '/korven_mobile/1.0/api/mobile/surat?device=abc&email=a%40b.id',
      '/korven_mobile/1.0/api/mobile/surat',
    ],
    ['/verifikasi/DEM0-W1TH-DRAW-N000-0000-0000-0000-0001', '/verifikasi/*'],
    ['/verifikasi/bukan-kode/lagi?lang=en', '/verifikasi/*/*'],
    ['//VERIFIKASI/abc', '//VERIFIKASI/*'],
    [`/cek/${'DEM0W1THDRAWN0000000000000000001'.toLowerCase()}`, '/cek/*'],
    ['/cek/DEM0%2DW1TH%2DDRAW%2DN000%2D0000%2D0000%2D0000%2D0001', '/cek/*'],
    ['/beranda', '/beranda'],
  ])('the path %p is logged as %p', (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });

  test('an error is logged with its addresses and codes masked, and without the fields a database adds', () => {
    const lines: string[] = [];
    const app = Fastify({ logger: loggerOptions('info', { write: (l) => void lines.push(l) }) });
    const error = Object.assign(
      new Error(
        'duplicate key: (email_key)=(siti@example.id) for DEM0-W1TH-DRAW-N000-0000-0000-0000-0001',
      ),
      { code: '23505', detail: 'Key (email_key)=(siti@example.id) already exists.' },
    );
    app.log.error({ err: error }, 'request failed');
    const [line] = lines.map((l) => JSON.parse(l));
    expect(line.err).toMatchObject({
      type: 'Error',
      code: '23505',
      message: 'duplicate key: (email_key)=([e-mail]) for [code]',
    });
    expect(lines[0]).not.toMatch(/siti@|DEM0|detail/);
  });

  test('a whole journey at trace level leaves no secret in any line', async () => {
    const svc = await startService({ config: { logLevel: 'trace', slowRequestMs: 0 } });
    const tokens: string[] = [];
    svc.app.addHook('onSend', async (request, _reply, payload) => {
      if (request.url === '/token' && typeof payload === 'string')
        tokens.push(JSON.parse(payload).access_token);
      return payload;
    });
    const c = new Client(svc.app);
    const email = 'pencatat+jejak@example.id';
    const password = 'sandi-jejak-rahasia-1';
    try {
      const demo = await c.login();
      await c.loginResponse(DEMO_ACCOUNT.username, 'salah-sandi-jejak');
      const me = identity(demo);
      for (const read of [
        `/dasboard?${me}`,
        `/surat?page=1&data_per_page=10&status_surat=11&${me}&is_lapor=null`,
        `/surat_detail?id=${SEED_FACTS.knownApplication.id_pdln}&${me}`,
        `/search?nomor_registrasi=123&device=mobile&user_id=&email=`,
      ])
        expect((await c.get(read)).statusCode).toBe(200);
      const letter = await c.get(
        `/download?id_pdln=${SEED_FACTS.knownApplication.id_pdln}`,
        demo.token,
      );
      const code = /\/verifikasi\/([0-9A-Z-]{39})\)/.exec(letter.rawPayload.toString('latin1'))![1];
      const bare = code.replace(/-/g, '');
      for (const [url, accept] of [
        [`/verifikasi/${code}`, 'application/json'],
        [`/verifikasi/${bare.toLowerCase()}?lang=en`, 'text/html'],
        [`/verifikasi/${code}/`, 'text/html'],
        [`//verifikasi/${code}`, 'text/html'],
        [`/${code}`, 'text/html'],
      ])
        await svc.app.inject({ url, headers: { accept } });
      await c.post('/register', fields({ username: 'pencatat', email }));
      const otp = /Kode OTP Anda: (\d{4})/.exec((await svc.mail()).at(-1)!.text)![1];
      await c.post(
        '/set_password',
        fields({ otp_code: otp, password, repassword: password, email }),
      );
      await c.loginResponse('pencatat', password);
      await c.post(`/upload_pelaporan?${me}`, [
        { name: 'id_pdln', value: String(SEED_FACTS.reports.noFile) },
        { name: 'file_laporan_kegiatan', filename: 'a.pdf', content: TINY_PDF },
      ]);
      await sql`ALTER TABLE notices RENAME TO notices_away`.execute(svc.app.ibantar.db);
      expect((await c.get('/info')).statusCode).toBe(500);
      await sql`ALTER TABLE notices_away RENAME TO notices`.execute(svc.app.ibantar.db);
      await svc.app.close();

      // The journey was logged: a line for each request, at every level down to trace.
      const lines = svc.logs.map((l) => JSON.parse(l) as { level: number; msg: string });
      expect(lines.filter((l) => l.msg === 'slow request').length).toBeGreaterThan(20);
      expect(lines.some((l) => l.level === 10)).toBe(true);
      expect(lines.some((l) => l.msg === 'request failed')).toBe(true);
      // Four digits turn up inside times, ids and durations: those are taken out first.
      const log = svc.logs
        .join('\n')
        .replace(/"(time|pid|responseTime)":[\d.]+/g, '')
        .replace(/"reqId":"[^"]*"/g, '');
      const secrets = [
        ...tokens,
        demo.device,
        DEMO_ACCOUNT.password,
        DEMO_ACCOUNT.email,
        'salah-sandi-jejak',
        password,
        email,
        encodeURIComponent(email),
        code,
        bare,
        bare.toLowerCase(),
        ...code.split('-').filter((group) => /[A-Z]/.test(group) && /\d/.test(group)),
        defaults.clientSecret,
        defaults.apiKey,
        defaults.consumerKey,
        defaults.clientId,
      ];
      expect(tokens.length).toBeGreaterThan(10);
      for (const secret of secrets) expect(log).not.toContain(secret);
      expect(log).not.toMatch(new RegExp(`(?<![\\d.])${otp}(?![\\d.])`));
      expect(log).not.toMatch(/device=|email=|Kode OTP|@example/);
    } finally {
      await svc.close().catch(() => undefined);
    }
  });
});
