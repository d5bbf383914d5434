import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverScript } from '../../scripts/buildServer';
import { buildApp } from '../src/app';
import { API_PATH, clientHeaders, fields, identity, multipart } from './helpers';
import { login, token } from './serviceProcess';

// A service on SQLite without mail settings, run as `npm start` runs it (the bundle on Node
// alone), holds none of the packages it needs only for PostgreSQL, documents, mail or metrics
// until something first asks for them; and that first use works.
const LAZY = ['pg', 'pdf-lib', 'qrcode', 'nodemailer', 'prom-client'];

let dir: string;
let child: ReturnType<typeof spawn>;
let origin: string;
let stderr = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-lazy-'));
  // The demo data (whose letters are drawn while seeding) made beforehand, by another process.
  const seeding = await buildApp({
    env: {},
    seed: true,
    config: { dataDir: dir, webRoot: dir, databaseUrl: undefined, scryptN: 1024, logLevel: 'warn' },
  });
  await seeding.close();
  child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(path.join(__dirname, 'loadedPackages.mjs')).href,
      serverScript('main'),
    ],
    {
      env: {
        ...process.env,
        DATABASE_URL: '',
        SMTP_URL: '',
        DATA_DIR: dir,
        WEB_ROOT: dir,
        HOST: '127.0.0.1',
        PORT: '0',
        SEED_DEMO: 'false',
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /IBANTAR_LISTENING (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${stderr}`)));
  });
});

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The packages the service has loaded by now. */
async function loaded(): Promise<string[]> {
  const seen = stderr.length;
  child.kill('SIGUSR2');
  for (;;) {
    const m = /IBANTAR_LOADED (\[.*\])\n/.exec(stderr.slice(seen));
    if (m) return JSON.parse(m[1]) as string[];
    await new Promise((resolve) => child.stderr!.once('data', resolve));
  }
}

test('a service that signs in, lists and searches holds none of the packages loaded on first use', async () => {
  const me = await login(origin);
  const list = await fetch(
    `${origin}${API_PATH}/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${identity(me)}&is_lapor=null`,
    { headers: clientHeaders(me.token) },
  );
  expect(list.status).toBe(200);
  expect(((await list.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  const search = await fetch(
    `${origin}${API_PATH}/search?nomor_registrasi=123&user_id=&email=&page=1&data_per_page=10`,
    { headers: clientHeaders(await token(origin)) },
  );
  expect(search.status).toBe(200);

  const atRest = await loaded();
  expect(atRest).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3', 'kysely']));
  expect(atRest.filter((name) => LAZY.includes(name))).toEqual([]);

  // First use of each: a scrape, the manual, a letter, a mail.
  const scrape = await fetch(`${origin}/metrics`);
  expect(scrape.status).toBe(200);
  expect(await scrape.text()).toMatch(
    new RegExp(
      `^ibantar_http_requests_total\\{route="${API_PATH}/surat",method="GET",status="200"\\} 1$`,
      'm',
    ),
  );
  const manual = await fetch(`${origin}/manual/panduan-pengguna.pdf`);
  expect(manual.status).toBe(200);
  expect(
    Buffer.from(await manual.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  const register = multipart(fields({ username: 'lazy', email: 'lazy@example.com' }));
  const registered = await fetch(`${origin}${API_PATH}/register`, {
    method: 'POST',
    headers: { ...clientHeaders(await token(origin)), 'content-type': register.contentType },
    body: register.payload,
  });
  expect(((await registered.json()) as { status: boolean }).status).toBe(true);
  const outbox = path.join(dir, 'outbox');
  const mailed = () =>
    fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith('.eml')) : [];
  while (mailed().length === 0) await new Promise((resolve) => setImmediate(resolve));
  expect(fs.readFileSync(path.join(outbox, mailed()[0]), 'utf8')).toMatch(/Kode OTP Anda: \d{4}/);

  const afterUse = await loaded();
  expect(afterUse).toEqual(
    expect.arrayContaining(['pdf-lib', 'qrcode', 'nodemailer', 'prom-client']),
  );
  expect(afterUse).not.toContain('pg');
});
