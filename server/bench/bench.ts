// `npm run bench:service`: requests per second and p99 latency of the token endpoint and of the
// first page of a list, with 1,000 and with 100,000 applications in the database, on loopback
// only and for a bounded time. The page must not slow down with the size of the table: p99 at
// 100,000 stays within twice p99 at 1,000, which the query plan printed at the end explains.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import defaults from '../../services/defaults.json';
import { API_PATH, buildApp } from '../src/app';
import { paging, suratQueries } from '../src/routes/reads';
import { DEMO_ACCOUNT } from '../src/seed/demo';

const SIZES = [1_000, 100_000];
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const LIST_CODE = '3';

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
}

/** Every benchmarked application belongs to the demo account and one category: the worst case for its list. */
function addApplications(app: FastifyInstance, count: number) {
  const db = app.ibantar.sqlite!;
  const insert =
    db.prepare(`INSERT INTO applications (owner_id, no_register, tanggal_register, status_code, status,
    unit_pemohon, unit_fp, no_surat_usulan_pemohon, no_surat_usulan_fp, tanggal_pengajuan, id_kegiatan, nama_kegiatan,
    tgl_mulai, tgl_akhir, city_id, id_kategori_biaya)
    VALUES (1, ?, ?, ?, 'Dalam Proses', 'Direktorat Kerja Sama Teknik', 'Biro Kerja Sama Internasional', NULL, NULL, ?, ?,
    'Rapat Koordinasi', '2025-01-10', '2025-01-12', 1, 1)`);
  const day = 86_400_000;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const date = new Date(Date.UTC(2010, 0, 1) + (i % 5000) * day).toISOString().slice(0, 10);
      insert.run(`B${String(i).padStart(9, '0')}`, date, LIST_CODE, date, 90_000 + i);
    }
  })();
}

async function run(opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...opts });
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors,
  };
}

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

/** The service in a process of its own, so that the load generator does not share its thread. */
function serve(dir: string): Promise<{ origin: string; stop: () => void }> {
  const root = path.resolve(__dirname, '../..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dir,
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_ROOT: path.join(dir, 'web'),
      LOG_LEVEL: 'warn',
      TOKEN_RATE_LIMIT: '1000000000',
      TOKEN_TTL_SECONDS: '3600',
      SCRYPT_N: String(2 ** 14),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /IBANTAR_LISTENING (\S+)/.exec(out);
      if (m) resolve({ origin: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

async function bench(size: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bench-'));
  const app = await buildApp({
    env: {},
    config: { dataDir: dir, webRoot: path.join(dir, 'web'), scryptN: 2 ** 14, logLevel: 'warn' },
    seed: true,
  });
  let plan: string[];
  try {
    const seeded = (
      app.ibantar.sqlite!.prepare('SELECT count(*) AS n FROM applications').get() as { n: number }
    ).n;
    addApplications(app, size - seeded);
    app.ibantar.sqlite!.exec('ANALYZE');
    plan = plans(app, 1);
  } finally {
    await app.close();
  }
  const service = await serve(dir);
  try {
    const { origin } = service;
    const user = await login(origin);
    const query =
      `page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=${LIST_CODE}` +
      `&device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}&is_lapor=null`;
    const token = await tokenFor(origin);
    const check = await fetch(`${origin}${API_PATH}/surat?${query}`, { headers: headers(token) });
    const total = ((await check.json()) as { total: number }).total;

    const tokenFigures = await run({
      url: `${origin}/token`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;' },
      body: TOKEN_BODY,
    });
    const listFigures = await run({
      url: `${origin}${API_PATH}/surat?${query}`,
      headers: headers(token),
    });
    return { size, total, tokenFigures, listFigures, plan };
  } finally {
    service.stop();
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** EXPLAIN QUERY PLAN of the exact queries the list runs. */
function plans(app: FastifyInstance, userId: number): string[] {
  const { page, total } = suratQueries(app.ibantar.db, userId, LIST_CODE, paging(new Map()));
  return [page, total].flatMap((q) => {
    const compiled = q.compile();
    const rows = app.ibantar
      .sqlite!.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`)
      .all(...(compiled.parameters as unknown[])) as { detail: string }[];
    return [`  ${compiled.sql}`, ...rows.map((r) => `    -> ${r.detail}`)];
  });
}

async function main() {
  const results = [];
  for (const size of SIZES) {
    process.stdout.write(
      `\n${size.toLocaleString('en')} applications: seeding and running ${DURATION_S} s per endpoint...\n`,
    );
    results.push(await bench(size));
  }
  process.stdout.write(
    `\n${'applications'.padEnd(14)}${'endpoint'.padEnd(22)}${'req/s'.padStart(8)}${'p99 ms'.padStart(9)}${'non-2xx'.padStart(9)}\n`,
  );
  for (const r of results) {
    for (const [name, f] of [
      ['POST /token', r.tokenFigures],
      [`GET /surat page 1`, r.listFigures],
    ] as const) {
      process.stdout.write(
        `${r.size.toLocaleString('en').padEnd(14)}${name.padEnd(22)}${String(f.rps).padStart(8)}${String(f.p99).padStart(9)}${String(f.non2xx).padStart(9)}\n`,
      );
    }
  }
  const [small, large] = results;
  process.stdout.write(
    `\nList total at ${large.size.toLocaleString('en')}: ${large.total} in the category read.\n`,
  );
  process.stdout.write(
    `\nQuery plan of the list (${large.size.toLocaleString('en')} applications):\n${large.plan.join('\n')}\n`,
  );
  const limit = Math.max(2 * small.listFigures.p99, 1);
  const ok =
    large.listFigures.p99 <= limit &&
    small.listFigures.non2xx === 0 &&
    large.listFigures.non2xx === 0;
  process.stdout.write(
    `\np99 of the list: ${small.listFigures.p99} ms at ${small.size.toLocaleString('en')}, ${large.listFigures.p99} ms at ` +
      `${large.size.toLocaleString('en')} (limit ${limit} ms): ${ok ? 'OK' : 'TOO SLOW'}\n`,
  );
  process.exit(ok ? 0 : 1);
}

main().catch((error: Error) => {
  process.stderr.write(`bench failed: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
