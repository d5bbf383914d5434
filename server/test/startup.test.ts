// What a start does with an empty or a seeded data folder, and what its banner shows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { start } from '../src/main';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../src/seed/demo';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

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
        ...env,
      },
      { onSignals: false },
    );
    const users = (
      app.ibantar.sqlite.prepare('SELECT username FROM users ORDER BY id').all() as {
        username: string;
      }[]
    ).map((u) => u.username);
    return { app, banner: out.join(''), users };
  } finally {
    write.mockRestore();
  }
}

async function changePasswords(usernames: string[]) {
  const { app } = await run();
  for (const name of usernames)
    app.ibantar.sqlite
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(await app.ibantar.hasher.hash('sandi-yang-baru-1'), name);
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
  await expect(run({ NODE_ENV: 'production', SEED_DEMO: 'true' })).rejects.toThrow(/SEED_DEMO/);
  expect(fs.existsSync(path.join(dir, 'ibantar.sqlite'))).toBe(false);

  await (await run({ SEED_DEMO: 'true' })).app.close();
  await expect(run({ NODE_ENV: 'production' })).rejects.toThrow(/demo, budi/);
  await changePasswords([DEMO_ACCOUNT.username]);
  await expect(run({ NODE_ENV: 'production' })).rejects.toThrow(/budi/);
  await changePasswords([SECOND_ACCOUNT.username]);
  const started = await run({ NODE_ENV: 'production' });
  expect(started.banner).not.toContain(DEMO_ACCOUNT.password);
  await started.app.close();
});
