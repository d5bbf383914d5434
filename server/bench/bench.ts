// `npm run bench:service`: requests per second and p99 latency of the token endpoint, the first
// page of a list and the public search by a participant's name, beside a bare Fastify route
// measured in the same run with the same load (its ratio is what the service keeps of the
// framework's speed). The search runs with 1,000, 10,000 and 100,000 applications and must stay
// flat: p99 at 100,000 within twice p99 at 1,000. Loopback only, bounded in time.
// BENCH_SECONDS sets the seconds per measurement (default 5); BENCH_SIZES the table sizes;
// BENCH_PROFILE a folder for CPU profiles of the servers; BENCH_ONLY=token|surat|search one
// endpoint alone (for a profile of it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import defaults from '../../services/defaults.json';
import { KEYWORD_KEYS } from '../../services/searchKeys';
import { API_PATH, buildApp } from '../src/app';
import { paging, searchQueries, suratQueries } from '../src/routes/reads';
import { DEMO_ACCOUNT } from '../src/seed/demo';
import { serveInProcess, type RunningService } from './serviceProcess';

/**
 * Order matters here: bench measures the token and the list at the first size, and main judges
 * growth by comparing the first entry with the last. Put the smallest size first and the largest
 * last.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 18150);
const BARE_PORT = SERVICE_PORT + 1;
/**
 * Given to each added application as status_code and sent back as status_surat in the list
 * request, so the list has to page through nearly the whole table.
 */
const LIST_CODE = '3';
// The name searched for: five applications carry it at every size, among names that share its
// pieces ("Hadi", "Projo", …), so the index has to tell them apart.
const SEARCHED = 'Hadiprojo';
const PLANTED = 5;
const ONLY = process.env.BENCH_ONLY;
/**
 * With BENCH_ONLY unset or empty the test holds for any name, so all three endpoints are measured.
 */
const measured = (name: string) => !ONLY || ONLY === name;

/**
 * Latencies are in milliseconds. The non2xx count also includes requests that ended without an
 * answer, because run adds autocannon's errors to it.
 */
interface Figures {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
}

/**
 * Ten first names and eight last names give 80 pairs before the pattern repeats. Row 80 becomes
 * "Hadi Projo 80", which holds both pieces of the searched name but not the joined word.
 */
const FIRST = ['Hadi', 'Adi', 'Budi', 'Siti', 'Dewi', 'Agus', 'Rina', 'Made', 'Putu', 'Eko'];
const LAST = [
  'Projo',
  'Santoso',
  'Wibowo',
  'Hadiwijaya',
  'Pratama',
  'Saputra',
  'Wirawan',
  'Kusuma',
];

/**
 * Applications of the demo account in one category (the worst case for its list), each with one
 * participant; a few of them carry the searched name.
 */
function addApplications(app: FastifyInstance, count: number) {
  // Inserts go through the raw SQLite handle, so the app passed in must have been built on SQLite.
  const db = app.ibantar.sqlite!;
  // The owner is fixed at 1, the same id bench hands to suratQueries. The eight placeholders are
  // filled by position, so their order must match the arguments of insert.run below.
  const insert =
    db.prepare(`INSERT INTO applications (owner_id, no_register, tanggal_register, status_code, status,
    unit_pemohon, unit_fp, no_surat_usulan_pemohon, no_surat_usulan_fp, tanggal_pengajuan, id_kegiatan, nama_kegiatan,
    tgl_mulai, tgl_akhir, city_id, id_kategori_biaya)
    VALUES (1, ?, ?, ?, 'Dalam Proses', 'Direktorat Kerja Sama Teknik', 'Biro Kerja Sama Internasional', ?, ?, ?, ?,
    ?, '2025-01-10', '2025-01-12', 1, 1)`);
  const participant = db.prepare(`INSERT INTO participants (application_id, position, nama_peserta,
    jabatan, estimasi_awal_sen, id_kategori_biaya) VALUES (?, 0, ?, 'Staf', 100000, 1)`);
  const day = 86_400_000;
  // Spacing of the planted rows: 1,000 rows give 200, so rows 0, 200, 400, 600 and 800 carry the
  // name. The lower bound of 1 keeps the remainder below defined when fewer than five rows are
  // added.
  const every = Math.max(1, Math.floor(count / PLANTED));
  // One transaction around the whole load: otherwise each of the two inserts per application would
  // commit on its own, 200,000 commits for 100,000 applications. The transaction call returns a
  // function, which the trailing parentheses run.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Dates run from 2010-01-01 to 2023-09-09 and then start over, so row 5000 shares its date
      // with row 0. Larger tables therefore hold many applications with equal dates.
      const date = new Date(Date.UTC(2010, 0, 1) + (i % 5000) * day).toISOString().slice(0, 10);
      const id = insert.run(
        `B${String(i).padStart(9, '0')}`,
        date,
        LIST_CODE,
        `UP-${i}/KS/2024`,
        `FP-${i}/KLN/2024`,
        date,
        90_000 + i,
        `Rapat Koordinasi ${['Teknik', 'Pangan', 'Energi', 'Kesehatan'][i % 4]} ${i % 97}`,
      ).lastInsertRowid;
      // The second condition caps the planting when the count does not divide evenly. With 999
      // rows the spacing is 199, and row 995 is a multiple too, but 995 / 199 = 5 is not below 5,
      // so it gets an ordinary name.
      const name =
        i % every === 0 && i / every < PLANTED
          ? `Bambang ${SEARCHED}`
          : `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i % 89}`;
      participant.run(id, name);
    }
  })();
}

/**
 * Fires one load and reduces the result to the table's columns. The caller's options are spread
 * last, so they win over the shared connections and duration.
 */
async function run(opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...opts });
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors,
  };
}

/**
 * Used both by tokenFor and as the load of the token measurement, so the measured request is the
 * one that yields a usable token.
 */
const TOKEN_BODY = `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`;

async function tokenFor(origin: string): Promise<string> {
  const res = await fetch(`${origin}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body: TOKEN_BODY,
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

const headers = (token: string) => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'x-api-key': defaults.apiKey,
  client_secret: defaults.clientSecret,
  consumer_key: defaults.consumerKey,
});

/**
 * Signs in for the user id, email and device that the list request must carry. No content-type is
 * set: fetch derives it from the form, including the multipart boundary, and a fixed header would
 * lose that boundary.
 */
async function login(origin: string) {
  const token = await tokenFor(origin);
  const form = new FormData();
  form.append('username', DEMO_ACCOUNT.username);
  form.append('password_mobile', DEMO_ACCOUNT.password);
  const res = await fetch(`${origin}${API_PATH}/login?`, {
    method: 'POST',
    headers: { ...headers(token), client_id: defaults.clientId },
    body: form,
  });
  const body = (await res.json()) as { data: { UserID: number; email: string; device: string } };
  return body.data;
}

/**
 * The limits are raised far above what the load can reach, since refused requests would count as
 * non-2xx and fail the run. Tokens live for an hour so that one token lasts through the
 * measurements. Values are strings because they become environment variables.
 */
const SETTINGS = {
  HOST: '127.0.0.1',
  LOG_LEVEL: 'warn',
  TOKEN_RATE_LIMIT: '1000000000',
  SEARCH_RATE_LIMIT: '1000000000',
  TOKEN_TTL_SECONDS: '3600',
  SCRYPT_N: String(2 ** 14),
};

/** BENCH_PROFILE=<folder>: each server writes a CPU profile there when it stops. */
function serve(script: string, env: Record<string, string>): Promise<RunningService> {
  // Made absolute so that the folder does not depend on the working directory of the server
  // process.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`]
    : [];
  return serveInProcess(script, { ...SETTINGS, ...env }, profile);
}

/** The public search by a participant's name, exactly as the app sends it. */
const SEARCH_QUERY =
  KEYWORD_KEYS.map((k) => `${k}=${k === 'nama_peserta' ? SEARCHED : ''}`).join('&') +
  '&negara=&kota=&device=mobile&user_id=&email=&page=1&data_per_page=10&query&order_by&order_direction=DESC';

/**
 * The token and list figures exist just for the size measured in full. The found field is the
 * total the service itself reported for the search, and plans holds printable lines.
 */
interface SizeResult {
  size: number;
  found: number;
  search: Figures;
  token?: Figures;
  list?: Figures;
  plans: string[];
}

/** EXPLAIN QUERY PLAN of the queries a route runs. */
function plans(
  app: FastifyInstance,
  queries: { compile(): { sql: string; parameters: readonly unknown[] } }[],
) {
  // Each query is compiled to its SQL and explained with its own parameters bound, as the
  // placeholders need values. The statement comes first in the output, its plan steps indented
  // below.
  return queries.flatMap((q) => {
    const compiled = q.compile();
    const rows = app.ibantar
      .sqlite!.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`)
      .all(...(compiled.parameters as unknown[])) as { detail: string }[];
    return [`  ${compiled.sql}`, ...rows.map((r) => `    -> ${r.detail}`)];
  });
}

/**
 * Fills a temporary folder through an app built in this process, closes it, then starts the real
 * service on the same folder and loads it over HTTP. With full unset it stops after the search.
 */
async function bench(size: number, full: boolean): Promise<SizeResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bench-'));
  const app = await buildApp({
    env: {},
    seed: true,
    config: { dataDir: dir, webRoot: path.join(dir, 'web'), scryptN: 2 ** 14, logLevel: 'warn' },
  });
  let planLines: string[];
  try {
    // The demo seed has already added applications, so they are counted and just the difference is
    // added. A size below the seeded count adds nothing, and the table then stays larger than
    // asked.
    const seeded = (
      app.ibantar.sqlite!.prepare('SELECT count(*) AS n FROM applications').get() as { n: number }
    ).n;
    addApplications(app, Math.max(0, size - seeded));
    // Gives the query planner statistics on the filled table. It has to follow the load and
    // precede the plans; SQLite stores the result in the database, so the service started later
    // plans with it too.
    app.ibantar.sqlite!.exec('ANALYZE');
    const list = suratQueries(app.ibantar.db, 1, LIST_CODE, paging(new Map()));
    const search = searchQueries(app.ibantar.db, app.ibantar.dialect, {
      keyword: { nama_peserta: SEARCHED },
      paging: paging(new Map()),
    });
    planLines = plans(app, [list.page, list.total, search.page, search.total]);
  } finally {
    // The database is released before the service process opens the same folder, and also when
    // seeding fails.
    await app.close();
  }
  const service = await serve('server/src/main.ts', {
    DATA_DIR: dir,
    PORT: String(SERVICE_PORT),
    WEB_ROOT: path.join(dir, 'web'),
  });
  try {
    const { origin } = service;
    const token = await tokenFor(origin);
    // A single search outside the measurement, to learn how many applications it finds. Main
    // prints this total for each size, which shows that the measured query really matched
    // something.
    const check = await fetch(`${origin}${API_PATH}/search?${SEARCH_QUERY}`, {
      headers: headers(token),
    });
    const found = ((await check.json()) as { total: number }).total;
    // Stands in for an endpoint that BENCH_ONLY leaves out. Its zeros pass main's checks: no
    // failed answers, and a p99 of 0 is within the limit of at least 1 ms.
    const none = { rps: 0, p50: 0, p99: 0, non2xx: 0 };
    const search = measured('search')
      ? await run({ url: `${origin}${API_PATH}/search?${SEARCH_QUERY}`, headers: headers(token) })
      : none;
    // The early return still passes through the finally block, so the service is stopped and the
    // folder removed.
    if (!full) return { size, found, search, plans: planLines };

    const user = await login(origin);
    const query =
      `page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=${LIST_CODE}` +
      `&device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}&is_lapor=null`;
    const tokenFigures = !measured('token')
      ? none
      : await run({
          url: `${origin}/token`,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded;' },
          body: TOKEN_BODY,
        });
    const list = !measured('surat')
      ? none
      : await run({ url: `${origin}${API_PATH}/surat?${query}`, headers: headers(token) });
    return { size, found, search, token: tokenFigures, list, plans: planLines };
  } finally {
    // The server has to stop first, as it works on the database in the folder deleted next.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function bare(): Promise<Figures> {
  const server = await serve('server/bench/bare.ts', { PORT: String(BARE_PORT) });
  try {
    return await run({ url: `${server.origin}/bare` });
  } finally {
    await server.stop();
  }
}

const out = (line = '') => process.stdout.write(`${line}\n`);
const row = (cells: (string | number)[], widths: number[]) =>
  out(
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join(''),
  );

/**
 * The bare route runs before and after the service sizes, and the ratios use the mean of both. A
 * machine that slows down or warms up during the run thus shifts the yardstick along with the
 * service figures.
 */
async function main() {
  out(`Bare Fastify route, then the service; ${DURATION_S} s each, ${CONNECTIONS} connections.`);
  const bareBefore = await bare();
  const results: SizeResult[] = [];
  for (const [i, size] of SIZES.entries()) {
    out(`\n${size.toLocaleString('en')} applications: seeding and measuring…`);
    // Token and list once, at the smallest size; the search at every size.
    results.push(await bench(size, i === 0));
  }
  const bareAfter = await bare();
  const bareRps = Math.round((bareBefore.rps + bareAfter.rps) / 2);

  const widths = [34, 10, 9, 9, 9, 10];
  out();
  row(['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'vs bare'], widths);
  // The last column is the share of the bare route's rate: 5,000 req/s against 20,000 prints 0.25.
  const line = (name: string, f: Figures) =>
    row([name, f.rps, f.p50, f.p99, f.non2xx, (f.rps / bareRps).toFixed(2)], widths);
  line('bare Fastify route (first run)', bareBefore);
  line('bare Fastify route (last run)', bareAfter);
  const first = results[0];
  // Present because the first size is the one measured in full.
  line(`POST /token`, first.token!);
  line(`GET /surat page 1`, first.list!);
  for (const r of results) line(`GET /search name, ${r.size.toLocaleString('en')}`, r.search);

  const small = results[0];
  const large = results[results.length - 1];
  out(
    `\nSearch "${SEARCHED}" finds ${results.map((r) => r.found).join(' / ')} (public: the planted ${PLANTED} plus the demo's).`,
  );
  out(
    `\nQuery plans at ${large.size.toLocaleString('en')} applications (list page and total, search page and total):`,
  );
  out(large.plans.join('\n'));
  // A p99 of 4 ms at the smallest size allows 8 ms at the largest. The floor of 1 ms keeps a p99
  // measured as 0 from demanding 0 at the largest size.
  const limit = Math.max(2 * small.search.p99, 1);
  const flat = large.search.p99 <= limit;
  // Sizes measured for the search alone have no token or list figures; they count as having no
  // failures.
  const clean = results.every(
    (r) => r.search.non2xx === 0 && (r.token?.non2xx ?? 0) === 0 && (r.list?.non2xx ?? 0) === 0,
  );
  out(
    `\np99 of the search: ${small.search.p99} ms at ${small.size.toLocaleString('en')}, ` +
      `${large.search.p99} ms at ${large.size.toLocaleString('en')} (${(large.search.p99 / Math.max(small.search.p99, 1)).toFixed(1)}×, limit 2×): ${flat ? 'FLAT' : 'GROWS'}`,
  );
  if (!clean) out('Some answers were not 2xx: see the non-2xx column.');
  // A growing search or a failed answer from the service turns into exit code 1, so a calling
  // script can act on the verdict.
  process.exit(flat && clean ? 0 : 1);
}

main().catch((error: Error) => {
  process.stderr.write(`bench failed: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
