import { spawnSync } from 'node:child_process';
import { sql } from 'kysely';
import defaults from '../../contract/defaults.json';
import type { Context } from '../src/context';
import { createMetrics, watchMail } from '../src/health/metrics';
import { DEMO_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import { contractFaults, recordAnswers } from './contractCheck';
import { API_PATH, Client, fields, identity, startService, type TestService } from './helpers';
import { DIALECT } from './testDatabase';

// Prometheus's own check of the exposition format and its naming lint; CI installs it.
const PROMTOOL = spawnSync('promtool', ['--version']).error === undefined;
if (!PROMTOOL) {
  if (process.env.CI)
    throw new Error('CI installs promtool (prometheus, see .ci/run); it is missing');
  process.stderr.write(
    'health.test.ts: the promtool check SKIPPED: promtool is not installed (apt install prometheus)\n',
  );
}
const withPromtool = PROMTOOL ? test : test.skip;

describe('health, readiness and metrics', () => {
  let svc: TestService;
  let client: Client;
  beforeAll(async () => {
    svc = await startService();
    client = new Client(svc.app);
  });
  afterAll(() => svc.close());

  test('/healthz and /readyz answer without credentials; /readyz 503 once a migration is missing', async () => {
    const health = await svc.app.inject('/healthz');
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: true, message: 'ok' });
    // The phones' offline check asks with HEAD.
    expect((await svc.app.inject({ method: 'HEAD', url: '/healthz' })).statusCode).toBe(200);
    expect((await svc.app.inject('/readyz')).statusCode).toBe(200);

    const { db } = svc.app.ibantar;
    const [last] = await db
      .selectFrom('kysely_migration' as never)
      .select(sql<string>`name`.as('name'))
      .orderBy(sql`name`, 'desc')
      .limit(1)
      .execute();
    await sql`delete from kysely_migration where name = ${last.name}`.execute(db);
    try {
      const notReady = await svc.app.inject('/readyz');
      expect(notReady.statusCode).toBe(503);
      expect(notReady.json()).toEqual({ status: false, message: 'database not ready' });
      expect((await svc.app.inject('/healthz')).statusCode).toBe(200);
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${new Date().toISOString()})`.execute(
        db,
      );
    }
    expect((await svc.app.inject('/readyz')).statusCode).toBe(200);
  });

  test('/metrics counts requests by route template and status, with the gauges, and tells no data', async () => {
    const s = await client.login();
    await client.get(`/dasboard?${identity(s)}`);
    await client.get(`/dasboard?${identity(s)}`);
    await client.get(`/surat_detail?id=999999&${identity(s)}`);
    await client.get(`/nowhere/${s.email}?device=${s.device}`);
    const res = await svc.app.inject('/metrics');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    const series = (name: string, labels: string) =>
      new RegExp(`^${name}\\{${labels}\\} (\\d+(?:\\.\\d+)?)$`, 'm').exec(text)?.[1];
    expect(
      series(
        'ibantar_http_requests_total',
        `route="${API_PATH}/dasboard",method="GET",status="200"`,
      ),
    ).toBe('2');
    expect(
      series(
        'ibantar_http_requests_total',
        `route="${API_PATH}/surat_detail",method="GET",status="404"`,
      ),
    ).toBe('1');
    expect(
      series('ibantar_http_requests_total', 'route="unmatched",method="GET",status="404"'),
    ).toBe('1');
    expect(
      series(
        'ibantar_http_request_duration_seconds_bucket',
        `le="\\+Inf",route="${API_PATH}/dasboard",method="GET"`,
      ),
    ).toBe('2');
    expect(text).toMatch(/^ibantar_hash_queue_waiting 0$/m);
    expect(text).toMatch(/^ibantar_mail_outbox_depth 0$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
    if (DIALECT === 'postgres') {
      expect(text).toMatch(/^ibantar_db_pool_in_use \d+$/m);
      expect(text).toMatch(/^ibantar_db_pool_waiting 0$/m);
    } else expect(text).not.toMatch(/ibantar_db_pool/);
    for (const secret of [
      s.email,
      s.device,
      s.token,
      DEMO_ACCOUNT.username,
      defaults.clientSecret,
      'nowhere',
    ])
      expect(text).not.toContain(secret);
  });

  withPromtool('promtool finds the scrape well formed and nothing to lint in it', async () => {
    const s = await client.login();
    await client.get(`/dasboard?${identity(s)}`);
    await client.get('/nowhere');
    const scrape = await svc.app.inject('/metrics');
    const checked = spawnSync('promtool', ['check', 'metrics'], {
      input: scrape.body,
      encoding: 'utf8',
    });
    expect(checked.stdout + checked.stderr).toBe('');
    expect(checked.status).toBe(0);
    expect(scrape.body).toMatch(/^ibantar_http_request_duration_seconds_bucket\{/m);
  });

  test('while draining, /readyz answers 503 and every answer closes its connection', async () => {
    const dir = svc.dir;
    const other = await startService({ dir, seed: false });
    try {
      other.app.ibantar.readiness.drain();
      const ready = await other.app.inject('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: false, message: 'stopping' });
      expect(ready.headers.connection).toBe('close');
      const info = await new Client(other.app).get('/info');
      expect(info.statusCode).toBe(200);
      expect(info.headers.connection).toBe('close');
    } finally {
      await other.app.close();
    }
  });
});

describe('/metrics behind a token', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ config: { metricsToken: 'scrape-token-for-tests' } });
  });
  afterAll(() => svc.close());

  test('beyond loopback it stays closed without a token, however the settings were made', async () => {
    const open = await startService({ dir: svc.dir, seed: false, config: { host: '0.0.0.0' } });
    try {
      const res = await open.app.inject('/metrics');
      expect(res.statusCode).toBe(401);
      expect(res.headers['www-authenticate']).toBe('Bearer');
      expect(res.body).not.toMatch(/ibantar_/);
    } finally {
      await open.app.close();
    }
  });

  test.each([
    [undefined, 401],
    ['Bearer wrong-token', 401],
    ['scrape-token-for-tests', 401],
    ['Bearer scrape-token-for-tests', 200],
  ])('Authorization %p gets %p', async (authorization, status) => {
    const res = await svc.app.inject({
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.body).not.toMatch(/ibantar_/);
  });
});

test('/readyz answers 503 when the database cannot be reached', async () => {
  const svc = await startService();
  try {
    expect((await svc.app.inject('/readyz')).statusCode).toBe(200);
    await svc.app.ibantar.db.destroy();
    const res = await svc.app.inject('/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: false, message: 'database not ready' });
  } finally {
    await svc.close().catch(() => undefined);
  }
});

test('/openapi.json documents every operation of the app, in OpenAPI 3.1', async () => {
  const svc = await startService();
  try {
    const res = await svc.app.inject('/openapi.json');
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toBe('3.1.0');
    const operations = Object.entries(doc.paths as Record<string, object>).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p.replace(API_PATH, '')}`),
    );
    expect(operations.sort()).toEqual(
      [
        'POST /token',
        'GET /healthz',
        'GET /readyz',
        'GET /metrics',
        `GET ${defaults.manualPath.replace(API_PATH, '')}`,
        'POST /login',
        'POST /register',
        'POST /set_password',
        'GET /info',
        'GET /dasboard',
        'GET /surat',
        'GET /search',
        'GET /master_data',
        'GET /kota',
        'GET /surat_detail',
        'GET /pelaporan_detail',
        'POST /pelaporan_form',
        'POST /go_reported',
        'POST /upload_pelaporan',
        'POST /survey_smiley',
        'GET /download',
        'GET /download_pelaporan',
        'GET /verifikasi',
        'GET /verifikasi/{code}',
      ].sort(),
    );
    // A form is documented as the body the app sends.
    const upload = doc.paths[`${API_PATH}/upload_pelaporan`].post;
    expect(Object.keys(upload.requestBody.content)).toEqual(['multipart/form-data']);
    expect(upload.parameters.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['device', 'email', 'user_id']),
    );
    // The letter check: its code a path parameter, its answer JSON or a page.
    const verify = doc.paths['/verifikasi/{code}'].get;
    expect(verify.parameters).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ in: 'path', name: 'code', required: true }),
      ]),
    );
    const answer = verify.responses['200'].content;
    expect(Object.keys(answer).sort()).toEqual(['application/json', 'text/html']);
    expect(answer['application/json'].schema.properties.state.enum).toEqual([
      'valid',
      'withdrawn',
      'superseded',
      'no_longer_approved',
      'unknown',
    ]);
  } finally {
    await svc.close();
  }
});

test('the answers the app’s contract tests do not reach keep to the document too', async () => {
  const svc = await startService();
  try {
    const answers = recordAnswers(svc.app);
    const client = new Client(svc.app);
    const s = await client.login();
    const drafts = (await client.get(`/surat?status_surat=1&${identity(s)}`)).json().data;
    const reads = [
      '/master_data',
      `/kota?id_negara=${SEED_FACTS.countryCity.negara}`,
      `/surat_detail?id=${SEED_FACTS.knownApplication.id_pdln}&${identity(s)}`,
      // A draft has no activity yet: its `kegiatan` is null.
      `/surat_detail?id=${drafts[0].id_pdln}&${identity(s)}`,
      `/pelaporan_detail?id_pdln=${SEED_FACTS.reports.threeParticipants}&${identity(s)}`,
      `/search?nomor_registrasi=${SEED_FACTS.knownApplication.no_register}&device=mobile&user_id=&email=`,
      `/search?negara=${SEED_FACTS.countryCity.negara}&${identity(s)}`,
    ];
    for (const read of reads) expect((await client.get(read)).statusCode).toBe(200);
    await client.post(
      '/register',
      fields({ username: 'pengguna-baru', email: 'baru@example.com' }),
    );
    await client.post('/register', fields({ username: 'x', email: 'bukan-email' }));
    await svc.app.inject('/readyz');
    await svc.app.inject('/healthz');
    await svc.app.inject(defaults.manualPath);
    await svc.app.inject('/metrics');
    for (const [code, accept] of [
      [SEED_FACTS.withdrawnLetter.code, 'application/json'],
      ['bukan-kode', 'application/json'],
      [SEED_FACTS.withdrawnLetter.code, 'text/html'],
    ])
      await svc.app.inject({ url: `/verifikasi/${code}`, headers: { accept } });
    expect(answers.length).toBeGreaterThan(reads.length);
    expect(await contractFaults(svc.app, answers)).toEqual([]);
  } finally {
    await svc.close();
  }
});

test('the mail gauge counts messages taken and not yet sent, or the mailer’s own queue', async () => {
  const metrics = createMetrics({ pool: undefined, hashThreads: 1, hashWaiting: () => 0 });
  let release = () => {};
  const ctx = {
    metrics,
    mailer: { send: () => new Promise<void>((resolve) => (release = resolve)) },
  } as unknown as Context;
  watchMail(ctx);
  const depth = async () =>
    /^ibantar_mail_outbox_depth (\d+)$/m.exec(await (await metrics.registry()).metrics())?.[1];
  expect(await depth()).toBe('0');
  const sending = ctx.mailer.send({ to: 'a@example.com', subject: 's', text: 't' });
  expect(await depth()).toBe('1');
  release();
  await sending;
  expect(await depth()).toBe('0');

  const queued = {
    metrics: createMetrics({ pool: undefined, hashThreads: 1, hashWaiting: () => 0 }),
    mailer: { send: async () => {}, pending: async () => 7 },
  } as unknown as Context;
  watchMail(queued);
  expect(await (await queued.metrics.registry()).metrics()).toMatch(
    /^ibantar_mail_outbox_depth 7$/m,
  );
});

test('the answers’ histogram counts each answer in every bucket from its own bound up', () => {
  const metrics = createMetrics({ pool: undefined, hashThreads: 1, hashWaiting: () => 0 });
  for (const seconds of [0.005, 0.007, 0.3, 40]) metrics.record('/token', 'POST', 200, seconds);
  metrics.record('/token', 'POST', 401, 0.001);
  const text = metrics.requestsText();
  const value = (series: string) =>
    new RegExp(`^${series.replace(/[{}+.]/g, (c) => `\\${c}`)} (\\S+)$`, 'm').exec(text)?.[1];
  const bucket = (le: string) =>
    value(`ibantar_http_request_duration_seconds_bucket{le="${le}",route="/token",method="POST"}`);
  expect([bucket('0.005'), bucket('0.01'), bucket('0.25'), bucket('0.5')]).toEqual([
    '2',
    '3',
    '3',
    '4',
  ]);
  expect([bucket('30'), bucket('+Inf')]).toEqual(['4', '5']);
  expect(
    Number(value('ibantar_http_request_duration_seconds_sum{route="/token",method="POST"}')),
  ).toBeCloseTo(40.313);
  expect(value('ibantar_http_requests_total{route="/token",method="POST",status="200"}')).toBe('4');
  expect(value('ibantar_http_requests_total{route="/token",method="POST",status="401"}')).toBe('1');
});
