// `npm run load:service`: a crowd on loopback. 200 sessions (each from its own loopback address,
// as 200 phones would be) sign in at once and then read for 60 seconds, the way the app does:
// a fresh token before every request, the dashboard, a list page, an application's detail, a
// report and its file, with a person's pause between two screens (LOAD_THINK_MS). Prints the errors, p50/p99 per operation and the longest event-loop
// stall of the service, which runs in a process of its own with its production settings.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import defaults from '../../services/defaults.json';
import { API_PATH } from '../src/app';
import { DEMO_ACCOUNT, SEED_FACTS } from '../src/seed/demo';

const SESSIONS = Number(process.env.LOAD_SESSIONS ?? 200);
const DURATION_S = Number(process.env.LOAD_SECONDS ?? 60);
/**
 * With 0, the system normally picks a free port, so the sessions take their origin from the line
 * the service prints, not from this value.
 */
const PORT = Number(process.env.LOAD_PORT ?? 0);
/** A person's pause between two screens; each pause is drawn between half and one and a half of it. */
const THINK_MS = Number(process.env.LOAD_THINK_MS ?? 500);

/**
 * With the default 500 this waits from 250 up to 750 ms. The random spread keeps the sessions from
 * moving in step.
 */
const think = () => new Promise((resolve) => setTimeout(resolve, THINK_MS * (0.5 + Math.random())));

type Operation =
  | 'token'
  | 'login'
  | 'dasboard'
  | 'surat'
  | 'surat_detail'
  | 'pelaporan_detail'
  | 'download_pelaporan';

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

function loginBody() {
  // The boundary must not occur inside a field value, or the form would be cut there.
  const boundary = 'ibantar-load';
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return {
    body:
      part('username', DEMO_ACCOUNT.username) +
      part('password_mobile', DEMO_ACCOUNT.password) +
      `--${boundary}--\r\n`,
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** One phone: sign in, then read until the time is up. */
async function session(origin: string, n: number, deadline: number) {
  // 127.0.0.2 … : every session its own address, so that per-address limits see a crowd.
  const localAddress = `127.0.${Math.floor((n + 2) / 250)}.${((n + 2) % 250) + 1}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const token = async () => {
    const res = await timed('token', () =>
      send(agent, `${origin}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;' },
        body: TOKEN_BODY,
      }),
    );
    return res && (JSON.parse(res.body.toString()).access_token as string);
  };
  try {
    const signInToken = await token();
    if (!signInToken) return;
    const form = loginBody();
    const signedIn = await timed('login', () =>
      send(agent, `${origin}${API_PATH}/login?`, {
        method: 'POST',
        headers: {
          ...clientHeaders(signInToken),
          client_id: defaults.clientId,
          'content-type': form.type,
        },
        body: form.body,
      }),
    );
    // Without a sign-in there is no user to read for, so the session ends here and only its error
    // count remains.
    if (!signedIn) return;
    const user = JSON.parse(signedIn.body.toString()).data as {
      UserID: number;
      email: string;
      device: string;
    };
    const who = `device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}`;
    // The pause comes before the clock starts, and the token is timed as an operation of its own,
    // so neither inflates the figure for `op`.
    const read = async (op: Operation, pathAndQuery: string) => {
      await think();
      const t = await token();
      if (!t) return undefined;
      return timed(op, () =>
        send(agent, `${origin}${API_PATH}${pathAndQuery}`, { headers: clientHeaders(t) }),
      );
    };
    const report = SEED_FACTS.reports.fileUploaded;
    // The deadline is checked only between rounds. A round already begun runs to its end, so the
    // run lasts somewhat longer than DURATION_S.
    while (Date.now() < deadline) {
      await read('dasboard', `/dasboard?${who}`);
      // Spreads the sessions over pages 1 to 3: n = 0 reads page 1, n = 5 reads page 3.
      const page = 1 + (n % 3);
      const list = await read(
        'surat',
        `/surat?page=${page}&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${who}&is_lapor=null`,
      );
      // A failed request or an empty page leaves this undefined, and the detail read is skipped.
      const first = list && (JSON.parse(list.body.toString()).data?.[0]?.id_pdln as number);
      if (first) await read('surat_detail', `/surat_detail?id=${first}&${who}`);
      const detail = await read('pelaporan_detail', `/pelaporan_detail?id_pdln=${report}&${who}`);
      const dokumen = detail && JSON.parse(detail.body.toString()).data_pdln?.dokumen;
      if (!dokumen) continue;
      await think();
      await timed('download_pelaporan', () =>
        send(agent, `${origin}${API_PATH}/download_pelaporan?id_pdln=${dokumen}`, {
          headers: clientHeaders(signInToken),
        }),
      );
    }
  } finally {
    // Closes the kept-alive socket on every way out, including the early returns.
    agent.destroy();
  }
}

function serve(dir: string) {
  const root = path.resolve(__dirname, '../..');
  const child = spawn(
    process.execPath,
    ['--require', path.join(__dirname, 'loopMonitor.cjs'), '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dir,
        HOST: '127.0.0.1',
        PORT: String(PORT),
        WEB_ROOT: path.join(dir, 'web'),
        LOG_LEVEL: 'warn',
        SEED_DEMO: 'true',
        // Every session signs in to the demo account, and attempts in flight count against an
        // account's throttle until they succeed: the crowd would otherwise be throttled.
        LOGIN_MAX_FAILURES: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  // Reading all along keeps the pipe from filling up and blocking the service. The text also
  // serves the start-up error and the stall figures.
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<string>((resolve) => child.on('exit', () => resolve(stderr)));
  const listening = new Promise<string>((resolve, reject) => {
    // Output arrives in arbitrary chunks, so the search runs over everything received so far.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /IBANTAR_LISTENING (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // After `listening` has resolved this reject has no effect, so the normal stop at the end
    // raises nothing.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${stderr}`)));
  });
  return { child, listening, exited };
}

/**
 * Nearest rank on an ascending list: for 200 values p99 takes index ceil(198) - 1 = 197, the 198th
 * smallest. An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-load-'));
  const service = serve(dir);
  try {
    const origin = await service.listening;
    // Sent only once the service listens, when the preloaded handler is in place; without a
    // handler this signal would end the process. The short wait lets the reset happen before the
    // crowd arrives.
    service.child.kill('SIGUSR2');
    await new Promise((r) => setTimeout(r, 100));
    process.stdout.write(
      `${SESSIONS} sessions for ${DURATION_S} s against ${origin} (${os.availableParallelism()} cores)\n`,
    );
    const deadline = Date.now() + DURATION_S * 1000;
    await Promise.all(Array.from({ length: SESSIONS }, (_, n) => session(origin, n, deadline)));
  } finally {
    // Runs after a failed session too, so the service does not outlive the run.
    service.child.kill('SIGTERM');
  }
  // The stall figures are written as the service exits, and the data folder must stay until then.
  const stderr = await service.exited;
  fs.rmSync(dir, { recursive: true, force: true });

  const rows = [...timings].map(([op, list]) => {
    // The comparator is needed because the default sort compares as text and would put 100 before
    // 20.
    const sorted = [...list].sort((a, b) => a - b);
    return {
      operation: op,
      requests: list.length,
      p50_ms: Math.round(percentile(sorted, 50)),
      p99_ms: Math.round(percentile(sorted, 99)),
    };
  });
  console.table(rows);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(
    `errors: ${errorCount}${errorCount ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}\n`,
  );
  const loop = /IBANTAR_LOOP_DELAY (\{.*\})/.exec(stderr);
  process.stdout.write(
    loop
      ? `longest event-loop stall: ${JSON.parse(loop[1]).maxMs} ms (p99 ${JSON.parse(loop[1]).p99Ms} ms)\n`
      : `event-loop figures missing; service said: ${stderr.slice(-500)}\n`,
  );
}

// Counted request errors do not lead here; only a failed start or an exception outside `timed`
// gives exit code 1.
main().catch((err: Error) => {
  process.stderr.write(`load run failed: ${err.stack}\n`);
  process.exit(1);
});
