// `npm run bench:scale`: three instances of the service on one PostgreSQL behind HAProxy, against
// one instance behind the same HAProxy, in rounds with the two sides alternating. The crowd does
// what the app does: a fresh token, then a signed-in read (the first page of a list), over and
// over, from load threads of their own (autocannon's workers). Each side's figure is its
// requests a second; beside it, how many cores each part used (the instances, PostgreSQL,
// HAProxy, the load threads, the machine), so that a side that stops short of its share shows
// what held it. Prints the median of the rounds' ratios beside its goal with the load average,
// and exits non-zero when it is missed or a request failed.
// BENCH_ROUNDS (3), BENCH_SECONDS (10) a side a round, SCALE_CONNECTIONS (180),
// SCALE_LOAD_THREADS (4), SCALE_HAPROXY_THREADS (4), SCALE_PORT (two ports from it: the one
// instance's front and the three's; free ones by default), BENCH_DATABASE_URL as bench:service.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import defaults from '../../contract/defaults.json';
import { API_PATH } from '../../contract/paths';
import { DEMO_ACCOUNT } from '../src/seed/demo';
import { serverScript } from '../../scripts/buildServer';
import { admin, databaseAt, postgresCluster, type Cluster } from './postgres';
import { serveInProcess, type RunningService } from './serviceProcess';

const INSTANCES = 3;
const GOAL = 2.6;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
// Enough for three instances at once: 60 each keep one busy behind the balancer's hop (20 left
// them waiting on the round trips), and the one alone is busy with any of these.
const CONNECTIONS = Number(process.env.SCALE_CONNECTIONS ?? 180);
const LOAD_THREADS = Number(process.env.SCALE_LOAD_THREADS ?? 4);
const HAPROXY_THREADS = Number(process.env.SCALE_HAPROXY_THREADS ?? 4);
const CORES = os.availableParallelism();
/** Each instance's hash threads: its share of the cores, as on a machine the three share. */
const HASH_THREADS = Math.max(1, Math.floor((CORES - 1) / INSTANCES));
const LIST_CODE = '3';

const SETTINGS = {
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'warn',
  TOKEN_RATE_LIMIT: '1000000000',
  TOKEN_SECRET: 'bench-token-secret',
  OTP_SECRET: 'bench-otp-secret',
  HASH_THREADS: String(HASH_THREADS),
  SHUTDOWN_DRAIN_MS: '0',
  TRUST_PROXY: '127.0.0.1',
};

const TOKEN_BODY = `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`;
const CLIENT = {
  accept: 'application/json',
  'x-api-key': defaults.apiKey,
  client_secret: defaults.clientSecret,
  consumer_key: defaults.consumerKey,
};

const out = (line = '') => process.stdout.write(`${line}\n`);
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function findHaproxy(): string | undefined {
  for (const candidate of ['/usr/sbin/haproxy', '/usr/bin/haproxy'])
    if (fs.existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' });
  return found.stdout.trim() || undefined;
}

// CPU time from /proc, in seconds: a process with all its threads, the machine as a whole.
const TICK_S = 1 / Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout || 100);

function statFields(pid: number): string[] | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** User and system time of a process (fields 14 and 15 of its stat), with its ended children's. */
function processCpu(pid: number, endedChildren = false): number {
  const f = statFields(pid);
  if (!f) return 0;
  const own = Number(f[11]) + Number(f[12]);
  return (endedChildren ? own + Number(f[13]) + Number(f[14]) : own) * TICK_S;
}

/** How long a process's main thread has waited, ready to run, for a CPU (schedstat's second field). */
function cpuWait(pid: number): number {
  try {
    return (
      Number(fs.readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9
    );
  } catch {
    return NaN;
  }
}

/** The children of a process (PostgreSQL's backends of its postmaster). */
function childrenOf(parent: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => Number(statFields(pid)?.[1]) === parent);
}

function machineBusy(): number {
  const [, ...ticks] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = ticks.map(Number);
  return (user + nice + system + irq + softirq + steal) * TICK_S;
}

interface Parts {
  instances: number[];
  postmaster?: number;
  haproxy: number;
}

/** CPU seconds so far of each part. */
function cpuNow(parts: Parts) {
  const load = process.cpuUsage();
  return {
    instances: parts.instances.map((pid) => processCpu(pid)),
    waits: parts.instances.map(cpuWait),
    postgres: parts.postmaster
      ? childrenOf(parts.postmaster).reduce(
          (sum, pid) => sum + processCpu(pid),
          processCpu(parts.postmaster, true),
        )
      : NaN,
    haproxy: processCpu(parts.haproxy),
    load: (load.user + load.system) / 1e6,
    machine: machineBusy(),
  };
}

type Cpu = ReturnType<typeof cpuNow>;

/** Cores each part kept busy between two readings `seconds` apart. */
function coresUsed(before: Cpu, after: Cpu, seconds: number, used: number[]) {
  const c = (a: number, b: number) => (b - a) / seconds;
  const instances = used.map((i) => c(before.instances[i], after.instances[i]));
  const waits = used.map((i) => c(before.waits[i], after.waits[i]));
  return {
    instances,
    waits,
    postgres: c(before.postgres, after.postgres),
    haproxy: c(before.haproxy, after.haproxy),
    load: c(before.load, after.load),
    machine: c(before.machine, after.machine),
  };
}

type Cores = ReturnType<typeof coresUsed>;

const coresText = (u: Cores) =>
  `cores: instances ${u.instances.map((c) => c.toFixed(2)).join('+')} (their main threads waited ` +
  `for a CPU ${u.waits.map((w) => `${Math.round(w * 100)} %`).join(', ')} of the time), PostgreSQL ${
    Number.isNaN(u.postgres) ? 'not known' : u.postgres.toFixed(2)
  }, HAProxy ${u.haproxy.toFixed(2)}, load threads ${u.load.toFixed(2)}, machine ${u.machine.toFixed(1)} of ${CORES}`;

function haproxyConfig(fronts: [number, number], instances: RunningService[]) {
  const server = (s: RunningService, i: number) => `  server s${i} ${new URL(s.origin).host}`;
  return [
    'global',
    '  maxconn 4000',
    `  nbthread ${HAPROXY_THREADS}`,
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  retries 0',
    // The phones' addresses reach the instances, which believe the balancer (TRUST_PROXY).
    '  option forwardfor',
    'frontend one',
    `  bind 127.0.0.1:${fronts[0]}`,
    '  default_backend one',
    'frontend three',
    `  bind 127.0.0.1:${fronts[1]}`,
    '  default_backend three',
    'backend one',
    server(instances[0], 0),
    'backend three',
    '  balance roundrobin',
    ...instances.map(server),
    '',
  ].join('\n');
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status === 200;
  } catch {
    return false;
  }
}

/** Waits for the front to pass requests on, as HAProxy starts listening. */
async function untilAnswering(url: string, haproxy: ChildProcess) {
  while (!(await answers(url))) {
    if (haproxy.exitCode !== null) throw new Error(`haproxy exited with ${haproxy.exitCode}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function signedIn(front: string) {
  const token = await fetch(`${front}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body: TOKEN_BODY,
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const form = new FormData();
  form.append('username', DEMO_ACCOUNT.username);
  form.append('password_mobile', DEMO_ACCOUNT.password);
  const res = await fetch(`${front}${API_PATH}/login?`, {
    method: 'POST',
    headers: { ...CLIENT, authorization: `Bearer ${access_token}`, client_id: defaults.clientId },
    body: form,
  });
  const { data } = (await res.json()) as {
    data: { UserID: number; email: string; device: string };
  };
  return `device=${encodeURIComponent(data.device)}&email=${encodeURIComponent(data.email)}&user_id=${data.UserID}`;
}

/** The app's read, over and over on each connection: a fresh token, then a list's first page. */
async function crowd(front: string, who: string, seconds: number) {
  const list = `${API_PATH}/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=${LIST_CODE}&${who}&is_lapor=null`;
  const result = await autocannon({
    url: front,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_THREADS,
    requests: [
      {
        method: 'POST',
        path: '/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded;' },
        body: TOKEN_BODY,
        setupRequest: path.join(__dirname, 'crowd', 'fromPhone.cjs'),
        onResponse: path.join(__dirname, 'crowd', 'keepToken.cjs'),
      },
      {
        method: 'GET',
        path: list,
        headers: CLIENT,
        setupRequest: path.join(__dirname, 'crowd', 'readWithToken.cjs'),
      },
    ],
  });
  return { rps: result.requests.average, failed: result.non2xx + result.errors };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const haproxyPath = findHaproxy();
  if (!haproxyPath) throw new Error('haproxy is not installed (apt install haproxy)');
  const cluster: Cluster | string = postgresCluster();
  if (typeof cluster === 'string') throw new Error(`PostgreSQL is not installed: ${cluster}`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-scale-'));
  const name = `scale_${path.basename(work).replace(/\W/g, '_').toLowerCase()}`;
  const instances: RunningService[] = [];
  let haproxy: ChildProcess | undefined;
  let ok = true;
  try {
    await admin(cluster.url, `CREATE DATABASE ${name}`);
    const env = { ...SETTINGS, DATABASE_URL: databaseAt(cluster.url, name) };
    const script = serverScript('main');
    // The first one migrates and seeds; the others start on its data.
    for (let i = 0; i < INSTANCES; i++) {
      const dir = path.join(work, `instance-${i}`);
      instances.push(
        await serveInProcess(script, {
          ...env,
          DATA_DIR: dir,
          WEB_ROOT: path.join(dir, 'web'),
          SEED_DEMO: i === 0 ? 'true' : 'false',
        }),
      );
    }
    const base = Number(process.env.SCALE_PORT ?? 0);
    const fronts: [number, number] = base ? [base, base + 1] : [await freePort(), await freePort()];
    fs.writeFileSync(path.join(work, 'haproxy.cfg'), haproxyConfig(fronts, instances));
    haproxy = spawn(haproxyPath, ['-db', '-f', path.join(work, 'haproxy.cfg')], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const one = `http://127.0.0.1:${fronts[0]}`;
    const three = `http://127.0.0.1:${fronts[1]}`;
    await untilAnswering(`${one}/readyz`, haproxy);
    await untilAnswering(`${three}/readyz`, haproxy);
    const who = await signedIn(one);
    const postmaster = cluster.dir
      ? Number(
          fs.readFileSync(path.join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
        )
      : undefined;
    const parts: Parts = {
      instances: instances.map((s) => s.pid),
      postmaster,
      haproxy: haproxy.pid!,
    };

    out(
      `\n${INSTANCES} instances on one PostgreSQL behind HAProxy (nbthread ${HAPROXY_THREADS}) against one; ` +
        `${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${DURATION_S} s a side, ${ROUNDS} rounds; ` +
        `${CORES} cores, ${HASH_THREADS} hash threads an instance`,
    );
    // Warm-up: each instance's code compiled, its pool's connections open.
    await crowd(three, who, 3);
    await crowd(one, who, 2);

    const sides = { one: { front: one, used: [0] }, three: { front: three, used: [0, 1, 2] } };
    const ratios: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const order = round % 2 ? (['one', 'three'] as const) : (['three', 'one'] as const);
      const figures: Partial<Record<'one' | 'three', number>> = {};
      const perCore: Partial<Record<'one' | 'three', number>> = {};
      for (const side of order) {
        const before = cpuNow(parts);
        const started = performance.now();
        const { rps, failed } = await crowd(sides[side].front, who, DURATION_S);
        const cores = coresUsed(
          before,
          cpuNow(parts),
          (performance.now() - started) / 1000,
          sides[side].used,
        );
        figures[side] = rps;
        perCore[side] = rps / cores.instances.reduce((a, b) => a + b, 0);
        if (failed) ok = false;
        out(
          `  round ${round}, ${side === 'one' ? 'one instance ' : 'three instances'}: ${rps.toFixed(1)} req/s` +
            `${failed ? `, ${failed} failed` : ''}; ${coresText(cores)} (load average ${loadAverage()})`,
        );
      }
      ratios.push(figures.three! / figures.one!);
      // Requests a second for each core the instances had: equal on both sides when nothing
      // but the CPU the machine gave them stood between three and three times one.
      out(
        `  round ${round}: three/one ${ratios.at(-1)}; req/s per instance core: one ` +
          `${perCore.one!.toFixed(0)}, three ${perCore.three!.toFixed(0)}`,
      );
    }
    const ratio = median(ratios);
    const met = ratio >= GOAL;
    ok &&= met;
    out(
      `three instances against one: ${ratio} (median of ${ratios.length}) ≥ ${GOAL}: ${met ? 'met' : 'NOT met'} ` +
        `(load average ${loadAverage()})`,
    );
  } finally {
    haproxy?.kill('SIGKILL');
    await Promise.all(instances.map((s) => s.stop()));
    await admin(cluster.url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  process.exit(ok ? 0 : 1);
}

main().catch((error: Error) => {
  process.stderr.write(`scale-out bench failed: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
