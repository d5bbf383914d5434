// Races and timings over real HTTP on loopback: the requests really arrive together.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import defaults from '../../contract/defaults.json';
import { DEMO_ACCOUNT } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  fields,
  multipart,
  startService,
  type TestService,
} from './helpers';
import { monitorStalls } from './loopStall';
import { DIALECT, databaseName, databaseUrl, rows } from './testDatabase';

let svc: TestService;
let origin: string;
beforeEach(async () => {
  svc = await startService({ config: { loginMaxFailures: 5, dbBusyTimeoutMs: 1500 } });
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
});
afterEach(() => svc.close());

/** A write lock on the service's data held by someone else: another process on the SQLite file, another session on PostgreSQL. */
async function writeLockHolder() {
  if (DIALECT === 'sqlite') {
    const other = new SQLite(path.join(svc.dir, 'ibantar.sqlite'));
    return {
      hold: async () => void other.exec('BEGIN IMMEDIATE'),
      release: async () => void other.exec('COMMIT'),
      close: async () => {
        if (other.inTransaction) other.exec('ROLLBACK');
        other.close();
      },
    };
  }
  const other = new pg.Client({ connectionString: databaseUrl(databaseName(svc.dir)) });
  await other.connect();
  let held = false;
  return {
    hold: async () => {
      await other.query('BEGIN');
      // Reads go on; every write to the accounts waits.
      await other.query('LOCK TABLE users IN EXCLUSIVE MODE');
      held = true;
    },
    release: async () => {
      await other.query('COMMIT');
      held = false;
    },
    close: async () => {
      if (held) await other.query('ROLLBACK');
      await other.end();
    },
  };
}

async function login(token: string, password: string) {
  const body = multipart(fields({ username: DEMO_ACCOUNT.username, password_mobile: password }));
  const res = await fetch(`${origin}${API_PATH}/login?`, {
    method: 'POST',
    headers: {
      ...clientHeaders(token),
      client_id: defaults.clientId,
      'content-type': body.contentType,
    },
    body: body.payload,
  });
  return res.status;
}

test('60 sign-in attempts at once: only as many passwords are checked as the throttle allows', async () => {
  const client = new Client(svc.app);
  const tokens = await Promise.all(Array.from({ length: 60 }, () => client.token()));
  const verify = jest.spyOn(svc.app.ibantar.hasher, 'verify');
  const statuses = await Promise.all(
    tokens.map((t, i) => login(t, i === 59 ? DEMO_ACCOUNT.password : `salah-${i}`)),
  );
  // Five reserved and checked; the other 55 refused before any hash.
  expect(verify).toHaveBeenCalledTimes(5);
  expect(statuses.filter((s) => s === 429)).toHaveLength(55);
  expect(statuses.filter((s) => s === 401 || s === 200)).toHaveLength(5);
  expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(4);
  verify.mockRestore();
});

test('a write lock held by another process stops neither the loop nor the reads; the write waits for it, up to a limit', async () => {
  const client = new Client(svc.app);
  const [t1, t2, t3] = await Promise.all([client.token(), client.token(), client.token()]);
  const post = (token: string, username: string) => {
    const body = multipart(fields({ username, email: `${username}@example.com` }));
    return fetch(`${origin}${API_PATH}/register`, {
      method: 'POST',
      headers: { ...clientHeaders(token), 'content-type': body.contentType },
      body: body.payload,
    });
  };
  const other = await writeLockHolder();
  try {
    const cases: [number, number][] = [
      [600, 200],
      [2500, 503],
    ];
    for (const [holdMs, status] of cases) {
      await other.hold();
      const loop = monitorStalls();
      const started = performance.now();
      let writeSettled = false;
      const writing = post(status === 200 ? t1 : t2, `tunggu-${holdMs}`).finally(() => {
        writeSettled = true;
      });
      await new Promise((r) => setTimeout(r, 100));
      const read = await fetch(`${origin}${API_PATH}/info`, { headers: clientHeaders(t3) });
      expect(read.status).toBe(200);
      // Served while the write still waits for the lock: a write that blocked the loop would
      // have given up (or got through) before any read could be answered.
      expect(writeSettled).toBe(false);
      const released = new Promise<void>((resolve) =>
        setTimeout(() => void other.release().then(resolve), holdMs),
      );
      const written = await writing;
      await released;
      loop.stop();
      expect(written.status).toBe(status);
      expect((await written.json()).status).toBe(status === 200);
      if (status === 200) expect(performance.now() - started).toBeGreaterThanOrEqual(holdMs);
      expect(loop.maxMs()).toBeLessThan(50);
    }
  } finally {
    await other.close();
  }
  const users = await rows(svc.app, sql`SELECT username FROM users WHERE username LIKE 'tunggu-%'`);
  expect(users).toEqual([{ username: 'tunggu-600' }]);
});
