// The schema and the statements the service runs: every foreign key can be followed from the
// parent by an index, no statement scans a growing table, and expired rows are purged.
import SQLite from 'better-sqlite3';
import { purgeExpired } from '../src/purge';
import { SEED_FACTS } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  TINY_PDF,
  clientHeaders,
  fields,
  identity,
  startService,
  type TestService,
} from './helpers';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(() => svc.close());

test('every foreign key leads an index of its table', () => {
  const db = svc.app.ibantar.sqlite;
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((t) => t.name);
  const missing: string[] = [];
  for (const table of tables) {
    const keys = db.prepare(`PRAGMA foreign_key_list(${table})`).all() as { from: string }[];
    const leading = new Set<string>();
    for (const index of db.prepare(`PRAGMA index_list(${table})`).all() as { name: string }[]) {
      const first = db.prepare(`PRAGMA index_info(${index.name})`).all() as {
        seqno: number;
        name: string;
      }[];
      leading.add(first.find((c) => c.seqno === 0)!.name);
    }
    const pk = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[])
      .filter((c) => c.pk === 1)
      .map((c) => c.name);
    for (const key of keys)
      if (!leading.has(key.from) && pk[0] !== key.from) missing.push(`${table}.${key.from}`);
  }
  expect(missing).toEqual([]);
});

// Tables that hold a fixed handful of rows; reading them whole is fine.
const SMALL = new Set([
  'countries',
  'cities',
  'notices',
  'kysely_migration',
  'kysely_migration_lock',
]);

test('no statement of a full round of operations and a purge scans a growing table', async () => {
  const db = svc.app.ibantar.sqlite;
  const seen = new Set<string>();
  const prepare = SQLite.prototype.prepare;
  const spy = jest.spyOn(SQLite.prototype, 'prepare').mockImplementation(function (
    this: SQLite.Database,
    source: string,
  ) {
    seen.add(source);
    return prepare.call(this, source);
  });
  try {
    const client = new Client(svc.app);
    const s = await client.login();
    const me = identity(s);
    const report = SEED_FACTS.reports.draftOnly;
    await client.get(`/dasboard?${me}`);
    await client.get(
      `/surat?page=2&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${me}&is_lapor=null`,
    );
    await client.get(`/surat_detail?id=${SEED_FACTS.knownApplication.id_pdln}&${me}`);
    await client.get(`/pelaporan_detail?id_pdln=${report}&${me}`);
    await client.post(`/upload_pelaporan?${me}`, [
      { name: 'id_pdln', value: String(report) },
      { name: 'file_laporan_kegiatan', filename: 'a.pdf', content: TINY_PDF },
    ]);
    await client.post(`/go_reported?${me}`, fields({ id_pdln: report }));
    await client.post(`/survey_smiley?${me}`, fields({ username: 'demo', smiley: 2, notes: '' }));
    const detail = (await client.get(`/pelaporan_detail?id_pdln=${report}&${me}`)).json();
    for (const url of [
      `/download?id_pdln=${SEED_FACTS.approvedIds[0]}`,
      `/download_pelaporan?id_pdln=${detail.data_pdln.dokumen}`,
    ])
      await svc.app.inject({ method: 'GET', url: API_PATH + url, headers: clientHeaders(s.token) });
    await client.post('/register', fields({ username: 'baru', email: 'baru@example.com' }));
    await client.post('/register', fields({ username: 'lebih-baru', email: 'baru@example.com' }));
    await client.post('/register', fields({ username: 'demo', email: 'demo@example.com' }));
    const code = /Kode OTP Anda: (\d{4})/.exec(svc.mailer.messages.at(-1)!.text)![1];
    const wrong = code === '0000' ? '0001' : '0000';
    for (const c of [wrong, code])
      await client.post(
        '/set_password',
        fields({ otp_code: c, password: 'sandi-baru-1', repassword: 'sandi-baru-1' }),
      );
    await client.loginResponse('demo', 'salah-sekali');
    svc.clock.advance(40 * 86400 * 1000);
    await purgeExpired(svc.app.ibantar);
  } finally {
    spy.mockRestore();
  }

  // The round really went through the database.
  expect(seen.size).toBeGreaterThan(40);
  const scans: string[] = [];
  for (const source of seen) {
    if (!/^\s*(select|insert|update|delete|with)\b/i.test(source)) continue;
    const params = Array((source.match(/\?/g) ?? []).length).fill(null);
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...params) as { detail: string }[];
    for (const { detail } of plan) {
      const m = /^SCAN (\w+)/.exec(detail);
      if (m && !SMALL.has(m[1]) && !/^SCAN \w+ USING (COVERING )?INDEX/.test(detail))
        scans.push(`${detail} ← ${source}`);
    }
  }
  expect(scans).toEqual([]);
});

test('expired rows are purged, live ones kept', async () => {
  const db = svc.app.ibantar.sqlite;
  const now = svc.clock.now;
  const day = 86400 * 1000;
  const client = new Client(svc.app);
  const live = await client.login();
  db.transaction(() => {
    const token = db.prepare('INSERT INTO tokens (token_hash, expires_at) VALUES (?, ?)');
    for (let i = 0; i < 1200; i++) token.run(`old-${i}`, now - 1);
    token.run('fresh', now + 60_000);
    const session = db.prepare(
      'INSERT INTO sessions (user_id, device_hash, created_at, expires_at) VALUES (1, ?, ?, ?)',
    );
    for (let i = 0; i < 700; i++) {
      const { lastInsertRowid } = session.run(`gone-${i}`, now - 31 * day, now - 1);
      db.prepare(
        'INSERT INTO tokens (token_hash, expires_at, user_id, session_id) VALUES (?, ?, 1, ?)',
      ).run(`bound-${i}`, now + day, lastInsertRowid);
    }
    const code = db.prepare(
      'INSERT INTO otp_codes (user_id, code_hmac, created_at, expires_at) VALUES (1, ?, ?, ?)',
    );
    for (let i = 0; i < 600; i++) code.run(`h${i}`, now - 20 * 60_000, now - 10 * 60_000);
    code.run('live', now, now + 60_000);
    const failure = db.prepare('INSERT INTO otp_failures (at) VALUES (?)');
    for (let i = 0; i < 20; i++) failure.run(now - 11 * 60_000);
    failure.run(now);
    const throttle = db.prepare(
      'INSERT INTO login_throttle (key, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)',
    );
    throttle.run('name:lama', 2, now - 16 * 60_000, 0);
    throttle.run('name:terkunci', 0, now - 60_000, now + 14 * 60_000);
    const user = db.prepare(
      'INSERT INTO users (username, username_key, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
    );
    user.run('lama', 'lama', 'lama@example.com', 'lama@example.com', now - 25 * 3600_000);
    user.run('baru', 'baru', 'baru@example.com', 'baru@example.com', now - 3600_000);
  })();

  expect(await purgeExpired(svc.app.ibantar)).toMatchObject({
    tokens: expect.any(Number),
    sessions: 700,
    otp_codes: 600,
    otp_failures: 20,
    login_throttle: 1,
    pending_users: 1,
  });
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  expect(
    count(
      "SELECT count(*) AS n FROM tokens WHERE token_hash LIKE 'old-%' OR token_hash LIKE 'bound-%'",
    ),
  ).toBe(0);
  expect(count("SELECT count(*) AS n FROM tokens WHERE token_hash = 'fresh'")).toBe(1);
  expect(count("SELECT count(*) AS n FROM otp_codes WHERE code_hmac = 'live'")).toBe(1);
  expect(count('SELECT count(*) AS n FROM otp_failures')).toBe(1);
  expect(
    (db.prepare('SELECT key FROM login_throttle').all() as { key: string }[]).map((r) => r.key),
  ).toEqual(['name:terkunci']);
  expect(count("SELECT count(*) AS n FROM users WHERE username IN ('lama', 'baru')")).toBe(1);
  // The live session and its token are untouched.
  expect((await client.get(`/dasboard?${identity(live)}`)).statusCode).toBe(200);
});
