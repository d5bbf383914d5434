// The schema and the statements the service runs: every foreign key can be followed from the
// parent by an index, no statement scans a growing table, and expired rows are purged.
import SQLite from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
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
import { DIALECT, count, rows } from './testDatabase';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(() => svc.close());

/** Each foreign key as table.column, and the first column of each index as table.column. */
async function keysAndLeadingColumns(): Promise<{ keys: string[]; leading: Set<string> }> {
  if (DIALECT === 'postgres') {
    const keys = await rows<{ k: string }>(
      svc.app,
      sql`SELECT c.conrelid::regclass::text || '.' || a.attname AS k FROM pg_constraint c
        JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
        WHERE c.contype = 'f'`,
    );
    const leading = await rows<{ k: string }>(
      svc.app,
      sql`SELECT i.indrelid::regclass::text || '.' || a.attname AS k FROM pg_index i
        JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = i.indkey[0]
        JOIN pg_class t ON t.oid = i.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
        WHERE n.nspname = current_schema()`,
    );
    return { keys: keys.map((r) => r.k), leading: new Set(leading.map((r) => r.k)) };
  }
  const db = svc.app.ibantar.sqlite!;
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((t) => t.name);
  const keys: string[] = [];
  const leading = new Set<string>();
  for (const table of tables) {
    for (const key of db.prepare(`PRAGMA foreign_key_list(${table})`).all() as { from: string }[])
      keys.push(`${table}.${key.from}`);
    for (const index of db.prepare(`PRAGMA index_list(${table})`).all() as { name: string }[]) {
      const first = db.prepare(`PRAGMA index_info(${index.name})`).all() as {
        seqno: number;
        name: string;
      }[];
      leading.add(`${table}.${first.find((c) => c.seqno === 0)!.name}`);
    }
    const pk = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[])
      .filter((c) => c.pk === 1)
      .map((c) => c.name);
    if (pk.length) leading.add(`${table}.${pk[0]}`);
  }
  return { keys, leading };
}

test('every foreign key leads an index of its table', async () => {
  const { keys, leading } = await keysAndLeadingColumns();
  expect(keys.length).toBeGreaterThan(5);
  expect(keys.filter((k) => !leading.has(k))).toEqual([]);
});

// Tables that hold a fixed handful of rows; reading them whole is fine.
const SMALL = new Set([
  'countries',
  'cities',
  'notices',
  'kysely_migration',
  'kysely_migration_lock',
]);

/** Collects the text of every statement the service sends to its database. */
function watchStatements(seen: Set<string>) {
  if (DIALECT === 'postgres') {
    const query = pg.Client.prototype.query;
    return jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
      this: pg.Client,
      ...args: unknown[]
    ) {
      const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: string })?.text;
      if (text) seen.add(text);
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query);
  }
  const prepare = SQLite.prototype.prepare;
  return jest.spyOn(SQLite.prototype, 'prepare').mockImplementation(function (
    this: SQLite.Database,
    source: string,
  ) {
    seen.add(source);
    return prepare.call(this, source);
  });
}

/**
 * The tables a statement reads whole. PostgreSQL reads tables this small whole because that is
 * cheapest, so it is asked to avoid that wherever an index can serve: a scan left in its plan
 * is one that no index could replace.
 */
async function scannedTables(source: string): Promise<string[]> {
  if (DIALECT === 'postgres') {
    const params = Array(new Set(source.match(/\$\d+/g) ?? []).size).fill(null);
    const plan = await svc.app.ibantar.db.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      return trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`EXPLAIN ${source}`, params),
      );
    });
    return plan.rows.flatMap((r) => /Seq Scan on (\w+)/.exec(r['QUERY PLAN'])?.[1] ?? []);
  }
  const params = Array((source.match(/\?/g) ?? []).length).fill(null);
  const plan = svc.app.ibantar.sqlite!.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...params) as {
    detail: string;
  }[];
  return plan.flatMap(({ detail }) => {
    const m = /^SCAN (\w+)/.exec(detail);
    return m && !/^SCAN \w+ USING (COVERING )?INDEX/.test(detail) ? [m[1]] : [];
  });
}

test('no statement of a full round of operations and a purge scans a growing table', async () => {
  const seen = new Set<string>();
  const spy = watchStatements(seen);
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
    const code = /Kode OTP Anda: (\d{4})/.exec((await svc.mail()).at(-1)!.text)![1];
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

  // The round really went through the database (tokens, which verify themselves, add none).
  expect(seen.size).toBeGreaterThan(30);
  const scans: string[] = [];
  for (const source of seen) {
    if (!/^\s*(select|insert|update|delete|with)\b/i.test(source)) continue;
    for (const table of await scannedTables(source))
      if (!SMALL.has(table)) scans.push(`${table} ← ${source}`);
  }
  expect(scans).toEqual([]);
});

test('expired rows are purged, live ones kept', async () => {
  const db = svc.app.ibantar.db;
  const now = svc.clock.now;
  const day = 86400 * 1000;
  const client = new Client(svc.app);
  const live = await client.login();
  await db.transaction().execute(async (trx) => {
    const tokens = Array.from({ length: 1200 }, (_, i) => ({
      token_hash: `old-${i}`,
      expires_at: now - 1,
      user_id: null,
      session_id: null,
    }));
    for (let i = 0; i < tokens.length; i += 400)
      await trx
        .insertInto('tokens')
        .values(tokens.slice(i, i + 400))
        .execute();
    await trx
      .insertInto('tokens')
      .values({ token_hash: 'fresh', expires_at: now + 60_000, user_id: null, session_id: null })
      .execute();
    for (let i = 0; i < 700; i++) {
      const { id } = await trx
        .insertInto('sessions')
        .values({
          user_id: 1,
          device_hash: `gone-${i}`,
          created_at: now - 31 * day,
          expires_at: now - 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('tokens')
        .values({ token_hash: `bound-${i}`, expires_at: now + day, user_id: 1, session_id: id })
        .execute();
    }
    const code = (code_hmac: string, created_at: number, expires_at: number) => ({
      user_id: 1,
      code_hmac,
      created_at,
      expires_at,
      used_at: null,
      voided_at: null,
    });
    await trx
      .insertInto('otp_codes')
      .values([
        ...Array.from({ length: 600 }, (_, i) =>
          code(`h${i}`, now - 20 * 60_000, now - 10 * 60_000),
        ),
        code('live', now, now + 60_000),
      ])
      .execute();
    await trx
      .insertInto('otp_failures')
      .values([...Array.from({ length: 20 }, () => ({ at: now - 11 * 60_000 })), { at: now }])
      .execute();
    await trx
      .insertInto('login_throttle')
      .values([
        { key: 'name:lama', failures: 2, first_failure_at: now - 16 * 60_000, locked_until: 0 },
        {
          key: 'name:terkunci',
          failures: 0,
          first_failure_at: now - 60_000,
          locked_until: now + 14 * 60_000,
        },
      ])
      .execute();
    const pending = (name: string, created_at: number) => ({
      username: name,
      username_key: name,
      email: `${name}@example.com`,
      email_key: `${name}@example.com`,
      password_hash: null,
      created_at,
    });
    await trx
      .insertInto('users')
      .values([pending('lama', now - 25 * 3600_000), pending('baru', now - 3600_000)])
      .execute();
  });

  expect(await purgeExpired(svc.app.ibantar)).toMatchObject({
    tokens: expect.any(Number),
    sessions: 700,
    otp_codes: 600,
    otp_failures: 20,
    login_throttle: 1,
    pending_users: 1,
  });
  expect(
    await count(svc.app, 'tokens', sql`token_hash LIKE 'old-%' OR token_hash LIKE 'bound-%'`),
  ).toBe(0);
  expect(await count(svc.app, 'tokens', sql`token_hash = 'fresh'`)).toBe(1);
  expect(await count(svc.app, 'otp_codes', sql`code_hmac = 'live'`)).toBe(1);
  expect(await count(svc.app, 'otp_failures')).toBe(1);
  expect(await rows(svc.app, sql`SELECT key FROM login_throttle`)).toEqual([
    { key: 'name:terkunci' },
  ]);
  expect(await count(svc.app, 'users', sql`username IN ('lama', 'baru')`)).toBe(1);
  // The live session and its token are untouched.
  expect((await client.get(`/dasboard?${identity(live)}`)).statusCode).toBe(200);
});
