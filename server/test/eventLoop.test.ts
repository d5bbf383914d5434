// With the tables as large as years of use make them, no request handler may hold the event
// loop for more than 50 ms: every other request waits for as long as one does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import defaults from '../../contract/defaults.json';
import { purgeExpired } from '../src/purge';
import { SEED_FACTS } from '../src/seed/demo';
import {
  API_PATH,
  clientHeaders,
  fields,
  identity,
  multipart,
  startService,
  type Part,
  type Session,
  type TestService,
} from './helpers';
import { monitorStalls } from './loopStall';
import { DIALECT } from './testDatabase';

const APPLICATIONS = 100_000;
const TOKENS = 300_000;
const LIMIT_MS = 50;

let svc: TestService;
let origin: string;
let demo: Session;

interface Answer {
  statusCode: number;
  body: string;
  json(): any; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field below
}

/** A document by plain HTTP, its bytes only counted, as a download manager would. */
function document(url: string, headers: Record<string, string>): Promise<Answer> {
  // The server runs in the same process as the test, so the client's own work also counts as a
  // stall. Chunks are therefore only added up and dropped, never joined.
  return new Promise((resolve, reject) => {
    http
      .get(origin + url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        // An empty body is reported as status 0, so a 200 without any content still fails the
        // caller's check.
        res.on('end', () =>
          resolve({
            statusCode: bytes > 0 ? (res.statusCode ?? 0) : 0,
            body: '',
            json: () => ({}),
          }),
        );
      })
      .on('error', reject);
  });
}

/** A large body by plain HTTP in socket-sized pieces, as a phone's upload arrives. */
function streamed(url: string, headers: Record<string, string>, payload: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      origin + url,
      { method: 'POST', headers: { ...headers, 'content-length': String(payload.length) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({ statusCode: res.statusCode ?? 0, body: text, json: () => JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    // The offset moves on before the return value of write is looked at. A false means the piece
    // was accepted but the buffer is full, so after drain the pump goes on with the next piece and
    // sends nothing twice. The last piece may be shorter, as subarray stops at the end of the
    // payload.
    let offset = 0;
    const pump = () => {
      while (offset < payload.length) {
        const more = req.write(payload.subarray(offset, offset + 64 * 1024));
        offset += 64 * 1024;
        if (!more) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/** The app's way over real HTTP: a fresh token before every request. */
const client = {
  async send(method: string, url: string, headers: Record<string, string>, body?: Buffer | string) {
    // The pattern matches both /download and /download_pelaporan, so either kind of document takes
    // the counting path.
    if (method === 'GET' && /\/download/.test(url)) return document(url, headers);
    const res = await fetch(origin + url, {
      method,
      headers,
      body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
    });
    // A document is only counted: reading ten megabytes into a text would be the test's own stall.
    let text = '';
    // A body that is not JSON still has to be read to its end, so that the measured time covers
    // the whole transfer. Its text stays empty, and calling json() on such an answer would throw.
    if (res.headers.get('content-type')?.includes('json')) text = await res.text();
    else for await (const chunk of res.body!) void chunk;
    return { statusCode: res.status, body: text, json: () => JSON.parse(text) } as Answer;
  },
  async token(): Promise<string> {
    const res = await client.send(
      'POST',
      '/token',
      { 'content-type': 'application/x-www-form-urlencoded;' },
      `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`,
    );
    return res.json().access_token;
  },
  // Downloads pass the token kept since sign-in; without one, a new token is requested first, and
  // that request is part of what is measured.
  async get(pathAndQuery: string, token?: string) {
    return client.send(
      'GET',
      API_PATH + pathAndQuery,
      clientHeaders(token ?? (await client.token())),
    );
  },
  async post(pathAndQuery: string, parts: Part[], extra: Record<string, string> = {}) {
    // The extra headers are spread last, so a caller can add to or replace the ones built here.
    const body = multipart(parts);
    return client.send(
      'POST',
      API_PATH + pathAndQuery,
      { ...clientHeaders(await client.token()), 'content-type': body.contentType, ...extra },
      body.payload,
    );
  },
  loginResponse: (username: string, password: string) =>
    client.post('/login?', fields({ username, password_mobile: password }), {
      client_id: defaults.clientId,
    }),
  // The token used for the login request is returned with the user, because it is the one later
  // downloads must carry.
  async login(): Promise<Session> {
    const token = await client.token();
    const body = multipart(fields({ username: 'demo', password_mobile: 'DemoPass123' }));
    const res = await client.send(
      'POST',
      `${API_PATH}/login?`,
      { ...clientHeaders(token), client_id: defaults.clientId, 'content-type': body.contentType },
      body.payload,
    );
    const data = res.json().data;
    return { ...data, userId: data.UserID, token };
  },
};

// The PostgreSQL driver waits for its answers off the loop; the synchronous SQLite driver runs
// every statement on it, which is what this measures.
const withSqlite = DIALECT === 'sqlite' ? describe : describe.skip;

withSqlite('with tables of years of use', () => {
  beforeAll(async () => {
    svc = await startService({ config: { uploadMaxBytes: 10 * 1024 * 1024 } });
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
    // Filled through SQLite's own connection: a bulk load in one transaction.
    const db = svc.app.ibantar.sqlite!;
    const now = svc.clock.now;
    db.transaction(() => {
      const application = db.prepare(`INSERT INTO applications (owner_id, no_register,
      tanggal_register, status_code, status, unit_pemohon, unit_fp, no_surat_usulan_pemohon,
      no_surat_usulan_fp, tanggal_pengajuan, id_kegiatan, nama_kegiatan, tgl_mulai, tgl_akhir,
      city_id, id_kategori_biaya)
      VALUES (?, ?, ?, ?, 'Dalam Proses', 'Direktorat Kerja Sama', 'Biro Kerja Sama', ?, ?, ?, ?,
      ?, '2025-01-10', '2025-01-12', ?, 1)`);
      const participant = db.prepare(`INSERT INTO participants (application_id, position,
      nama_peserta, jabatan, estimasi_awal_sen, id_kategori_biaya) VALUES (?, 0, ?, 'Analis', 100, 1)`);
      const codes = ['1', '2', '3', '11', '200', '0', '16', '17'];
      // A hundred accounts share them; the demo account, a heavy user, holds 2,000.
      const user = db.prepare(`INSERT INTO users (username, username_key, email, email_key,
      password_hash, created_at) VALUES (?, ?, ?, ?, NULL, ?)`);
      const owners: number[] = [];
      for (let u = 0; u < 98; u++)
        owners.push(
          Number(
            user.run(`pemilik${u}`, `pemilik${u}`, `p${u}@example.com`, `p${u}@example.com`, now)
              .lastInsertRowid,
          ),
        );
      for (let i = 0; i < APPLICATIONS; i++) {
        const date = new Date(Date.UTC(2012, 0, 1) + (i % 4000) * 86_400_000)
          .toISOString()
          .slice(0, 10);
        const { lastInsertRowid } = application.run(
          i % 50 === 0 ? 1 : owners[i % owners.length],
          `L${String(i).padStart(9, '0')}`,
          date,
          codes[i % codes.length],
          `UP/${i}`,
          `FP/${i}`,
          date,
          80_000 + i,
          `Rapat Kerja Sama Teknik ${i % 997}`,
          1 + (i % 30),
        );
        participant.run(lastInsertRowid, `Peserta Nomor ${i}`);
      }
      const token = db.prepare('INSERT INTO tokens (token_hash, expires_at) VALUES (?, ?)');
      for (let i = 0; i < TOKENS; i++)
        token.run(`bulk-${i}`, i % 3 === 0 ? now + 3_600_000 : now - 1);
    })();
    // As at a start on such a database: the bulk load's log is folded into the file first.
    db.pragma('wal_checkpoint(TRUNCATE)');
    // As many sessions of one account as it may have, each with its bound token: a new password
    // ends them all. The one the reads use is the newest, so later sign-ins end others first.
    for (let i = 0; i < 9; i++) await client.login();
    demo = await client.login();
  }, 120_000);
  afterAll(() => svc.close());

  const pdf = Buffer.concat([
    Buffer.from('%PDF-1.4\n'),
    Buffer.alloc(10 * 1024 * 1024 - 32, 3),
    Buffer.from('\n%%EOF\n'),
  ]);
  // Built once, before anything is measured.
  const upload = multipart([
    { name: 'id_pdln', value: String(SEED_FACTS.reports.draftOnly) },
    { name: 'file_laporan_kegiatan', filename: 'a.pdf', content: pdf },
  ]);
  const me = () => identity(demo);
  const list = (query: string) =>
    `/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&${query}&${me()}`;
  const publicSearch = (criteria: string) =>
    `/search?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&${criteria}&user_id=&email=&device=&is_lapor=null`;
  const keyword = (key: string, value: string) =>
    [
      'nomor_registrasi',
      'nomor_surat_fp',
      'nomor_surat_up',
      'nama_peserta',
      'nama_kegiatan',
      'tanggal_pengajuan',
    ]
      .map((k) => `${k}=${k === key ? encodeURIComponent(value) : ''}`)
      .join('&') + '&negara=&kota=';

  const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

  /** Expired tokens, as months of sign-ins leave them, for a purge to clear. */
  function expiredTokens(n: number) {
    const db = svc.app.ibantar.sqlite!;
    const insert = db.prepare('INSERT INTO tokens (token_hash, expires_at) VALUES (?, ?)');
    const stamp = performance.now();
    db.transaction(() => {
      for (let i = 0; i < n; i++) insert.run(`expired-${stamp}-${i}`, svc.clock.now - 1);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  }

  type Call = () => Promise<{ statusCode: number }>;
  const calls: [string, Call][] = [
    ['token', async () => ({ statusCode: (await client.token()) ? 200 : 500 })],
    ['login', () => client.loginResponse('demo', 'DemoPass123')],
    [
      'login, wrong password',
      async () => {
        const res = await client.loginResponse('budi', 'salah-sekali');
        return { statusCode: res.statusCode === 401 ? 200 : res.statusCode };
      },
    ],
    ['info', () => client.get('/info')],
    ['master_data', () => client.get('/master_data')],
    ['kota', () => client.get('/kota?id_negara=JP')],
    ['dasboard', () => client.get(`/dasboard?${me()}`)],
    ['surat, first page', () => client.get(list('status_surat=3&is_lapor=null'))],
    ['surat, report due', () => client.get(list('status_surat=17&is_lapor=0'))],
    [
      'surat with a filter',
      () => client.get(list('status_surat=3&is_lapor=null').replace('query=', 'query=L00000')),
    ],
    [
      'search, signed in, by country',
      () =>
        client.get(
          `/search?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&${keyword('', '').replace('negara=', 'negara=JP')}&${me()}&is_lapor=null`,
        ),
    ],
    [
      'search, public, by register number',
      () => client.get(publicSearch(keyword('nomor_registrasi', 'L000004242'))),
    ],
    [
      'search, public, by letter number',
      () => client.get(publicSearch(keyword('nomor_surat_fp', 'FP/4242'))),
    ],
    [
      'search, public, by activity',
      () => client.get(publicSearch(keyword('nama_kegiatan', 'Teknik 42'))),
    ],
    [
      'search, public, by participant',
      () => client.get(publicSearch(keyword('nama_peserta', 'Nomor 4242'))),
    ],
    [
      'search, public, by year',
      () => client.get(publicSearch(keyword('tanggal_pengajuan', '2014'))),
    ],
    [
      'search, public, by country',
      () => client.get(publicSearch(keyword('', '').replace('negara=', 'negara=JP'))),
    ],
    [
      'surat_detail',
      () => client.get(`/surat_detail?id=${SEED_FACTS.knownApplication.id_pdln}&${me()}`),
    ],
    [
      'pelaporan_detail',
      () => client.get(`/pelaporan_detail?id_pdln=${SEED_FACTS.reports.fileUploaded}&${me()}`),
    ],
    [
      'pelaporan_form',
      () =>
        client.post(
          `/pelaporan_form?${me()}`,
          fields({
            id_pdln: SEED_FACTS.reports.draftOnly,
            counter_peserta: 0,
            tujuan_kegiatan: 'a',
            materi_kegiatan: 'b',
            tindak_lanjut: 'c',
            dampak_recom: 'd',
          }),
        ),
    ],
    [
      'upload_pelaporan, 10 MiB',
      async () =>
        streamed(
          `${API_PATH}/upload_pelaporan?${me()}`,
          { ...clientHeaders(await client.token()), 'content-type': upload.contentType },
          upload.payload,
        ),
    ],
    [
      'download_pelaporan, 10 MiB',
      async () => {
        const d = (
          await client.get(`/pelaporan_detail?id_pdln=${SEED_FACTS.reports.draftOnly}&${me()}`)
        ).json();
        return client.get(`/download_pelaporan?id_pdln=${d.data_pdln.dokumen}`, demo.token);
      },
    ],
    ['download', () => client.get(`/download?id_pdln=${SEED_FACTS.approvedIds[0]}`, demo.token)],
    [
      'go_reported',
      () => client.post(`/go_reported?${me()}`, fields({ id_pdln: SEED_FACTS.reports.draftOnly })),
    ],
    [
      'survey_smiley',
      () =>
        client.post(`/survey_smiley?${me()}`, fields({ username: 'demo', smiley: 3, notes: 'ok' })),
    ],
    [
      'register',
      () => client.post('/register', fields({ username: 'demo', email: 'demo@example.com' })),
    ],
    [
      'set_password, ending 10 sessions',
      async () => {
        const code = /Kode OTP Anda: (\d{4})/.exec((await svc.mail()).at(-1)!.text)![1];
        return client.post(
          '/set_password',
          fields({
            otp_code: code,
            password: 'sandi-baru-12',
            repassword: 'sandi-baru-12',
            email: 'demo@example.com',
          }),
        );
      },
    ],
    ['manual', () => client.send('GET', svc.app.ibantar.config.manualPath, {})],
    [
      'purge of 200,000 expired tokens',
      async () => {
        await purgeExpired(svc.app.ibantar);
        const left = await svc.app.ibantar.db
          .selectFrom('tokens')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('expires_at', '<=', svc.clock.now)
          .executeTakeFirstOrThrow();
        return { statusCode: Number(left.n) === 0 ? 200 : 500 };
      },
    ],
  ];

  /** The longest stall of the loop while `call` runs, and its answer. */
  async function measure(call: Call) {
    const loop = monitorStalls();
    // The monitor needs one turn of the loop to have a start to measure from.
    await tick();
    const res = await call();
    await tick();
    loop.stop();
    return { res, stallMs: loop.maxMs() };
  }

  test.each(calls)(`%s holds the event loop for less than ${LIMIT_MS} ms`, async (_name, call) => {
    let { res, stallMs } = await measure(call);
    expect(res.statusCode).toBe(200);
    // A handler that blocks does so every time; a long turn can also be the machine, busy with
    // other work, or a collection of garbage: only a stall seen three times over counts. (The
    // purge gets as many expired tokens again, made before the measure starts.)
    for (let attempt = 1; attempt < 3 && stallMs >= LIMIT_MS; attempt++) {
      if (_name.startsWith('purge')) expiredTokens(200_000);
      ({ res, stallMs } = await measure(call));
    }
    expect(res.statusCode).toBe(200);
    expect(stallMs).toBeLessThan(LIMIT_MS);
  });
});
