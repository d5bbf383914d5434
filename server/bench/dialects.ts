// The second half of `npm run bench:service`: the same service on SQLite and on PostgreSQL side by
// side (token, first list page at 1,000 and 100,000 applications, a sign-in, an upload), then two
// instances on one PostgreSQL against one. The list's p99 at 100,000 must stay within twice its
// p99 at 1,000 on both; the query plans printed at the end show why. Loopback only, bounded.
// PostgreSQL: BENCH_DATABASE_URL names a database to use (emptied first), else a throwaway
// cluster is started with its durability on (as SQLite's synchronous=FULL), when PostgreSQL is
// installed; without either, only SQLite is measured. BENCH_SECONDS sets the seconds a figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { CompiledQuery, sql } from 'kysely';
import defaults from '../../contract/defaults.json';
import { API_PATH } from '../../contract/paths';
import { buildApp } from '../src/app';
import type { DB } from '../src/db';
import { paging, suratQueries } from '../src/applications/queries';
import { DEMO_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import { serverScript } from '../../scripts/buildServer';
import { admin, databaseAt, postgresCluster } from './postgres';
import { serveInProcess } from './serviceProcess';

/**
 * Smallest first: `measure` runs the endpoints that do not depend on size at the first entry and
 * the two-instance rounds at the last, and `main` reads entries 0 and 1 as small and large.
 */
const SIZES = [1_000, 100_000];
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const LIST_CODE = '3';
/**
 * A multiple of 5, because `signIns` sends whole batches: 27 would send 30. With the one sign-in
 * `measure` makes for itself, 26 reach the route, under its 30 a minute.
 */
const SIGN_INS = 25;
const OTP_SECRET = 'bench-otp-secret';

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
}

/**
 * Shared by the app that `fill` builds and the processes that `serve` starts. Port 0 has the
 * system pick a free port, so two instances can run at once; callers take the address from
 * `origin`. The huge token limit keeps the load from being refused.
 */
const SETTINGS = {
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'warn',
  TOKEN_RATE_LIMIT: '1000000000',
  TOKEN_TTL_SECONDS: '3600',
  SCRYPT_N: String(2 ** 14),
  OTP_SECRET,
  TOKEN_SECRET: 'bench-token-secret',
};

const TOKEN_BODY = `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`;
const headers = (token: string) => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'x-api-key': defaults.apiKey,
  client_secret: defaults.clientSecret,
  consumer_key: defaults.consumerKey,
});

async function tokenFor(origin: string): Promise<string> {
  const res = await fetch(`${origin}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body: TOKEN_BODY,
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * The token is fetched before the clock starts, so `ms` covers the login request alone, up to its
 * parsed body. A refused sign-in does not throw: it comes back with `ok` false.
 */
async function signIn(origin: string) {
  const token = await tokenFor(origin);
  const form = new FormData();
  form.append('username', DEMO_ACCOUNT.username);
  form.append('password_mobile', DEMO_ACCOUNT.password);
  const started = performance.now();
  const res = await fetch(`${origin}${API_PATH}/login?`, {
    method: 'POST',
    headers: { ...headers(token), client_id: defaults.clientId },
    body: form,
  });
  const body = (await res.json()) as { data?: { UserID: number; email: string; device: string } };
  return { ms: performance.now() - started, ok: res.status === 200, data: body.data, token };
}

async function run(opts: autocannon.Options): Promise<Figures> {
  // `opts` is spread last so that a caller can replace the defaults, as the 20-connection round
  // does. Connection errors are added to the non-2xx count, so either kind of failure shows in one
  // column.
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...opts });
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors,
  };
}

/** Sign-ins a few at a time (the route allows 30 a minute from one address): p99 of the latencies. */
async function signIns(origin: string): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  const started = performance.now();
  // Each batch of five waits for its slowest sign-in before the next begins, so no more than five
  // are under way at a time.
  for (let i = 0; i < SIGN_INS; i += 5) {
    const batch = await Promise.all(Array.from({ length: 5 }, () => signIn(origin)));
    for (const b of batch) {
      times.push(b.ms);
      if (!b.ok) failed += 1;
    }
  }
  // The comparator is needed because a plain sort compares numbers as text. With 25 times,
  // ceil(24.75) - 1 gives index 24, so the p99 here is the slowest sign-in.
  times.sort((a, b) => a - b);
  // The rate is taken over the whole elapsed time, token requests included, unlike the latencies:
  // 25 sign-ins in 2,500 ms give 10 a second.
  return {
    rps: Math.round((times.length / (performance.now() - started)) * 1000),
    p99: Math.round(times[Math.ceil(times.length * 0.99) - 1]),
    non2xx: failed,
  };
}

const serve = (env: Record<string, string>) =>
  serveInProcess(serverScript('main'), { ...SETTINGS, ...env });

/** Applications of the demo account in one category, the worst case for its list, in bulk. */
async function addApplications(db: DB, count: number) {
  const day = 86_400_000;
  // A full batch of 1,000 rows with 21 columns binds 21,000 values. Both databases cap the values
  // of one statement, so a larger batch or more columns may fail. A count of zero or less inserts
  // nothing.
  for (let start = 0; start < count; start += 1000) {
    const rows = Array.from({ length: Math.min(1000, count - start) }, (_, k) => {
      // The index runs on across batches, which keeps the register numbers distinct: start 2000
      // and k 5 give B000002005.
      const i = start + k;
      // Dates cycle through 5,000 days from 2010-01-01, so row 5000 has the date of row 0, and
      // 100,000 rows put 20 on each date. Working in UTC keeps the local time zone from shifting
      // the day.
      const date = new Date(Date.UTC(2010, 0, 1) + (i % 5000) * day).toISOString().slice(0, 10);
      return {
        owner_id: 1,
        no_register: `B${String(i).padStart(9, '0')}`,
        tanggal_register: date,
        status_code: LIST_CODE,
        status: 'Dalam Proses',
        unit_pemohon: 'Direktorat Kerja Sama Teknik',
        unit_fp: 'Biro Kerja Sama Internasional',
        no_surat_usulan_pemohon: `UP-${i}/KS/2024`,
        no_surat_usulan_fp: `FP-${i}/KLN/2024`,
        tanggal_pengajuan: date,
        id_kegiatan: 90_000 + i,
        nama_kegiatan: `Rapat Koordinasi ${i % 97}`,
        tgl_mulai: '2025-01-10',
        tgl_akhir: '2025-01-12',
        city_id: 1,
        id_kategori_biaya: 1,
        tujuan_kegiatan: '',
        materi_kegiatan: '',
        tindak_lanjut: '',
        dampak_recom: '',
        reported_at: null,
      };
    });
    await db.insertInto('applications').values(rows).execute();
  }
}

interface Target {
  name: 'SQLite' | 'PostgreSQL';
  /** Settings of a service on this database (a fresh one for each size). */
  prepare(size: number): Promise<Record<string, string>>;
  /**
   * Called once after all sizes, also when measuring failed, so it has to cope with a `prepare`
   * that stopped halfway.
   */
  cleanup(): Promise<void>;
}

/** Seeds a database through the service's own start, fills it to `size`, and returns its plans. */
async function fill(env: Record<string, string>, size: number): Promise<string[]> {
  const app = await buildApp({ env: { ...SETTINGS, ...env }, seed: true });
  try {
    const { db } = app.ibantar;
    // The rows already seeded count towards `size`. `Number(n)` below is needed because the
    // PostgreSQL driver hands back a count as a string, whatever the type here says.
    const { n } = await db
      .selectFrom('applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await addApplications(db, size - Number(n));
    // Fresh statistics; on PostgreSQL also the dead row versions that the count triggers left in
    // the bulk load cleared out, as autovacuum would soon after.
    await (app.ibantar.sqlite ? sql`ANALYZE` : sql`VACUUM ANALYZE`).execute(db);
    const { page, total } = suratQueries(db, 1, LIST_CODE, paging(new Map()));
    const lines: string[] = [];
    for (const q of [page, total]) {
      const compiled = q.compile();
      lines.push(`  ${compiled.sql}`);
      // SQLite's EXPLAIN QUERY PLAN only describes the query, while PostgreSQL's EXPLAIN ANALYZE
      // also runs it and reports real times. That is harmless for these two reads but would carry
      // out a write.
      if (app.ibantar.sqlite) {
        const plan = app.ibantar.sqlite
          .prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`)
          .all(...(compiled.parameters as unknown[])) as { detail: string }[];
        lines.push(...plan.map((r) => `    -> ${r.detail}`));
      } else {
        const plan = await db.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`EXPLAIN ANALYZE ${compiled.sql}`, [...compiled.parameters]),
        );
        lines.push(...plan.rows.map((r) => `    ${r['QUERY PLAN']}`));
      }
    }
    return lines;
  } finally {
    // The app is closed before `measure` starts a service on the same database, so the two never
    // run side by side.
    await app.close();
  }
}

function sqliteTarget(): Target {
  const dirs: string[] = [];
  return {
    name: 'SQLite',
    // Each call makes a new folder, so the sizes never share data. `size` is not needed here,
    // since `fill` adds the rows.
    async prepare() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bench-'));
      dirs.push(dir);
      return { DATA_DIR: dir, WEB_ROOT: path.join(dir, 'web') };
    },
    async cleanup() {
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** PostgreSQL as a target; a string (the reason) when PostgreSQL is not installed. */
async function postgresTarget(): Promise<Target | string> {
  const cluster = postgresCluster();
  // The reason is passed up as a string; `main` drops it from the targets and prints it at the
  // end.
  if (typeof cluster === 'string') return cluster;
  const base = cluster.url;
  const dirs: string[] = [];
  return {
    name: 'PostgreSQL',
    async prepare() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bench-'));
      dirs.push(dir);
      // The name goes into SQL unquoted, so hyphens become underscores. It is lowercased because
      // PostgreSQL folds unquoted names but not the name in a connection URL: ibantar-bench-Ab12Cd
      // becomes bench_ibantar_bench_ab12cd.
      const name = `bench_${path.basename(dir).replace(/\W/g, '_').toLowerCase()}`;
      await admin(base, `CREATE DATABASE ${name}`);
      return {
        DATA_DIR: dir,
        WEB_ROOT: path.join(dir, 'web'),
        DATABASE_URL: databaseAt(base, name),
      };
    },
    async cleanup() {
      for (const dir of dirs) {
        fs.rmSync(dir, { recursive: true, force: true });
        // Must be derived exactly as in `prepare`, since only the folders are remembered.
        const name = `bench_${path.basename(dir).replace(/\W/g, '_').toLowerCase()}`;
        // FORCE ends connections still open, which would otherwise block the drop. A failed drop
        // is ignored so that the other folders are still removed and the cluster is still stopped.
        await admin(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
      }
      // Last, because the drops above need the server running.
      cluster.stop();
    },
  };
}

/**
 * Built once and sent unchanged by every upload, so all of them name the same `id_pdln`. The
 * boundary must be the same in the content type and the body, and the CRLFs are part of the
 * multipart format.
 */
const PDF_BODY = (() => {
  const boundary = 'ibantar-bench-boundary';
  const pdf = `%PDF-1.4\n${'0'.repeat(1024 * 1024)}\n%%EOF\n`;
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body:
      `--${boundary}\r\nContent-Disposition: form-data; name="id_pdln"\r\n\r\n${SEED_FACTS.reports.noFile}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file_laporan_kegiatan"; filename="laporan.pdf"\r\n` +
      `Content-Type: application/pdf\r\n\r\n${pdf}\r\n--${boundary}--\r\n`,
  };
})();

interface Measured {
  target: string;
  rows: [string, Figures][];
  listP99: Record<number, number>;
  /**
   * Those of the last size only: `measure` replaces them at each size.
   */
  plans: string[];
  twoInstances?: [string, Figures][];
}

async function measure(target: Target): Promise<Measured> {
  const rows: [string, Figures][] = [];
  const listP99: Record<number, number> = {};
  let plans: string[] = [];
  for (const size of SIZES) {
    const env = await target.prepare(size);
    process.stdout.write(`${target.name}, ${size.toLocaleString('en')} applications…\n`);
    plans = await fill(env, size);
    const first = await serve(env);
    // Only PostgreSQL at the largest size gets a second instance, started on the same settings and
    // so on the same database.
    const second = size === SIZES.at(-1) && target.name === 'PostgreSQL' ? await serve(env) : null;
    try {
      const { origin } = first;
      const token = await tokenFor(origin);
      // A failed sign-in leaves no data, and the next line then throws, ending the benchmark
      // rather than measuring a list without a user.
      const user = (await signIn(origin)).data!;
      const who = `device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}`;
      const list = `${API_PATH}/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=${LIST_CODE}&${who}&is_lapor=null`;
      const label = size.toLocaleString('en');
      if (size === SIZES[0])
        rows.push([
          'POST /token',
          await run({
            url: `${origin}/token`,
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded;' },
            body: TOKEN_BODY,
          }),
        ]);
      const listed = await run({ url: `${origin}${list}`, headers: headers(token) });
      rows.push([`GET /surat page 1, ${label}`, listed]);
      listP99[size] = listed.p99;
      if (size === SIZES[0]) {
        rows.push([`POST /login (${SIGN_INS}, 5 at once)`, await signIns(origin)]);
        rows.push([
          'POST /upload_pelaporan 1 MiB',
          await run({
            url: `${origin}${API_PATH}/upload_pelaporan?${who}`,
            method: 'POST',
            headers: { ...headers(token), 'content-type': PDF_BODY.contentType },
            body: PDF_BODY.body,
          }),
        ]);
      }
      if (second) {
        // The same total load, spread over two instances on one database.
        const both = await Promise.all(
          [first, second].map(async (s) => {
            const t = await tokenFor(s.origin);
            return run({ url: `${s.origin}${list}`, headers: headers(t) });
          }),
        );
        // Twice the connections, 20, to match the two instances' 10 each.
        const one = await run({
          url: `${origin}${list}`,
          headers: headers(token),
          connections: 2 * CONNECTIONS,
        });
        // The rounds ran at the same time, so their rates add up. Percentiles do not, so the
        // larger one stands as an upper bound: 900 and 950 req/s at 12 and 15 ms give 1,850 req/s
        // and 15 ms.
        const summed: Figures = {
          rps: both[0].rps + both[1].rps,
          p99: Math.max(both[0].p99, both[1].p99),
          non2xx: both[0].non2xx + both[1].non2xx,
        };
        const tokens = await Promise.all(
          [first, second].map((s) =>
            run({
              url: `${s.origin}/token`,
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded;' },
              body: TOKEN_BODY,
            }),
          ),
        );
        // Returning from inside the loop skips nothing, as this is the last size, and the
        // `finally` below still stops both instances first.
        return {
          target: target.name,
          rows,
          listP99,
          plans,
          twoInstances: [
            [`GET /surat page 1, ${label}: one instance, 20 connections`, one],
            [`GET /surat page 1, ${label}: two instances, 10 each`, summed],
            [
              'POST /token: two instances, 10 each',
              {
                rps: tokens[0].rps + tokens[1].rps,
                p99: Math.max(tokens[0].p99, tokens[1].p99),
                non2xx: tokens[0].non2xx + tokens[1].non2xx,
              },
            ],
          ],
        };
      }
    } finally {
      // Both processes must have ended before `cleanup` removes their folder and database. Without
      // a second instance the entry is undefined, which Promise.all accepts.
      await Promise.all([first.stop(), second?.stop()]);
    }
  }
  return { target: target.name, rows, listP99, plans };
}

const out = (line = '') => process.stdout.write(`${line}\n`);

async function main() {
  out(
    `\nSQLite and PostgreSQL side by side; ${DURATION_S} s a figure, ${CONNECTIONS} connections.`,
  );
  const postgres = await postgresTarget();
  const targets = [sqliteTarget(), postgres].filter((t): t is Target => typeof t !== 'string');
  const results: Measured[] = [];
  try {
    // One target after the other, so that they do not compete for the machine.
    for (const t of targets) results.push(await measure(t));
  } finally {
    for (const t of targets) await t.cleanup();
  }

  // Three columns of 8 make the 24 characters that the headings below pad each target to.
  const cell = (f: Figures | undefined) =>
    f
      ? `${String(f.rps).padStart(8)}${String(f.p99).padStart(8)}${String(f.non2xx).padStart(8)}`
      : '';
  out();
  out(
    `${'endpoint'.padEnd(36)}${results.map((r) => r.target.padStart(24)).join('')}\n` +
      `${''.padEnd(36)}${results.map(() => '   req/s  p99 ms non-2xx').join('')}`,
  );
  // Rows are matched between targets by position, with SQLite's names as labels, so every target
  // must push the same rows in the same order.
  for (const [i, [name]] of results[0].rows.entries())
    out(`${name.padEnd(36)}${results.map((r) => cell(r.rows[i]?.[1])).join('')}`);
  const pgResult = results.find((r) => r.twoInstances);
  if (pgResult) {
    out('\nPostgreSQL, one instance against two on the same database:');
    for (const [name, f] of pgResult.twoInstances!) out(`${name.padEnd(60)}${cell(f)}`);
  }
  let ok = results.every((r) => r.rows.every(([, f]) => f.non2xx === 0));
  for (const r of results) {
    const [small, large] = SIZES.map((s) => r.listP99[s]);
    // At least 1 ms, since a small p99 of 0 would otherwise allow nothing above 0. A small p99 of
    // 3 ms gives a limit of 6: 6 is still flat, 7 is not.
    const limit = Math.max(2 * small, 1);
    const flat = large <= limit;
    ok &&= flat;
    out(
      `\n${r.target}: list p99 ${small} ms at ${SIZES[0].toLocaleString('en')}, ${large} ms at ` +
        `${SIZES[1].toLocaleString('en')} (limit ${limit} ms): ${flat ? 'FLAT' : 'GROWS'}`,
    );
    out(`Query plans of the list at ${SIZES[1].toLocaleString('en')} (page, then total):`);
    out(r.plans.join('\n'));
  }
  if (typeof postgres === 'string') out(`\nPostgreSQL not measured: ${postgres}`);
  // A PostgreSQL that was not measured does not fail the run by itself; a non-2xx answer in the
  // rows or a growing list does.
  process.exit(ok ? 0 : 1);
}

main().catch((error: Error) => {
  process.stderr.write(`bench failed: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
