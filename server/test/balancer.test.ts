// Two service processes on one PostgreSQL database behind a real HAProxy, as deployed: a rolling
// restart under a steady load of reads and draft saves loses no request and no acknowledged
// save, with the balancer's retries off (a write is not always safe to send twice).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { API_PATH, clientHeaders, fields, identity, multipart, type Session } from './helpers';
import { login, startProcess, type ServiceProcess } from './serviceProcess';
import {
  DIALECT,
  TEST_OTP_SECRET,
  TEST_TOKEN_SECRET,
  databaseName,
  dropDatabase,
  ensureDatabase,
} from './testDatabase';

function findHaproxy(): string | undefined {
  for (const candidate of ['/usr/sbin/haproxy', '/usr/bin/haproxy']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  try {
    return (
      execFileSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

const HAPROXY = findHaproxy();
if (!HAPROXY) {
  if (process.env.CI) throw new Error('CI installs haproxy (see .ci/run); it is missing');
  if (DIALECT === 'postgres')
    process.stderr.write(
      'balancer.test.ts SKIPPED: haproxy is not installed (apt install haproxy)\n',
    );
}
const describeBehindBalancer = DIALECT === 'postgres' && HAPROXY ? describe : describe.skip;

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const until = async (what: string, check: () => Promise<boolean>, timeoutMs = 20_000) => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

describeBehindBalancer('a rolling restart behind HAProxy', () => {
  const dirs: string[] = [];
  let database: string;
  let databaseUrl: string;
  let work: string;
  let haproxy: ChildProcess | undefined;
  const instances: { port: number; dir: string; proc?: ServiceProcess }[] = [];
  let front: string;
  let stats: string;

  const start = (i: number) =>
    startProcess({
      DATABASE_URL: databaseUrl,
      OTP_SECRET: TEST_OTP_SECRET,
      TOKEN_SECRET: TEST_TOKEN_SECRET,
      DATA_DIR: instances[i].dir,
      WEB_ROOT: path.join(instances[i].dir, 'web'),
      PORT: String(instances[i].port),
      // The balancer's address: the rate limits see the clients behind it.
      TRUST_PROXY: '127.0.0.1',
    });

  /** Each server's state as HAProxy sees it ("UP", "DOWN", …). */
  async function serverStates(): Promise<Record<string, string>> {
    const csv = await new Promise<string>((resolve, reject) => {
      http
        .get(`${stats};csv`, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    const [header, ...lines] = csv.replace(/^# /, '').trim().split('\n');
    const cols = header.split(',');
    const states: Record<string, string> = {};
    for (const line of lines) {
      const row = line.split(',');
      if (row[0] === 'api' && row[1] !== 'BACKEND') states[row[1]] = row[cols.indexOf('status')];
    }
    return states;
  }

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-lb-'));
    for (let i = 0; i < 2; i++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-lb-instance-'));
      dirs.push(dir);
      instances.push({ port: await freePort(), dir });
    }
    database = databaseName(dirs[0]);
    databaseUrl = await ensureDatabase(database);
    const [frontPort, statsPort] = [await freePort(), await freePort()];
    front = `http://127.0.0.1:${frontPort}`;
    stats = `http://127.0.0.1:${statsPort}/stats`;
    const config = [
      'global',
      '  maxconn 2000',
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 30s',
      '  timeout server 30s',
      // No second try anywhere: an error the client sees is one the service caused.
      '  retries 0',
      '  no option redispatch',
      'frontend web',
      `  bind 127.0.0.1:${frontPort}`,
      '  default_backend api',
      'frontend monitor',
      `  bind 127.0.0.1:${statsPort}`,
      '  stats enable',
      '  stats uri /stats',
      'backend api',
      '  balance roundrobin',
      '  option httpchk GET /readyz',
      '  http-check expect status 200',
      '  default-server inter 1s fall 1 rise 1',
      ...instances.map((s, i) => `  server s${i} 127.0.0.1:${s.port} check`),
      '',
    ].join('\n');
    fs.writeFileSync(path.join(work, 'haproxy.cfg'), config);
    // Together on an empty database: one migrates and seeds, the other waits its turn.
    const started = await Promise.all(instances.map((_, i) => start(i)));
    started.forEach((proc, i) => (instances[i].proc = proc));
    haproxy = spawn(HAPROXY!, ['-db', '-f', path.join(work, 'haproxy.cfg')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    await until('both servers up in HAProxy', async () => {
      const states = await serverStates().catch(() => ({}) as Record<string, string>);
      return states.s0 === 'UP' && states.s1 === 'UP';
    });
  }, 60_000);

  afterAll(async () => {
    haproxy?.kill('SIGKILL');
    await Promise.all(instances.map((s) => s.proc?.kill()));
    for (const dir of [...dirs, work]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
    if (database) await dropDatabase(database);
  });

  test('0 client errors and every acknowledged draft save readable afterwards', async () => {
    // Connections to the balancer are kept alive, as a browser's or a phone's are.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const send = (
      pathAndQuery: string,
      init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
    ) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(
          `${front}${pathAndQuery}`,
          { method: init.method ?? 'GET', headers: init.headers, agent },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(init.body);
      });

    const s: Session = await login(front);
    const due = JSON.parse(
      (
        await send(`${API_PATH}/surat?status_surat=17&data_per_page=100&${identity(s)}`, {
          headers: clientHeaders(s.token),
        })
      ).text,
    ).data as { id_pdln: number }[];
    const reports = due.slice(0, 4).map((d) => d.id_pdln);
    expect(reports.length).toBeGreaterThanOrEqual(2);

    const errors: string[] = [];
    const acknowledged = new Map<number, string>();
    let requests = 0;
    let running = true;
    const headers = clientHeaders(s.token);

    async function worker(report: number, w: number) {
      let n = 0;
      while (running) {
        n += 1;
        const text = `Tujuan ${w}-${n}`;
        const body = multipart(
          fields({
            id_pdln: report,
            tujuan_kegiatan: text,
            materi_kegiatan: 'Materi',
            tindak_lanjut: 'Tindak lanjut',
            dampak_recom: 'Dampak',
            counter_peserta: '',
          }),
        );
        const steps: [string, () => Promise<{ status: number; text: string }>][] = [
          [
            'read',
            () =>
              send(`${API_PATH}/pelaporan_detail?id_pdln=${report}&${identity(s)}`, { headers }),
          ],
          ['dashboard', () => send(`${API_PATH}/dasboard?${identity(s)}`, { headers })],
          [
            'save',
            () =>
              send(`${API_PATH}/pelaporan_form?${identity(s)}`, {
                method: 'POST',
                headers: { ...headers, 'content-type': body.contentType },
                body: body.payload,
              }),
          ],
        ];
        for (const [kind, step] of steps) {
          requests += 1;
          try {
            const res = await step();
            if (res.status !== 200) errors.push(`${kind} ${res.status} ${res.text.slice(0, 100)}`);
            else if (kind === 'save') {
              if (JSON.parse(res.text).status === true) acknowledged.set(report, text);
              else errors.push(`save refused ${res.text}`);
            }
          } catch (error) {
            errors.push(`${kind} ${(error as Error).message}`);
          }
        }
        // A steady load, not a flood: the test shares the machine with the rest of the suite.
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    const load = reports.flatMap((report, w) => [worker(report, w)]);

    const settle = async (count: number) => {
      const target = requests + count;
      await until(`${count} more requests`, async () => requests >= target);
    };
    await settle(100);
    for (let i = 0; i < instances.length; i++) {
      const old = instances[i].proc!;
      const exited = new Promise<number | null>((resolve) => old.child.once('exit', resolve));
      old.child.kill('SIGTERM');
      await until(
        `s${i} out of the balancer`,
        async () => (await serverStates())[`s${i}`] !== 'UP',
      );
      expect(await exited).toBe(0);
      instances[i].proc = await start(i);
      await until(
        `s${i} back in the balancer`,
        async () => (await serverStates())[`s${i}`] === 'UP',
      );
      await settle(100);
    }
    running = false;
    await Promise.all(load);
    agent.destroy();

    expect(errors).toEqual([]);
    expect(requests).toBeGreaterThan(300);
    // What each report's last acknowledged save wrote is what the database holds.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query(
        'SELECT id, tujuan_kegiatan FROM applications WHERE id = ANY($1)',
        [reports],
      );
      expect(Object.fromEntries(rows.map((r) => [r.id, r.tujuan_kegiatan]))).toEqual(
        Object.fromEntries(acknowledged),
      );
    } finally {
      await client.end();
    }
  }, 120_000);
});
