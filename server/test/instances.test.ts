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

const describeOnPostgres = DIALECT === 'postgres' ? describe : describe.skip;

const OTP_FAILURE_BUDGET = 4;
const LOGIN_MAX_FAILURES = 3;

describeOnPostgres('two instances on one database', () => {
  const dirs: string[] = [];
  let database: string;
  let databaseUrl: string;
  let a: ServiceProcess;
  let b: ServiceProcess;

  const start = (dir: string) =>
    startProcess({
      DATABASE_URL: databaseUrl,
      OTP_SECRET: TEST_OTP_SECRET,
      TOKEN_SECRET: TEST_TOKEN_SECRET,
      DATA_DIR: dir,
      WEB_ROOT: path.join(dir, 'web'),
      OTP_FAILURE_BUDGET: String(OTP_FAILURE_BUDGET),
      LOGIN_MAX_FAILURES: String(LOGIN_MAX_FAILURES),
    });

  beforeAll(async () => {
    for (let i = 0; i < 2; i++) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-two-')));
    database = databaseName(dirs[0]);
    databaseUrl = await ensureDatabase(database);
    // Started together on an empty database: one migrates and seeds, the other waits its turn.
    [a, b] = await Promise.all(dirs.map(start));
  }, 30_000);

  afterAll(async () => {
    await Promise.all([a?.kill(), b?.kill()]);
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

  /** The code in the outbox, which the mail reaches just after the answer. */
  async function mailedCode(outbox: string): Promise<string> {
    // Polled until found: the test's own timeout bounds the wait.
    for (;;) {
      const files = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
      const text = files.map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).join('\n');
      const m = /Kode OTP Anda: (\d{4})/.exec(text);
      if (m) return m[1];
      await new Promise((r) => setTimeout(r, 20));
    }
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

  test('wrong one-time codes sent to both spend one budget, which voids the live code', async () => {
    const registered = await post(
      a.origin,
      '/register',
      fields({ username: 'berdua', email: 'berdua@example.com' }),
    );
    expect(registered.json().status).toBe(true);
    const code = await mailedCode(path.join(dirs[0], 'outbox'));
    const wrong = (i: number) => String((Number(code) + 1 + i) % 10_000).padStart(4, '0');
    const setPassword = (via: ServiceProcess, otp: string) =>
      post(
        via.origin,
        '/set_password',
        fields({ otp_code: otp, password: 'sandi-berdua-1', repassword: 'sandi-berdua-1' }),
      );
    for (let i = 0; i < OTP_FAILURE_BUDGET; i++)
      expect((await setPassword(i % 2 === 0 ? a : b, wrong(i))).json().status).toBe(false);
    const right = await setPassword(b, code);
    expect(right.json()).toEqual({
      status: false,
      message: expect.stringMatching(/Terlalu banyak/),
    });
    expect(
      await query('SELECT password_hash FROM users WHERE username_key = $1', ['berdua']),
    ).toEqual([{ password_hash: null }]);
    expect(
      await query(
        'SELECT count(*)::int AS n FROM otp_codes WHERE used_at IS NULL AND voided_at IS NULL',
      ),
    ).toEqual([{ n: 0 }]);
  });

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
