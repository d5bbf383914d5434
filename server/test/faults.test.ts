import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import defaults from '../../services/defaults.json';
import { SEED_FACTS } from '../src/seed/demo';
import { API_PATH, clientHeaders, fields, identity, multipart, type Session } from './helpers';

// The service as its own process, so that it can really be killed.

const ROOT = path.resolve(__dirname, '../..');
let dir: string;
let child: ChildProcess | undefined;

async function startProcess(): Promise<string> {
  // Node itself with the tsx loader, so that the pid killed is the service's own.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      SCRYPT_N: '1024',
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
      WEB_ROOT: path.join(dir, 'web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /IBANTAR_LISTENING (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    proc.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

function kill(): Promise<void> {
  const proc = child!;
  child = undefined;
  return new Promise((resolve) => {
    proc.once('exit', () => {
      proc.stdout?.destroy();
      proc.stderr?.destroy();
      resolve();
    });
    proc.kill('SIGKILL');
  });
}

function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field in the test
  return new Promise<{ status: number; json: () => any }>((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, json: () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

async function token(base: string) {
  const res = await request(`${base}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body: `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`,
  });
  return res.json().access_token as string;
}

async function login(base: string): Promise<Session> {
  const t = await token(base);
  const body = multipart(fields({ username: 'demo', password_mobile: 'DemoPass123' }));
  const res = await request(`${base}${API_PATH}/login?`, {
    method: 'POST',
    headers: {
      ...clientHeaders(t),
      client_id: defaults.clientId,
      'content-type': body.contentType,
    },
    body: body.payload,
  });
  const data = res.json().data;
  return { ...data, userId: data.UserID, token: t };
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
  if (child) await kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('killed in the middle of an upload, the service restarts whole and the upload can be made again', async () => {
  let base = await startProcess();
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
  partial.write(body.payload.subarray(0, body.payload.length / 2));
  await new Promise((r) => setTimeout(r, 300));
  await kill();

  const files = fs.readdirSync(dir).sort();
  expect(
    files.filter((f) => !/^ibantar\.sqlite(-wal|-shm)?$|^otp-secret\.key$|^outbox$/.test(f)),
  ).toEqual([]);
  const db = new SQLite(path.join(dir, 'ibantar.sqlite'));
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(
    db.prepare('SELECT count(*) AS n FROM report_files WHERE application_id = ?').get(report),
  ).toEqual({ n: 0 });
  db.close();

  base = await startProcess();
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
  const after = new SQLite(path.join(dir, 'ibantar.sqlite'));
  expect(
    after.prepare('SELECT count(*) AS n FROM report_files WHERE application_id = ?').get(report),
  ).toEqual({ n: 1 });
  expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
  after.close();
}, 30_000);

test('SIGTERM lets a sign-in and an 8 MiB upload in flight finish, refuses new connections, then exits', async () => {
  const base = await startProcess();
  const s = await login(base);
  const proc = child!;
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
    req.write(payload.subarray(0, payload.length / 2));
    return { req, done, rest: () => req.end(payload.subarray(payload.length / 2)) };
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
  await new Promise((r) => setTimeout(r, 300));
  proc.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  await expect(request(`${base}${API_PATH}/info`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  uploading.rest();
  signingIn.rest();

  const [uploaded, signedIn] = await Promise.all([uploading.done, signingIn.done]);
  expect(uploaded.status).toBe(200);
  expect(JSON.parse(uploaded.body)).toMatchObject({ status: true });
  expect(signedIn.status).toBe(200);
  expect(JSON.parse(signedIn.body)).toMatchObject({ status: true, data: { UserID: 1 } });
  expect(await exited).toBe(0);
  child = undefined;
}, 30_000);
