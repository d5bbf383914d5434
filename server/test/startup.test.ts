// What a start does with an empty or a seeded data folder, and what its banner shows.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { start } from '../src/main';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../src/seed/demo';
import { REAL_USE } from './helpers';
import { DIALECT, dialectEnv, dropDialectDatabase, rows } from './testDatabase';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-start-'));
});
afterEach(async () => {
  fs.rmSync(dir, { recursive: true, force: true });
  await dropDialectDatabase(dir);
});

async function run(env: Record<string, string> = {}) {
  const out: string[] = [];
  const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    out.push(String(chunk));
    return true;
  });
  try {
    const app = await start(
      {
        DATA_DIR: dir,
        WEB_ROOT: path.join(dir, 'web'),
        HOST: '127.0.0.1',
        PORT: '0',
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
        ...(await dialectEnv(dir)),
        ...env,
      },
      { onSignals: false },
    );
    const users = (
      await rows<{ username: string }>(app, sql`SELECT username FROM users ORDER BY id`)
    ).map((u) => u.username);
    return { app, banner: out.join(''), users };
  } finally {
    write.mockRestore();
  }
}

async function changePasswords(usernames: string[]) {
  const { app } = await run();
  for (const name of usernames) {
    const hash = await app.ibantar.hasher.hash('sandi-yang-baru-1');
    await sql`UPDATE users SET password_hash = ${hash} WHERE username = ${name}`.execute(
      app.ibantar.db,
    );
  }
  await app.close();
}

test('an empty data folder stays empty unless SEED_DEMO says so; the banner shows the demo password only while it works', async () => {
  const plain = await run();
  expect(plain.users).toEqual([]);
  expect(plain.banner).toMatch(/IBANTAR_LISTENING/);
  expect(plain.banner).not.toContain(DEMO_ACCOUNT.password);
  await plain.app.close();

  const seeded = await run({ SEED_DEMO: 'true' });
  expect(seeded.users).toEqual([DEMO_ACCOUNT.username, SECOND_ACCOUNT.username]);
  expect(seeded.banner).toContain(`${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password}`);
  await seeded.app.close();

  await changePasswords([DEMO_ACCOUNT.username]);
  const changed = await run({ SEED_DEMO: 'true' });
  expect(changed.banner).not.toContain(DEMO_ACCOUNT.password);
  await changed.app.close();
});

test('in production the demo seed and the demo passwords are refused', async () => {
  const production = { ...REAL_USE, NODE_ENV: 'production' };
  await expect(run({ ...production, SEED_DEMO: 'true' })).rejects.toThrow(/SEED_DEMO/);
  // Refused before the database is touched.
  if (DIALECT === 'sqlite') expect(fs.existsSync(path.join(dir, 'ibantar.sqlite'))).toBe(false);

  await (await run({ SEED_DEMO: 'true' })).app.close();
  await expect(run(production)).rejects.toThrow(/demo, budi/);
  await changePasswords([DEMO_ACCOUNT.username]);
  await expect(run(production)).rejects.toThrow(/budi/);
  await changePasswords([SECOND_ACCOUNT.username]);
  const started = await run(production);
  expect(started.banner).not.toContain(DEMO_ACCOUNT.password);
  await started.app.close();
});

test('with DATABASE_URL the start is refused without OTP_SECRET, before any connection', async () => {
  await expect(
    buildApp({
      env: { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none', DATA_DIR: dir, SCRYPT_N: '1024' },
    }),
  ).rejects.toThrow(/OTP_SECRET/);
});

test('a start beyond loopback with the development settings stops with one line naming them, before anything is made', () => {
  const data = path.join(dir, 'never-made');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '0.0.0.0',
    PORT: '0',
    DATA_DIR: data,
  };
  for (const name of [
    'DATABASE_URL',
    'PUBLIC_URL',
    'TOKEN_SECRET',
    'OTP_SECRET',
    'METRICS_TOKEN',
    'NODE_ENV',
  ])
    delete env[name];
  const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(started.status).toBe(1);
  expect(started.stdout).toBe('');
  expect(started.stderr).toBe(
    'iBantar tidak dapat dijalankan: unsafe settings for HOST=0.0.0.0 (beyond loopback): ' +
      'PUBLIC_URL is not set (the https:// address letters print); TOKEN_SECRET is not set; ' +
      'OTP_SECRET is not set; METRICS_TOKEN is not set (/metrics answers only with it beyond ' +
      'loopback); IBANTAR_CONSUMER_KEY is the development value; ' +
      'IBANTAR_CLIENT_SECRET is the development value; IBANTAR_CLIENT_ID is the development value; ' +
      'IBANTAR_API_KEY is the development value\n',
  );
  expect(fs.existsSync(data)).toBe(false);
});
