// The database out of reach: PostgreSQL behind a connection the test can cut and restore, as a
// restart or a network fault does. On SQLite the database is a file and cannot go away.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SEED_FACTS } from '../src/seed/demo';
import { contractFaults, recordAnswers, type Answer } from './contractCheck';
import { Client, fields, identity, startService, type TestService } from './helpers';
import { DIALECT, databaseName, dropDatabase, ensureDatabase } from './testDatabase';

const describeOnPostgres = DIALECT === 'postgres' ? describe : describe.skip;

/** A TCP door to the cluster's socket that can be shut (every connection cut) and opened again. */
function door(socketPath: string) {
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(socketPath);
    for (const s of [client, upstream]) {
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => undefined);
    }
    client.pipe(upstream).pipe(client);
  });
  let port = 0;
  return {
    get port() {
      return port;
    },
    async open() {
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
      port = (server.address() as net.AddressInfo).port;
    },
    async shut() {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const s of open) s.destroy();
      await closed;
    },
  };
}

describeOnPostgres('the database out of reach', () => {
  let svc: TestService;
  let dir: string;
  let gate: ReturnType<typeof door>;
  let answers: Answer[];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-outage-'));
    const direct = new URL(await ensureDatabase(databaseName(dir)));
    gate = door(path.join(direct.searchParams.get('host')!, '.s.PGSQL.5432'));
    await gate.open();
    const viaGate = new URL(direct);
    viaGate.searchParams.delete('host');
    viaGate.host = `127.0.0.1:${gate.port}`;
    svc = await startService({ dir, config: { databaseUrl: viaGate.toString() } });
    answers = recordAnswers(svc.app);
  });

  afterAll(async () => {
    await svc?.app.close();
    await gate?.shut().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
    await dropDatabase(databaseName(dir));
  });

  test('every route answers 503 with Retry-After, never a 500, and all is well once it is back', async () => {
    const client = new Client(svc.app);
    const me = await client.login();
    const token = await client.token();
    const calls: [string, () => ReturnType<Client['get']>][] = [
      ['a read', () => client.get(`/dasboard?${identity(me)}`, token)],
      [
        'a list',
        () => client.get(`/surat?page=1&data_per_page=10&status_surat=3&${identity(me)}`, token),
      ],
      ['a sign-in', () => client.loginResponse('demo', 'apa-saja', token)],
      [
        'a registration',
        () =>
          client.post(
            '/register',
            fields({ username: 'baru', email: 'baru@example.com' }),
            {},
            token,
          ),
      ],
      [
        'a report draft',
        () =>
          client.post(
            `/go_reported?${identity(me)}`,
            fields({ id_pdln: SEED_FACTS.reports.draftOnly }),
            {},
            token,
          ),
      ],
    ];
    expect((await calls[0][1]()).statusCode).toBe(200);

    await gate.shut();
    for (const [name, call] of calls) {
      const res = await call();
      expect([name, res.statusCode, res.json().status]).toEqual([name, 503, false]);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }

    await gate.open();
    // The pool connects again by itself; the first request may still meet a connection that was cut.
    let status = 0;
    for (let i = 0; i < 20 && status !== 200; i++) status = (await calls[0][1]()).statusCode;
    expect(status).toBe(200);
    expect((await calls[1][1]()).statusCode).toBe(200);
    // The 503s are answers the document describes too.
    expect(await contractFaults(svc.app, answers)).toEqual([]);
  });
});
