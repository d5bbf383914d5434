// `npm run load:service`: a crowd on loopback, against the service in a process of its own with
// its production settings. First a burst: 200 sessions (each from its own loopback address, as
// 200 phones would be) sign in to 200 accounts at once; the figures are the sign-ins' p50/p99
// and the hash pool's throughput in the burst beside what its threads could do (threads × one
// hash's rate, measured here alone, and the same pool measured bare, without the service).
// Then the 200 sessions read for 60 seconds, once a second each, the way the app does: a fresh
// token before every request, then the dashboard, a list page, an application's detail or a
// report. Prints the errors, p50/p99 per operation, and the longest event-loop stall of the
// service in the burst (beside its goal) and in the reads, each with the machine's load average
// (the figures mean little on a busy machine); exits non-zero on an error or a missed goal.
// LOAD_PROFILE=<folder> keeps a CPU profile of the service.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import defaults from '../../contract/defaults.json';
import { API_PATH } from '../../contract/paths';
import { cryptoRandom, scryptHasher } from '../src/auth/crypto';
import { DEFAULT_SCRYPT_N, DEFAULT_SCRYPT_P, SCRYPT_R } from '../src/config';
import { openDatabase } from '../src/db';
import { DEMO_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import { serverScript } from '../../scripts/buildServer';
import { LOOP_MONITOR, serveInProcess, type LoopDelay } from './serviceProcess';

const SESSIONS = Number(process.env.LOAD_SESSIONS ?? 200);
const DURATION_S = Number(process.env.LOAD_SECONDS ?? 60);
const PORT = Number(process.env.LOAD_PORT ?? 0);
/** Each session reads once every this long. */
const READ_EVERY_MS = Number(process.env.LOAD_READ_EVERY_MS ?? 1000);
const HASH_THREADS = Math.max(1, os.availableParallelism() - 1);
/** The longest the service's event loop may stand still while the crowd signs in. */
const BURST_STALL_GOAL_MS = 50;

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

const sleepUntil = (t: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, t - Date.now())));

type Operation =
  'token' | 'login' | 'dasboard' | 'surat' | 'surat_detail' | 'pelaporan_detail' | 'info';

/**
 * Holds durations in milliseconds of 2xx answers only. Failures go to `errors`, so a quick refusal
 * can't flatter the percentiles.
 */
const timings = new Map<Operation, number[]>();
const errors = new Map<string, number>();

interface Answer {
  status: number;
  body: Buffer;
}

/**
 * Resolves for every HTTP status once the whole body is in, and rejects only when the exchange
 * itself fails. Judging the status is left to `timed`.
 */
function send(
  agent: http.Agent,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { agent, method: init.method ?? 'GET', headers: init.headers, timeout: 120_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    // Node only reports the idle timeout and leaves the request open. Destroying it with an error
    // raises 'error', which rejects the promise below.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Never throws for a failed call: it counts the failure and returns undefined, so callers must
 * test the result before parsing it. The time covers the full body, since `send` resolves at its
 * end.
 */
async function timed(op: Operation, call: () => Promise<Answer>): Promise<Answer | undefined> {
  const start = performance.now();
  try {
    const answer = await call();
    const ok = answer.status >= 200 && answer.status < 300;
    if (ok) {
      let list = timings.get(op);
      if (!list) timings.set(op, (list = []));
      list.push(performance.now() - start);
      return answer;
    }
    errors.set(`${op} ${answer.status}`, (errors.get(`${op} ${answer.status}`) ?? 0) + 1);
  } catch (error) {
    // A refused connection is counted under its code, such as `login ECONNREFUSED`; the timeout
    // error made in `send` has no code and is counted as `login timeout`.
    const key = `${op} ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`;
    errors.set(key, (errors.get(key) ?? 0) + 1);
  }
  return undefined;
}

const clientHeaders = (token: string) => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'x-api-key': defaults.apiKey,
  client_secret: defaults.clientSecret,
  consumer_key: defaults.consumerKey,
});

const TOKEN_BODY = `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`;

const CROWD_PASSWORD = 'sandi-keramaian-1';
/** Session 0 is the demo account, whose data the reads show; the others have accounts of their own. */
const accountOf = (n: number) =>
  n === 0
    ? { username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password }
    : { username: `ramai-${n}`, password: CROWD_PASSWORD };

function loginBody(n: number) {
  const boundary = 'ibantar-load';
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const { username, password } = accountOf(n);
  return {
    body: part('username', username) + part('password_mobile', password) + `--${boundary}--\r\n`,
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

interface Phone {
  agent: http.Agent;
  token(): Promise<string | undefined>;
}

function phone(origin: string, n: number): Phone {
  // 127.0.0.2 … : every session its own address, so that per-address limits see a crowd.
  const localAddress = `127.0.${Math.floor((n + 2) / 250)}.${((n + 2) % 250) + 1}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  return {
    agent,
    async token() {
      const res = await timed('token', () =>
        send(agent, `${origin}/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded;' },
          body: TOKEN_BODY,
        }),
      );
      return res && (JSON.parse(res.body.toString()).access_token as string);
    },
  };
}

/** The identity query of a signed-in session, or undefined when the sign-in failed. */
async function signIn(origin: string, p: Phone, n: number, token: string) {
  const form = loginBody(n);
  const signedIn = await timed('login', () =>
    send(p.agent, `${origin}${API_PATH}/login?`, {
      method: 'POST',
      headers: { ...clientHeaders(token), client_id: defaults.clientId, 'content-type': form.type },
      body: form.body,
    }),
  );
  if (!signedIn) return undefined;
  const user = JSON.parse(signedIn.body.toString()).data as {
    UserID: number;
    email: string;
    device: string;
  };
  return `device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}`;
}

/** Reads once a second until the deadline: a fresh token, then one screen's read. */
async function reader(origin: string, p: Phone, n: number, who: string, deadline: number) {
  const report = SEED_FACTS.reports.fileUploaded;
  const list = (status: number) =>
    `/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=${status}&${who}&is_lapor=null`;
  // The demo account has applications to open; the crowd's accounts have only their lists.
  const screens: [Operation, string][] =
    n === 0
      ? [
          ['dasboard', `/dasboard?${who}`],
          ['surat', list(3)],
          ['surat_detail', `/surat_detail?id=${SEED_FACTS.approvedIds[0]}&${who}`],
          ['pelaporan_detail', `/pelaporan_detail?id_pdln=${report}&${who}`],
        ]
      : [
          ['dasboard', `/dasboard?${who}`],
          ['surat', list(3)],
          ['info', '/info'],
          ['surat', list(1)],
        ];
  // Spread over the first second, as phones are.
  let next = Date.now() + Math.random() * READ_EVERY_MS;
  for (let i = n; next < deadline; i++) {
    await sleepUntil(next);
    next += READ_EVERY_MS;
    const t = await p.token();
    if (!t) continue;
    const [op, pathAndQuery] = screens[i % screens.length];
    await timed(op, () =>
      send(p.agent, `${origin}${API_PATH}${pathAndQuery}`, { headers: clientHeaders(t) }),
    );
  }
}

/** LOAD_PROFILE=<folder>: the service writes a CPU profile there when it stops. */
function serve(dir: string) {
  const profile = process.env.LOAD_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.LOAD_PROFILE)}`]
    : [];
  return serveInProcess(
    serverScript('main'),
    {
      DATA_DIR: dir,
      HOST: '127.0.0.1',
      PORT: String(PORT),
      WEB_ROOT: path.join(dir, 'web'),
      LOG_LEVEL: 'warn',
      SEED_DEMO: 'true',
      HASH_THREADS: String(HASH_THREADS),
      IBANTAR_LOOP_OWN: '1',
    },
    [...profile, '--require', LOOP_MONITOR],
  );
}

/**
 * Nearest rank on an ascending list: for 200 values p99 takes index ceil(198) - 1 = 197, the 198th
 * smallest. An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;

/** The 199 crowd accounts, written straight into the service's database with one password hash. */
async function addAccounts(dir: string) {
  const { db, close } = await openDatabase({
    dataDir: dir,
    databaseUrl: undefined,
    dbPoolSize: 1,
    dbBusyTimeoutMs: 10_000,
  });
  const hasher = scryptHasher(
    { N: DEFAULT_SCRYPT_N, r: SCRYPT_R, p: DEFAULT_SCRYPT_P },
    1,
    cryptoRandom,
  );
  const hash = await hasher.hash(CROWD_PASSWORD);
  await hasher.close();
  const now = Date.now();
  await db
    .insertInto('users')
    .values(
      Array.from({ length: SESSIONS - 1 }, (_, i) => ({
        username: `ramai-${i + 1}`,
        username_key: `ramai-${i + 1}`,
        email: `ramai${i + 1}@example.com`,
        email_key: `ramai${i + 1}@example.com`,
        password_hash: hash,
        created_at: now,
      })),
    )
    .execute();
  await close();
}

/** One hash's time alone, and the throughput of a bare pool of HASH_THREADS given SESSIONS hashes. */
async function hashRates() {
  const params = { N: DEFAULT_SCRYPT_N, r: SCRYPT_R, p: DEFAULT_SCRYPT_P };
  const single = scryptHasher(params, 1, cryptoRandom);
  single.warm();
  await single.hash('warm-up');
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await single.hash('satu');
    times.push(performance.now() - t);
  }
  await single.close();
  const oneMs = [...times].sort((a, b) => a - b)[2];
  const pool = scryptHasher(params, HASH_THREADS, cryptoRandom);
  pool.warm();
  await Promise.all(Array.from({ length: HASH_THREADS }, () => pool.hash('warm-up')));
  const t = performance.now();
  await Promise.all(Array.from({ length: SESSIONS }, () => pool.hash('banyak')));
  const bareRate = SESSIONS / ((performance.now() - t) / 1000);
  await pool.close();
  return { oneMs, bareRate };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-load-'));
  const rates = await hashRates();
  const service = await serve(dir);
  let burst = { seconds: 0, signedIn: 0 };
  let stalls: { burst: LoopDelay; reads: LoopDelay; load: string[] };
  try {
    const { origin } = service;
    await addAccounts(dir);
    process.stdout.write(
      `${SESSIONS} sessions against ${origin} (${os.availableParallelism()} cores, ${HASH_THREADS} hash threads)\n`,
    );
    const phones = Array.from({ length: SESSIONS }, (_, n) => phone(origin, n));
    // Tokens first, so that the burst is the sign-ins alone.
    const tokens = await Promise.all(phones.map((p) => p.token()));
    await service.loopDelaySpan();
    const started = performance.now();
    const who = await Promise.all(
      phones.map((p, n) => (tokens[n] ? signIn(origin, p, n, tokens[n]) : undefined)),
    );
    burst = {
      seconds: (performance.now() - started) / 1000,
      signedIn: who.filter(Boolean).length,
    };
    const burstStall = await service.loopDelaySpan();
    const burstLoad = loadAverage();
    const deadline = Date.now() + DURATION_S * 1000;
    await Promise.all(
      phones.map((p, n) => (who[n] ? reader(origin, p, n, who[n], deadline) : undefined)),
    );
    stalls = {
      burst: burstStall,
      reads: await service.loopDelaySpan(),
      load: [burstLoad, loadAverage()],
    };
    for (const p of phones) p.agent.destroy();
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const rows = [...timings].map(([op, list]) => {
    const sorted = [...list].sort((a, b) => a - b);
    return {
      operation: op,
      requests: list.length,
      p50_ms: Math.round(percentile(sorted, 50)),
      p99_ms: Math.round(percentile(sorted, 99)),
    };
  });
  console.table(rows);
  const reads = [...timings]
    .filter(([op]) => op !== 'token' && op !== 'login')
    .flatMap(([, list]) => list)
    .sort((a, b) => a - b);
  process.stdout.write(
    `reads (all screens): ${reads.length}, p99 ${Math.round(percentile(reads, 99))} ms\n`,
  );
  const expected = HASH_THREADS * (1000 / rates.oneMs);
  const burstRate = burst.signedIn / burst.seconds;
  process.stdout.write(
    `sign-in burst: ${burst.signedIn} in ${burst.seconds.toFixed(2)} s = ${burstRate.toFixed(1)} hashes/s; ` +
      `one hash alone ${Math.round(rates.oneMs)} ms, so ${HASH_THREADS} threads × ${(1000 / rates.oneMs).toFixed(2)}/s = ${expected.toFixed(1)}/s; ` +
      `the bare pool ${rates.bareRate.toFixed(1)}/s; burst/expected ${(burstRate / expected).toFixed(2)}\n`,
  );
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(
    `errors: ${errorCount}${errorCount ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}\n`,
  );
  const met = stalls.burst.maxMs <= BURST_STALL_GOAL_MS;
  process.stdout.write(
    `longest event-loop stall in the sign-in burst: ${stalls.burst.maxMs} ms (p99 ${stalls.burst.p99Ms} ms; ` +
      `${stalls.burst.ownMs} ms less the waits for a CPU), ` +
      `goal ≤ ${BURST_STALL_GOAL_MS} ms: ${met ? 'met' : 'NOT met'} (load average ${stalls.load[0]})\n` +
      `longest event-loop stall in the ${DURATION_S} s of reads: ${stalls.reads.maxMs} ms (p99 ${stalls.reads.p99Ms} ms; ` +
      `${stalls.reads.ownMs} ms less the waits for a CPU) ` +
      `(load average ${stalls.load[1]})\n`,
  );
  process.exit(met && errorCount === 0 ? 0 : 1);
}

// Counted request errors do not lead here; only a failed start or an exception outside `timed`
// gives exit code 1.
main().catch((err: Error) => {
  process.stderr.write(`load run failed: ${err.stack}\n`);
  process.exit(1);
});
