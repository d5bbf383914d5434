import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import defaults from '../../contract/defaults.json';
import { SEED_FACTS } from '../src/seed/demo';
import { API_PATH, clientHeaders, fields, identity, multipart } from './helpers';
import { sendHalf } from './partialRequest';
import { login, request, startProcess, token, type ServiceProcess } from './serviceProcess';
import {
  DIALECT,
  databaseName,
  databaseUrl,
  dialectEnv,
  dropDialectDatabase,
} from './testDatabase';

// The service as its own process, so that it can really be killed.

let dir: string;
let service: ServiceProcess | undefined;

async function startService(): Promise<string> {
  service = await startProcess({
    ...(await dialectEnv(dir)),
    // These tests stop the service at once; the drain before it is tested behind a balancer.
    SHUTDOWN_DRAIN_MS: '0',
    DATA_DIR: dir,
    WEB_ROOT: path.join(dir, 'web'),
  });
  return service.origin;
}

async function kill(): Promise<void> {
  const s = service!;
  service = undefined;
  await s.kill();
}

const report = SEED_FACTS.reports.draftOnly;
const pdf = Buffer.concat([
  Buffer.from('%PDF-1.4\n'),
  Buffer.alloc(2 * 1024 * 1024, 1),
  Buffer.from('\n%%EOF\n'),
]);
const uploadBody = () =>
  multipart([
    { name: 'id_pdln', value: String(report) },
    { name: 'file_laporan_kegiatan', filename: 'laporan.pdf', content: pdf },
  ]);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-fault-'));
});
afterAll(async () => {
  if (service) await kill();
  fs.rmSync(dir, { recursive: true, force: true });
  await dropDialectDatabase(dir);
});

/** The stored files of the report, read with the service stopped; SQLite's file is checked whole. */
async function storedReportFiles(): Promise<number> {
  if (DIALECT === 'sqlite') {
    const db = new SQLite(path.join(dir, 'ibantar.sqlite'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      return (
        db
          .prepare('SELECT count(*) AS n FROM report_files WHERE application_id = ?')
          .get(report) as {
          n: number;
        }
      ).n;
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl(databaseName(dir)) });
  await client.connect();
  try {
    const result = await client.query(
      'SELECT count(*)::int AS n FROM report_files WHERE application_id = $1',
      [report],
    );
    return result.rows[0].n;
  } finally {
    await client.end();
  }
}

test('killed in the middle of an upload, the service restarts whole and the upload can be made again', async () => {
  let base = await startService();
  let s = await login(base);
  const body = uploadBody();

  // Send the headers and half of the body, then kill the process while it is reading.
  const partial = http.request(`${base}${API_PATH}/upload_pelaporan?${identity(s)}`, {
    method: 'POST',
    headers: {
      ...clientHeaders(await token(base)),
      'content-type': body.contentType,
      'content-length': String(body.payload.length),
    },
  });
  partial.on('error', () => undefined);
  await sendHalf(partial, body.payload);
  await kill();

  const files = fs.readdirSync(dir).sort();
  expect(
    files.filter(
      (f) => !/^ibantar\.sqlite(-wal|-shm)?$|^(otp|token)-secret\.key$|^outbox$/.test(f),
    ),
  ).toEqual([]);
  expect(await storedReportFiles()).toBe(0);

  base = await startService();
  s = await login(base);
  const detail = async () =>
    (
      await request(`${base}${API_PATH}/pelaporan_detail?id_pdln=${report}&${identity(s)}`, {
        headers: clientHeaders(await token(base)),
      })
    ).json();
  expect((await detail()).data_pdln.path_lampiran_pelaporan).toBe('');

  for (let i = 0; i < 2; i++) {
    const again = uploadBody();
    const res = await request(`${base}${API_PATH}/upload_pelaporan?${identity(s)}`, {
      method: 'POST',
      headers: { ...clientHeaders(await token(base)), 'content-type': again.contentType },
      body: again.payload,
    });
    expect(res.status).toBe(200);
  }
  expect((await detail()).data_pdln.path_lampiran_pelaporan).not.toBe('');
  await kill();
  expect(await storedReportFiles()).toBe(1);
}, 30_000);

test('SIGTERM lets a sign-in and an 8 MiB upload in flight finish, refuses new connections, then exits', async () => {
  const base = await startService();
  const s = await login(base);
  const proc = service!.child;
  const exited = new Promise<number | null>((resolve) =>
    proc.once('exit', (code) => resolve(code)),
  );

  const answer = (req: http.ClientRequest) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
    });
  const open = (url: string, headers: Record<string, string>, payload: Buffer) => {
    const req = http.request(url, {
      method: 'POST',
      headers: { ...headers, 'content-length': String(payload.length) },
    });
    const done = answer(req);
    const half = sendHalf(req, payload);
    return { req, done, half, rest: () => req.end(payload.subarray(payload.length / 2)) };
  };

  const big = Buffer.concat([
    Buffer.from('%PDF-1.4\n'),
    Buffer.alloc(8 * 1024 * 1024, 2),
    Buffer.from('\n%%EOF\n'),
  ]);
  const upload = multipart([
    { name: 'id_pdln', value: String(report) },
    { name: 'file_laporan_kegiatan', filename: 'laporan.pdf', content: big },
  ]);
  const uploading = open(
    `${base}${API_PATH}/upload_pelaporan?${identity(s)}`,
    { ...clientHeaders(await token(base)), 'content-type': upload.contentType },
    upload.payload,
  );
  const signIn = multipart(fields({ username: 'demo', password_mobile: 'DemoPass123' }));
  const signingIn = open(
    `${base}${API_PATH}/login?`,
    {
      ...clientHeaders(await token(base)),
      client_id: defaults.clientId,
      'content-type': signIn.contentType,
    },
    signIn.payload,
  );
  await Promise.all([uploading.half, signingIn.half]);
  proc.kill('SIGTERM');
  // The listener closes first: new connections are refused while the two requests finish.
  const refused = async (): Promise<unknown> =>
    request(`${base}${API_PATH}/info`).then(refused, (error: unknown) => error);
  // A connection the kernel took just before the listener closed is dropped unread: reset, not
  // refused. Either way the request is not served.
  expect(await refused()).toMatchObject({ code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/) });
  uploading.rest();
  signingIn.rest();

  const [uploaded, signedIn] = await Promise.all([uploading.done, signingIn.done]);
  expect(uploaded.status).toBe(200);
  expect(JSON.parse(uploaded.body)).toMatchObject({ status: true });
  expect(signedIn.status).toBe(200);
  expect(JSON.parse(signedIn.body)).toMatchObject({ status: true, data: { UserID: 1 } });
  expect(await exited).toBe(0);
  service = undefined;
}, 30_000);

test('24 uploads and 24 downloads of 10 MiB at once: all served, memory stays flat', async () => {
  const base = await startService();
  const s = await login(base);
  const pid = service!.child.pid!;
  const peak = () => {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) * 1024;
  };
  const big = Buffer.concat([
    Buffer.from('%PDF-1.4\n'),
    Buffer.alloc(10 * 1024 * 1024 - 32, 5),
    Buffer.from('\n%%EOF\n'),
  ]);
  const body = multipart([
    { name: 'id_pdln', value: String(report) },
    { name: 'file_laporan_kegiatan', filename: 'laporan.pdf', content: big },
  ]);
  const before = peak();
  const tokens = await Promise.all(Array.from({ length: 24 }, () => token(base)));
  const uploads = await Promise.all(
    tokens.map((t) =>
      request(`${base}${API_PATH}/upload_pelaporan?${identity(s)}`, {
        method: 'POST',
        headers: { ...clientHeaders(t), 'content-type': body.contentType },
        body: body.payload,
      }),
    ),
  );
  expect(uploads.map((u) => [u.status, u.json().status])).toEqual(Array(24).fill([200, true]));
  const detail = (
    await request(`${base}${API_PATH}/pelaporan_detail?id_pdln=${report}&${identity(s)}`, {
      headers: clientHeaders(await token(base)),
    })
  ).json();
  const sizes = await Promise.all(
    Array.from(
      { length: 24 },
      () =>
        new Promise<number>((resolve, reject) => {
          http
            .get(
              `${base}${API_PATH}/download_pelaporan?id_pdln=${detail.data_pdln.dokumen}`,
              { headers: clientHeaders(s.token) },
              (res) => {
                let n = 0;
                res.on('data', (c: Buffer) => (n += c.length));
                res.on('end', () => resolve(n));
              },
            )
            .on('error', reject);
        }),
    ),
  );
  expect(sizes).toEqual(Array(24).fill(big.length));
  // Holding each file whole, as before, took +300 MB at the peak: more than one copy of the
  // 240 MB in flight. Streamed, what the peak adds is garbage not yet collected (about 85 MB on
  // SQLite, 110 MB on PostgreSQL, whose driver copies bytes through hex text).
  expect((peak() - before) / 1024 / 1024).toBeLessThan(160);
  await kill();
}, 60_000);
