// Two service processes on one PostgreSQL database, as behind a load balancer: whatever one
// instance learns (a session, a token, a wrong code, a wrong password, a request count, a file)
// the other knows too. On SQLite there is one instance by design, so these run on PostgreSQL only.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { SECOND_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import { API_PATH, TINY_PDF, clientHeaders, fields, identity, multipart } from './helpers';
import { sendHalf } from './partialRequest';
import {
  get,
  login,
  post,
  request,
  signIn,
  startProcess,
  token,
  type ServiceProcess,
} from './serviceProcess';
import {
  DIALECT,
  TEST_OTP_SECRET,
  TEST_TOKEN_SECRET,
  databaseName,
  dropDatabase,
  ensureDatabase,
} from './testDatabase';
import { smtpServer } from './smtpServer';

/**
 * A skipped block still lists its tests by name but does not run its hooks, so the SQLite pass
 * needs no PostgreSQL server.
 */
const describeOnPostgres = DIALECT === 'postgres' ? describe : describe.skip;

/**
 * Both limits are handed to the processes through the environment and reused as loop counts below,
 * so a test uses up exactly what the service allows.
 */
const OTP_FAILURE_BUDGET = 4;
const LOGIN_MAX_FAILURES = 3;

describeOnPostgres('two instances on one database', () => {
  const dirs: string[] = [];
  let database: string;
  let databaseUrl: string;
  let a: ServiceProcess;
  let b: ServiceProcess;

  let smtp: Awaited<ReturnType<typeof smtpServer>>;

  const start = (dir: string, env: Record<string, string> = {}) =>
    startProcess({
      DATABASE_URL: databaseUrl,
      OTP_SECRET: TEST_OTP_SECRET,
      TOKEN_SECRET: TEST_TOKEN_SECRET,
      DATA_DIR: dir,
      WEB_ROOT: path.join(dir, 'web'),
      OTP_FAILURE_BUDGET: String(OTP_FAILURE_BUDGET),
      LOGIN_MAX_FAILURES: String(LOGIN_MAX_FAILURES),
      // Both look at the queued mail often, so that both go for the same rows.
      SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      MAIL_POLL_MS: '50',
      // A send that fails on a busy machine is tried again within the test's time.
      MAIL_RETRY_MAX_SECONDS: '2',
      // Each test asks as a client address of its own.
      TRUST_PROXY: '127.0.0.1',
      ...env,
    });

  beforeAll(async () => {
    smtp = await smtpServer();
    for (let i = 0; i < 2; i++) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-two-')));
    database = databaseName(dirs[0]);
    databaseUrl = await ensureDatabase(database);
    // Started together on an empty database: one migrates and seeds, the other waits its turn.
    [a, b] = await Promise.all(dirs.map((dir) => start(dir)));
  }, 30_000);

  afterAll(async () => {
    await Promise.all([a?.kill(), b?.kill()]);
    await smtp?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await dropDatabase(database);
  });

  async function query<T>(text: string, values: unknown[] = []): Promise<T[]> {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return (await client.query(text, values)).rows as T[];
    } finally {
      await client.end();
    }
  }

  /** The code last mailed to `address`, once the mail has reached the SMTP server. */
  async function mailedCode(address: string, nth = 1): Promise<string> {
    const to = () => smtp.received.filter((m) => m.to.includes(address));
    while (to().length < nth) await smtp.count(smtp.received.length + 1);
    return /Kode OTP Anda: (\d{4})/.exec(to()[nth - 1].raw)![1];
  }

  test('the demo data is there once, though both instances started on an empty database', async () => {
    expect(await query('SELECT username FROM users ORDER BY id')).toEqual([
      { username: 'demo' },
      { username: SECOND_ACCOUNT.username },
    ]);
  });

  test('a sign-in on one answers the reads on the other, with tokens from either', async () => {
    const s = await login(a.origin);
    const dashboard = await get(b.origin, `/dasboard?${identity(s)}`, await token(a.origin));
    expect(dashboard.status).toBe(200);
    expect(dashboard.json()).toEqual({
      ...SEED_FACTS.counts,
      batas_lapor_terdekat: expect.any(String),
      sisa_hari_terdekat: -5,
    });
    const list = await get(
      a.origin,
      `/surat?page=1&data_per_page=10&status_surat=3&${identity(s)}`,
      await token(b.origin),
    );
    expect(list.json().total).toBe(SEED_FACTS.largestCategory.total);
    // The token bound by the sign-in on one opens a download on the other.
    const [approved] = SEED_FACTS.approvedIds;
    const pdf = await request(`${b.origin}${API_PATH}/download?id_pdln=${approved}`, {
      headers: clientHeaders(s.token),
    });
    expect(pdf.status).toBe(200);
  });

  test('wrong passwords sent to both count against one throttle', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const via = i % 2 === 0 ? a : b;
      statuses.push((await signIn(via.origin, SECOND_ACCOUNT.username, `salah-${i}`)).status);
    }
    expect(statuses).toEqual(Array(LOGIN_MAX_FAILURES).fill(401));
    // Locked on both, even for the right password.
    for (const via of [a, b])
      expect(
        (await signIn(via.origin, SECOND_ACCOUNT.username, SECOND_ACCOUNT.password)).status,
      ).toBe(429);
  });

  test('wrong one-time codes from one client, sent to both, spend its one budget; the owner keeps the code', async () => {
    const from = { 'x-forwarded-for': '198.51.100.20' };
    const registered = await post(
      a.origin,
      '/register',
      fields({ username: 'berdua', email: 'berdua@example.com' }),
      from,
    );
    expect(registered.json().status).toBe(true);
    const code = await mailedCode('berdua@example.com');
    const wrong = (i: number) => String((Number(code) + 1 + i) % 10_000).padStart(4, '0');
    const setPassword = (
      via: ServiceProcess,
      otp: string,
      client: Record<string, string>,
      email = 'berdua@example.com',
    ) =>
      post(
        via.origin,
        '/set_password',
        fields({ otp_code: otp, password: 'sandi-berdua-1', repassword: 'sandi-berdua-1', email }),
        client,
      );
    // Half of them at the owner's code (fewer than void it), half at an address nobody has.
    for (let i = 0; i < OTP_FAILURE_BUDGET; i++) {
      const email = i % 2 === 0 ? 'berdua@example.com' : 'bukan-siapa@example.com';
      const via = i % 4 < 2 ? a : b;
      expect((await setPassword(via, wrong(i), from, email)).json().status).toBe(false);
    }
    for (const via of [a, b])
      expect((await setPassword(via, code, from)).json()).toEqual({
        status: false,
        message: expect.stringMatching(/Terlalu banyak/),
      });
    expect(
      await query('SELECT password_hash FROM users WHERE username_key = $1', ['berdua']),
    ).toEqual([{ password_hash: null }]);
    // The owner, elsewhere, still uses the code.
    const owner = await setPassword(b, code, { 'x-forwarded-for': '203.0.113.20' });
    expect(owner.json().status).toBe(true);
  });

  test('twelve registrations of one address at once, and twelve wrong codes: never a 500', async () => {
    const from = (i: number) => ({ 'x-forwarded-for': `198.51.100.${100 + i}` });
    const registrations = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(
          (i % 2 === 0 ? a : b).origin,
          '/register',
          fields({ username: 'serentak', email: 'serentak@example.com' }),
          from(i),
        ),
      ),
    );
    const answers = registrations.map(
      (r) => `${r.status} ${r.status === 200 ? r.json().status : ''}`,
    );
    // Contended writes are tried again; what still loses answers 503, never 500.
    expect(answers.filter((x) => !/^(200 true|503 )$/.test(x))).toEqual([]);
    expect(answers).toContain('200 true');
    const wrongCodes = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(
          (i % 2 === 0 ? a : b).origin,
          '/set_password',
          fields({
            otp_code: '12345',
            password: 'sandi-serentak',
            repassword: 'sandi-serentak',
            email: 'serentak@example.com',
          }),
          from(i),
        ),
      ),
    );
    const refusals = wrongCodes.map(
      (r) => `${r.status} ${r.status === 200 ? r.json().status : ''}`,
    );
    expect(refusals.filter((x) => !/^(200 false|503 )$/.test(x))).toEqual([]);
    expect(await query('SELECT count(*)::int AS n FROM otp_failures')).toEqual([
      { n: expect.any(Number) },
    ]);
  });

  test('mail queued on either instance is sent once, whichever sends it', async () => {
    const before = smtp.received.length;
    const addresses = Array.from({ length: 16 }, (_, i) => `sekali${i}@example.com`);
    const answers = await Promise.all(
      addresses.map((email, i) =>
        post(
          (i % 2 === 0 ? a : b).origin,
          '/register',
          fields({ username: `sekali-${i}`, email }),
          {
            'x-forwarded-for': `198.51.100.${200 + (i % 4)}`,
          },
        ),
      ),
    );
    expect(answers.map((r) => r.json().status)).toEqual(Array(16).fill(true));
    await smtp.count(before + 16);
    // Each row is deleted once it is sent: when the table is empty, nothing more can go out. The
    // server has a message a moment before its sender hears so and deletes the row, so the table
    // is looked at until it empties rather than after each message (the last one has none after it).
    const queued = async () =>
      (await query<{ n: number }>('SELECT count(*)::int AS n FROM mail_outbox'))[0].n;
    while ((await queued()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const sent = smtp.received
      .slice(before)
      .flatMap((m) => m.to)
      .filter((to) => to.startsWith('sekali'));
    expect(sent.sort()).toEqual([...addresses].sort());
    // Sixteen registrations at once contend in their transactions and are retried with growing
    // pauses; on a loaded machine that can take a while.
  }, 180_000);

  test('an instance killed while checking passwords holds the account for a few seconds at most', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-two-'));
    dirs.push(dir);
    // Slow hashes on one thread: the sign-ins are still being checked when it dies. Its requests
    // may take the default 30 s, which is what a slot once lasted after a crash.
    const c = await start(dir, { SCRYPT_N: String(2 ** 16), HASH_THREADS: '1' });
    try {
      const password = 'sandi-lambat-1';
      const from = { 'x-forwarded-for': '198.51.100.30' };
      await post(
        c.origin,
        '/register',
        fields({ username: 'lambat', email: 'lambat@example.com' }),
        from,
      );
      const code = await mailedCode('lambat@example.com');
      const set = await post(
        c.origin,
        '/set_password',
        fields({ otp_code: code, password, repassword: password, email: 'lambat@example.com' }),
        from,
      );
      expect(set.json().status).toBe(true);
      const inFlight = Array.from({ length: 6 }, () =>
        signIn(c.origin, 'lambat', password).catch(() => undefined),
      );
      for (;;) {
        const [{ n }] = await query<{ n: number }>(
          "SELECT count(*)::int AS n FROM login_slots WHERE key LIKE 'user:%'",
        );
        if (n >= LOGIN_MAX_FAILURES) break;
        await new Promise((r) => setTimeout(r, 10));
      }
      await c.kill();
      await Promise.all(inFlight);
      // The other instance waits for the dead one's leases to run out (within its own deadline,
      // which a slot of the old kind outlived), then checks the password at once.
      const started = performance.now();
      expect((await signIn(b.origin, 'lambat', password)).status).toBe(200);
      expect(performance.now() - started).toBeLessThan(15_000);
      expect((await signIn(a.origin, 'lambat', password)).status).toBe(200);
    } finally {
      await c.kill();
    }
  }, 60_000);

  test('a per-address rate limit counts the requests of both', async () => {
    const bearer = [await token(a.origin), await token(b.origin)];
    const statuses: number[] = [];
    for (let i = 0; i < 121; i++) {
      const via = i % 2 === 0 ? a : b;
      const res = await request(
        `${via.origin}${API_PATH}/search?nomor_registrasi=TIDAKADA&page=1`,
        {
          headers: clientHeaders(bearer[i % 2]),
        },
      );
      statuses.push(res.status);
    }
    // 120 a minute from one address, whichever instance answers.
    expect(statuses.slice(0, 120)).toEqual(Array(120).fill(200));
    expect(statuses[120]).toBe(429);
  });

  test('a report uploaded through one is downloaded through the other', async () => {
    const s = await login(a.origin);
    const id = SEED_FACTS.reports.draftOnly;
    const uploaded = await post(a.origin, `/upload_pelaporan?${identity(s)}`, [
      { name: 'id_pdln', value: String(id) },
      { name: 'file_laporan_kegiatan', filename: 'laporan.pdf', content: TINY_PDF },
    ]);
    expect(uploaded.json().status).toBe(true);
    const detail = await get(b.origin, `/pelaporan_detail?id_pdln=${id}&${identity(s)}`);
    const fileId = detail.json().data_pdln.dokumen;
    expect(fileId).toEqual(expect.any(Number));
    const res = await new Promise<Buffer>((resolve, reject) => {
      http
        .get(
          `${b.origin}${API_PATH}/download_pelaporan?id_pdln=${fileId}`,
          { headers: clientHeaders(s.token) },
          (r) => {
            const chunks: Buffer[] = [];
            r.on('data', (c: Buffer) => chunks.push(c));
            r.on('end', () => resolve(Buffer.concat(chunks)));
          },
        )
        .on('error', reject);
    });
    expect(res.equals(TINY_PDF)).toBe(true);
  });

  test('one killed in the middle of an upload leaves nothing half-written, and the other keeps serving', async () => {
    const s = await login(b.origin);
    const id = SEED_FACTS.reports.noFile;
    const pdf = Buffer.concat([
      Buffer.from('%PDF-1.4\n'),
      Buffer.alloc(2 * 1024 * 1024, 1),
      Buffer.from('\n%%EOF\n'),
    ]);
    const body = multipart([
      { name: 'id_pdln', value: String(id) },
      { name: 'file_laporan_kegiatan', filename: 'laporan.pdf', content: pdf },
    ]);
    const partial = http.request(`${a.origin}${API_PATH}/upload_pelaporan?${identity(s)}`, {
      method: 'POST',
      headers: {
        ...clientHeaders(await token(a.origin)),
        'content-type': body.contentType,
        'content-length': String(body.payload.length),
      },
    });
    partial.on('error', () => undefined);
    await sendHalf(partial, body.payload);
    await a.kill();

    expect(
      await query('SELECT count(*)::int AS n FROM report_files WHERE application_id = $1', [id]),
    ).toEqual([{ n: 0 }]);
    expect((await get(b.origin, '/info')).status).toBe(200);
    const detail = await get(b.origin, `/pelaporan_detail?id_pdln=${id}&${identity(s)}`);
    expect(detail.json().data_pdln.path_lampiran_pelaporan).toBe('');
    const again = await post(b.origin, `/upload_pelaporan?${identity(s)}`, [
      { name: 'id_pdln', value: String(id) },
      { name: 'file_laporan_kegiatan', filename: 'laporan.pdf', content: pdf },
    ]);
    expect(again.json().status).toBe(true);
    const [stored] = await query<{ size: number }>(
      'SELECT size FROM report_files WHERE application_id = $1',
      [id],
    );
    expect(stored.size).toBe(pdf.length);
  }, 30_000);
});

// The SQLite pass has nothing to run here: say so in the listing instead of an empty file.
if (DIALECT === 'sqlite')
  test.skip('two instances need PostgreSQL (SQLite is the one-instance database)', () => undefined);
