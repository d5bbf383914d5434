// `npm run bench:service`: requests per second of the token endpoint and of the first page of a
// list, each beside its floor, and the public search at two sizes. A floor is the least a route
// can cost (see floors.ts), in a process of its own: Fastify with the plugins the service sets up
// and, for the list, the service's own client and bearer check, answering a fixed body. Every
// measured round of the service is paired with a round of its floor just before or after it (the
// order alternating), so that a busy moment on the machine weighs on both sides of a ratio alike.
// The searches (a participant's name that five applications carry, and an activity word that
// every application carries) run against services holding 1,000 and 100,000 applications
// (BENCH_SIZES), alternating, and must stay flat: p99 at the largest size within twice p99 at the
// smallest, with no event-loop stall over 50 ms meanwhile. Memory is the service's resident size
// after a warm-up against a bare Fastify's after the same number of requests. Each figure is
// printed beside its goal and the load average while it was measured, with the digits the
// comparison uses; the exit code says whether every goal was met. Loopback only, bounded in time.
// BENCH_SECONDS sets the seconds per round (default 4), BENCH_ROUNDS the rounds per figure
// (default 3), BENCH_WARMUP the requests of the warm-up (default 20,000), BENCH_PROFILE a folder
// for CPU profiles of the servers, BENCH_ONLY=token|surat|search one figure alone (for a profile).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import defaults from '../../contract/defaults.json';
import { KEYWORD_KEYS } from '../../contract/searchKeys';
import { API_PATH } from '../../contract/paths';
import { buildApp } from '../src/app';
import { IDLE_THREAD_MS } from '../src/auth/hashPool';
import { paging, searchQueries, suratQueries } from '../src/applications/queries';
import { DEMO_ACCOUNT } from '../src/seed/demo';
import { serverScript } from '../../scripts/buildServer';
import { LOOP_MONITOR, loopDelay, serveInProcess, type RunningService } from './serviceProcess';

const SIZES = (process.env.BENCH_SIZES ?? '1000,100000').split(',').map(Number);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const CONNECTIONS = 10;
const WARMUP = Number(process.env.BENCH_WARMUP ?? 20_000);
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 18150);
const BARE_PORT = SERVICE_PORT + SIZES.length;
const TOKEN_FLOOR_PORT = BARE_PORT + 1;
const SURAT_FLOOR_PORT = BARE_PORT + 2;
const LIST_CODE = '3';
// The name searched for: five applications carry it at every size, among names that share its
// pieces ("Hadi", "Projo", …), so the index has to tell them apart.
const SEARCHED = 'Hadiprojo';
const PLANTED = 5;
// Every application the benchmark adds is a "Rapat Koordinasi …": the broadest public search.
const BROAD = 'Rapat';
const ONLY = process.env.BENCH_ONLY;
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

async function run(opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({
    connections: CONNECTIONS,
    ...(opts.amount ? {} : { duration: DURATION_S }),
    ...opts,
  });
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors,
  };
}

const TOKEN_BODY = `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`;
const TOKEN_REQUEST = {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded;' },
  body: TOKEN_BODY,
};

async function tokenFor(origin: string): Promise<string> {
  const res = await fetch(`${origin}/token`, TOKEN_REQUEST);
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

const SETTINGS = {
  HOST: '127.0.0.1',
  // One key for the service and the list's floor, whose bearer check reads the service's tokens.
  TOKEN_SECRET: crypto.randomBytes(32).toString('hex'),
  LOG_LEVEL: 'warn',
  TOKEN_RATE_LIMIT: '1000000000',
  SEARCH_RATE_LIMIT: '1000000000',
  TOKEN_TTL_SECONDS: '3600',
  SCRYPT_N: String(2 ** 14),
};

/** BENCH_PROFILE=<folder>: each server writes a CPU profile there when it stops. */
function serve(script: string, env: Record<string, string>): Promise<RunningService> {
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`]
    : [];
  return serveInProcess(script, { ...SETTINGS, ...env }, [...profile, '--require', LOOP_MONITOR]);
}

/** A public search as the app's status check sends it: one keyword, no account. */
const searchQuery = (key: (typeof KEYWORD_KEYS)[number], value: string) =>
  KEYWORD_KEYS.map((k) => `${k}=${k === key ? value : ''}`).join('&') +
  '&negara=&kota=&device=mobile&user_id=&email=&page=1&data_per_page=10&query&order_by&order_direction=DESC';
const SEARCHES = [
  { name: 'name', query: searchQuery('nama_peserta', SEARCHED) },
  { name: 'broad', query: searchQuery('nama_kegiatan', BROAD) },
] as const;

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

interface Sized {
  size: number;
  dir: string;
  plans: string[];
  service?: RunningService;
}

/** A data folder with the demo data and `size` applications in all, and the plans of its queries. */
async function prepare(size: number): Promise<Sized> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bench-'));
  const app = await buildApp({
    env: {},
    seed: true,
    config: { dataDir: dir, webRoot: path.join(dir, 'web'), scryptN: 2 ** 14, logLevel: 'warn' },
  });
  try {
    const seeded = (
      app.ibantar.sqlite!.prepare('SELECT count(*) AS n FROM applications').get() as { n: number }
    ).n;
    addApplications(app, Math.max(0, size - seeded));
    app.ibantar.sqlite!.exec('ANALYZE');
    const list = suratQueries(app.ibantar.db, 1, LIST_CODE, paging(new Map()));
    const search = (keyword: Record<string, string>) =>
      searchQueries(app.ibantar.db, app.ibantar.dialect, { keyword, paging: paging(new Map()) });
    const byName = search({ nama_peserta: SEARCHED });
    const broad = search({ nama_kegiatan: BROAD });
    return {
      size,
      dir,
      plans: plans(app, [
        list.page,
        list.total,
        byName.page,
        byName.total,
        broad.page,
        broad.total,
      ]),
    };
  } finally {
    await app.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** Rounds of the service beside rounds of its floor, the order alternating. */
async function paired(ours: autocannon.Options, floor: autocannon.Options) {
  const mine: Figures[] = [];
  const theirs: Figures[] = [];
  const floorRound = async () => theirs.push(await run(floor));
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) await floorRound();
    mine.push(await run(ours));
    if (i % 2 === 1) await floorRound();
  }
  return { ours: mine, theirs };
}

const out = (line = '') => process.stdout.write(`${line}\n`);
const row = (cells: (string | number)[], widths: number[]) =>
  out(
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join(''),
  );
const en = (n: number) => n.toLocaleString('en');

/** The one-minute load average now. */
const load = () => os.loadavg()[0];

interface Goal {
  measure: string;
  ours: string;
  baseline: string;
  /** Rounded to the digits printed: the comparison uses exactly what is shown; none for a time. */
  ratio?: number;
  goal: string;
  met: boolean;
  /** The one-minute load average as the figure's measurement began and ended. */
  load: [number, number];
}

/** A ratio as printed, and whether it meets `goal` (at least, or at most). */
function judged(ratio: number, goal: { atLeast: number } | { atMost: number }) {
  const shown = Number(ratio.toFixed(3));
  return 'atLeast' in goal
    ? { ratio: shown, goal: `≥ ${goal.atLeast}`, met: shown >= goal.atLeast }
    : { ratio: shown, goal: `≤ ${goal.atMost}`, met: shown <= goal.atMost };
}

const idle = () => new Promise((resolve) => setTimeout(resolve, IDLE_THREAD_MS + 2000));

async function main() {
  out(
    `The service and its floors in processes of their own; ${ROUNDS} rounds of ${DURATION_S} s ` +
      `per figure, ${CONNECTIONS} connections, each round of the service beside one of its floor.`,
  );
  const sized: Sized[] = [];
  for (const size of SIZES) {
    out(`${en(size)} applications: seeding…`);
    sized.push(await prepare(size));
  }
  const floorsScript = serverScript('floors');
  const bare = await serve(floorsScript, { PORT: String(BARE_PORT), FLOOR: 'bare' });
  const floors: RunningService[] = [];
  const goals: Goal[] = [];
  const lines: [string, Figures[]][] = [];
  const stalls: { size: number; maxMs: number; p99Ms: number }[] = [];
  const found = new Map<string, number>();
  const pageFile = path.join(sized[0].dir, 'floor-page.json');
  let clean = true;
  try {
    for (const [i, s] of sized.entries())
      s.service = await serve(serverScript('main'), {
        DATA_DIR: s.dir,
        PORT: String(SERVICE_PORT + i),
        WEB_ROOT: path.join(s.dir, 'web'),
      });
    const small = sized[0];
    const { origin } = small.service!;
    const token = await tokenFor(origin);
    const user = await login(origin);
    const suratQuery =
      `page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=${LIST_CODE}` +
      `&device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}&is_lapor=null`;
    const suratPath = `${API_PATH}/surat?${suratQuery}`;
    const suratRequest = { headers: headers(token) };
    const tokenRequest = { ...TOKEN_REQUEST };

    // Memory after the same number of requests on each side: the service's token and list
    // routes, the bare Fastify's one route; then idle for as long as a hashing thread started by
    // the sign-in takes to end.
    const loadBefore = load();
    await run({ url: `${origin}/token`, ...tokenRequest, amount: WARMUP / 2 });
    await run({ url: `${origin}${suratPath}`, ...suratRequest, amount: WARMUP / 2 });
    await run({ url: `${bare.origin}/bare`, amount: WARMUP });
    await idle();
    const bareMiB = bare.rssMiB();
    const oursMiB = small.service!.rssMiB();
    goals.push({
      measure: `service memory after ${en(WARMUP)} requests, vs bare Fastify`,
      ours: `${oursMiB.toFixed(1)} MiB`,
      baseline: `${bareMiB.toFixed(1)} MiB`,
      ...judged(oursMiB / bareMiB, { atMost: 2 }),
      load: [loadBefore, load()],
    });

    /** Rounds of a route beside rounds of its floor: their lines kept, the ratio of mean rates. */
    const versus = async (
      name: string,
      ours: autocannon.Options,
      floor: autocannon.Options,
      goal: number,
    ) => {
      const before = load();
      const { ours: mine, theirs } = await paired(ours, floor);
      lines.push([name, mine], [`  its floor, the paired rounds`, theirs]);
      const rps = sum(mine.map((f) => f.rps)) / ROUNDS;
      const floorRps = sum(theirs.map((f) => f.rps)) / ROUNDS;
      goals.push({
        measure: `${name} req/s, vs its floor`,
        ours: en(Math.round(rps)),
        baseline: en(Math.round(floorRps)),
        ...judged(rps / floorRps, { atLeast: goal }),
        load: [before, load()],
      });
    };
    if (measured('token')) {
      const floor = await serve(floorsScript, { PORT: String(TOKEN_FLOOR_PORT), FLOOR: 'token' });
      floors.push(floor);
      await versus(
        'POST /token',
        { url: `${origin}/token`, ...tokenRequest },
        { url: `${floor.origin}/token`, ...tokenRequest },
        0.85,
      );
    }
    if (measured('surat')) {
      // The floor answers the service's own page 1, the same ten rows.
      const page = await fetch(`${origin}${suratPath}`, suratRequest);
      fs.writeFileSync(pageFile, await page.text());
      const floor = await serve(floorsScript, {
        PORT: String(SURAT_FLOOR_PORT),
        FLOOR: 'surat',
        DATA_DIR: small.dir,
        FLOOR_PAGE: pageFile,
      });
      floors.push(floor);
      await versus(
        'GET /surat page 1',
        { url: `${origin}${suratPath}`, ...suratRequest },
        { url: `${floor.origin}${suratPath}`, ...suratRequest },
        0.6,
      );
    }

    if (measured('search')) {
      const before = load();
      const tokens = await Promise.all(sized.map((s) => tokenFor(s.service!.origin)));
      const searchUrl = (i: number, q: string) =>
        `${sized[i].service!.origin}${API_PATH}/search?${q}`;
      for (const [i, s] of sized.entries())
        for (const search of SEARCHES) {
          const res = await fetch(searchUrl(i, search.query), { headers: headers(tokens[i]) });
          found.set(`${search.name} ${s.size}`, ((await res.json()) as { total: number }).total);
        }
      // The stalls counted are those of the search rounds alone.
      for (const s of sized) s.service!.resetLoopDelay();
      const rounds = new Map<string, Figures[]>();
      for (let r = 0; r < ROUNDS; r++) {
        // Sizes alternate within each round, the first one changing from round to round.
        const order = sized.map((_, i) => (i + r) % sized.length);
        for (const search of SEARCHES)
          for (const i of order) {
            const key = `${search.name} ${sized[i].size}`;
            const f = await run({ url: searchUrl(i, search.query), headers: headers(tokens[i]) });
            rounds.set(key, [...(rounds.get(key) ?? []), f]);
          }
      }
      const large = sized[sized.length - 1];
      for (const search of SEARCHES) {
        const p99 = (s: Sized) => median(rounds.get(`${search.name} ${s.size}`)!.map((f) => f.p99));
        for (const s of sized)
          lines.push([
            `GET /search ${search.name}, ${en(s.size)}`,
            rounds.get(`${search.name} ${s.size}`)!,
          ]);
        goals.push({
          measure: `public /search ${search.name === 'broad' ? `"${BROAD}" (every row)` : `"${SEARCHED}" (${PLANTED} rows)`} p99, ${en(large.size)} vs ${en(small.size)}`,
          ours: `${p99(large)} ms`,
          baseline: `${p99(small)} ms`,
          ...judged(p99(large) / Math.max(p99(small), 1), { atMost: 2 }),
          load: [before, load()],
        });
      }
    }
  } finally {
    const ended = load();
    for (const s of sized) {
      const stderr = await s.service?.stop();
      const delay = stderr === undefined ? undefined : loopDelay(stderr);
      if (delay && measured('search')) stalls.push({ size: s.size, ...delay });
      fs.rmSync(s.dir, { recursive: true, force: true });
    }
    for (const floor of floors) await floor.stop();
    await bare.stop();
    if (stalls.length) {
      const worst = Math.max(...stalls.map((s) => s.maxMs));
      goals.push({
        measure: 'longest event-loop stall during the searches',
        ours: `${worst} ms`,
        baseline: '-',
        goal: '≤ 50 ms',
        met: worst <= 50,
        load: [ended, ended],
      });
    }
  }

  out();
  const widths = [40, 9, 9, 9, 9, 40];
  row(['rounds', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'req/s of each round'], widths);
  for (const [name, figures] of lines) {
    const rps = Math.round(sum(figures.map((f) => f.rps)) / figures.length);
    const non2xx = sum(figures.map((f) => f.non2xx));
    if (non2xx > 0) clean = false;
    row(
      [
        name,
        rps,
        median(figures.map((f) => f.p50)),
        median(figures.map((f) => f.p99)),
        non2xx,
        figures.map((f) => f.rps).join(' '),
      ],
      widths,
    );
  }
  if (found.size)
    out(
      `\nFound: ${[...found].map(([k, n]) => `${k}: ${en(n)}`).join(', ')} ` +
        `(the planted ${PLANTED} plus the demo's for the name; every non-draft application for "${BROAD}", ` +
        `counted up to the search's cap).`,
    );
  for (const s of stalls)
    out(`Event loop during the searches, ${en(s.size)}: longest ${s.maxMs} ms, p99 ${s.p99Ms} ms.`);
  const large = sized[sized.length - 1];
  out(
    `\nQuery plans at ${en(large.size)} applications (list page and total; each search's page and total):`,
  );
  out(large.plans.join('\n'));

  out(
    `\n${os.cpus().length} CPUs; load averages now ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const gw = [58, 12, 12, 8, 10, 5, 13];
  row(['measure', 'iBantar', 'baseline', 'ratio', 'goal', '', 'load (1 min)'], gw);
  for (const g of goals)
    row(
      [
        g.measure,
        g.ours,
        g.baseline,
        g.ratio === undefined ? '-' : g.ratio.toFixed(3),
        g.goal,
        g.met ? 'met' : 'NOT',
        `${g.load[0].toFixed(2)}–${g.load[1].toFixed(2)}`,
      ],
      gw,
    );
  if (!clean) out('\nSome answers were not 2xx: see the non-2xx column.');
  process.exit(clean && goals.every((g) => g.met) ? 0 : 1);
}

main().catch((error: Error) => {
  process.stderr.write(`bench failed: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
