// The OpenAPI document as a client builder reads it: valid to two validators of their own, its
// security schemes enough to be let in, and every answer of every operation (called with valid
// and invalid inputs) one that it describes.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import defaults from '../../contract/defaults.json';
import { sha256 } from '../src/auth/crypto';
import { loadConfig } from '../src/config';
import { openApiOptions } from '../src/http/openapi';
import { codeKey } from '../src/letters/code';
import { SEED_FACTS } from '../src/seed/demo';
import { contractFaults, liveDocument, recordAnswers, type Answer } from './contractCheck';
import {
  API_PATH,
  Client,
  TINY_PDF,
  clientHeaders,
  fields,
  identity,
  multipart,
  startService,
  type Part,
  type Session,
  type TestService,
} from './helpers';

const METRICS_TOKEN = 'scrape-token-for-the-contract';
const LIMITS = {
  tokenRateLimit: 40,
  searchRateLimit: 15,
  verifyRateLimit: 10,
  downloadRateLimit: 8,
};
const VALID_CODE = 'TEST-VALI-DC0D-E000-0000-0000-0000-0001';

let svc: TestService;
let client: Client;
let answers: Answer[];
let demo: Session;
let uploadedFile: number;
beforeAll(async () => {
  svc = await startService({
    config: { ...LIMITS, metricsToken: METRICS_TOKEN, bodyLimitBytes: 64 * 1024 },
  });
  answers = recordAnswers(svc.app);
  client = new Client(svc.app);
  demo = await client.login();
  const detail = await client.get(
    `/pelaporan_detail?id_pdln=${SEED_FACTS.reports.fileUploaded}&${identity(demo)}`,
    demo.token,
  );
  uploadedFile = detail.json().data_pdln.dokumen;
  // A letter still valid, whose code is known here (a drawn letter prints its code only).
  await svc.app.ibantar.db
    .insertInto('letters')
    .values({
      application_id: SEED_FACTS.knownApplication.id_pdln,
      code_hash: codeKey(VALID_CODE),
      sha256: sha256('a letter'),
      issued_at: svc.clock.now,
      withdrawn_at: null,
    })
    .execute();
});
afterAll(() => svc.close());

const me = () => identity(demo);
const inject = (options: InjectOptions | string) => svc.app.inject(options);
const get = (
  pathAndQuery: string,
  headers: Record<string, string> = clientHeaders(demo.token),
  extra: Partial<InjectOptions> = {},
) => inject({ method: 'GET', url: API_PATH + pathAndQuery, headers, ...extra });
const post = (pathAndQuery: string, parts: Part[], extra: Record<string, string> = {}) =>
  client.post(pathAndQuery, parts, extra, demo.token);
/** A body of another type than the forms the operation reads. */
const postRaw = (url: string, contentType: string, payload: string, token = demo.token) =>
  inject({
    method: 'POST',
    url,
    headers: { ...clientHeaders(token), 'content-type': contentType },
    payload,
  });
const without = (header: string) => {
  const headers = clientHeaders(demo.token);
  delete headers[header];
  return headers;
};
/** The same request from one client address until its limit is past: the last answer. */
const pastLimit = async (
  limit: number,
  remoteAddress: string,
  send: (remoteAddress: string) => Promise<LightMyRequestResponse>,
) => {
  let res = await send(remoteAddress);
  for (let i = 0; i < limit; i++) res = await send(remoteAddress);
  return res;
};

const tokenForm = (payload: string, extra: Partial<InjectOptions> = {}) =>
  inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
    ...extra,
  });
const credentials = `client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`;
const grant = `grant_type=client_credentials&${credentials}`;

const login = async (parts: Part[], token?: string) =>
  client.post('/login', parts, { client_id: defaults.clientId }, token ?? (await client.token()));
const narrative = {
  tujuan_kegiatan: 'Tujuan',
  materi_kegiatan: 'Materi',
  tindak_lanjut: 'Tindak lanjut',
  dampak_recom: 'Dampak',
};
const pdfPart = (content: Buffer, name = 'file_laporan_kegiatan'): Part => ({
  name,
  filename: 'laporan.pdf',
  content,
});
const check = (code: string, accept: string, remoteAddress = '127.0.0.1') =>
  inject({ method: 'GET', url: `/verifikasi/${code}`, headers: { accept }, remoteAddress });

type Case = [string, () => Promise<LightMyRequestResponse>, number];
const { reports, knownApplication: known } = SEED_FACTS;

const CASES: Case[] = [
  ['token: the client credentials', () => tokenForm(grant), 200],
  [
    'token: HTTP Basic',
    () =>
      tokenForm('grant_type=client_credentials', {
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Basic ${Buffer.from(`${defaults.clientId}:${defaults.clientSecret}`).toString('base64')}`,
        },
      }),
    200,
  ],
  ['token: a wrong secret', () => tokenForm(`grant_type=client_credentials&client_id=x`), 401],
  ['token: no grant', () => tokenForm(credentials), 400],
  ['token: another grant', () => tokenForm(`grant_type=password&${credentials}`), 400],
  ['token: a key twice', () => tokenForm(`${grant}&grant_type=client_credentials`), 400],
  ['token: a NUL in a field', () => tokenForm(`grant_type=client%00&${credentials}`), 400],
  [
    'token: a multipart form',
    () => {
      const body = multipart(fields({ grant_type: 'client_credentials' }));
      return tokenForm('', {
        headers: { 'content-type': body.contentType },
        payload: body.payload,
      });
    },
    415,
  ],
  [
    'token: JSON',
    () => postRaw('/token', 'application/json', '{"grant_type":"client_credentials"}'),
    415,
  ],
  [
    'token: eleven fields',
    () => tokenForm(`${grant}&${Array.from({ length: 8 }, (_, i) => `f${i}=1`).join('&')}`),
    413,
  ],
  ['token: a body past the limit', () => tokenForm(`${grant}&pad=${'a'.repeat(70_000)}`), 413],
  [
    'token: past the rate limit',
    () =>
      pastLimit(LIMITS.tokenRateLimit, '10.0.0.1', (remoteAddress) =>
        tokenForm(grant, { remoteAddress }),
      ),
    429,
  ],

  [
    'login: the right password',
    () => login(fields({ username: 'budi', password_mobile: 'BudiPass123' })),
    200,
  ],
  [
    'login: a wrong password',
    () => login(fields({ username: 'budi', password_mobile: 'salah' })),
    401,
  ],
  [
    'login: without the client id',
    async () =>
      client.post(
        '/login',
        fields({ username: 'budi', password_mobile: 'BudiPass123' }),
        {},
        await client.token(),
      ),
    401,
  ],
  [
    'login: a token already signed in',
    () => login(fields({ username: 'budi', password_mobile: 'BudiPass123' }), demo.token),
    401,
  ],
  ['login: an empty name', () => login(fields({ username: '', password_mobile: 'x' })), 400],
  [
    'login: a NUL in the name',
    () => login(fields({ username: 'bu\0di', password_mobile: 'x' })),
    200,
  ],
  [
    'login: JSON',
    async () =>
      inject({
        method: 'POST',
        url: `${API_PATH}/login`,
        headers: {
          ...clientHeaders(await client.token()),
          client_id: defaults.clientId,
          'content-type': 'application/json',
        },
        payload: '{}',
      }),
    415,
  ],
  [
    'login: a password past its field',
    () => login(fields({ username: 'budi', password_mobile: 'p'.repeat(5000) })),
    413,
  ],
  [
    'login: an account locked after wrong passwords',
    () =>
      pastLimit(5, '127.0.0.1', () =>
        login(fields({ username: 'tak-dikenal', password_mobile: 'salah' })),
      ),
    429,
  ],

  [
    'register: a new name and address',
    () => post('/register', fields({ username: 'orang-baru', email: 'baru@example.com' })),
    200,
  ],
  [
    'register: an address that is none',
    () => post('/register', fields({ username: 'orang-lain', email: 'bukan' })),
    200,
  ],
  [
    'register: without the address',
    () => post('/register', fields({ username: 'orang-lain' })),
    400,
  ],
  ['register: plain text', () => postRaw(`${API_PATH}/register`, 'text/plain', 'username=x'), 415],
  [
    'register: an address past its field',
    () => post('/register', fields({ username: 'x', email: 'e'.repeat(5000) })),
    413,
  ],
  [
    'register: without the client headers',
    () => inject({ method: 'POST', url: `${API_PATH}/register`, headers: without('x-api-key') }),
    401,
  ],
  [
    'register: past the rate limit',
    () =>
      pastLimit(20, '10.0.0.2', (remoteAddress) => {
        const body = multipart(fields({ username: 'x', email: 'bukan' }));
        return inject({
          method: 'POST',
          url: `${API_PATH}/register`,
          headers: { ...clientHeaders(demo.token), 'content-type': body.contentType },
          payload: body.payload,
          remoteAddress,
        });
      }),
    429,
  ],

  [
    'set_password: a wrong code',
    () =>
      post(
        '/set_password',
        fields({ otp_code: '0000', password: 'sandi-baru-1', repassword: 'sandi-baru-1' }),
      ),
    200,
  ],
  [
    'set_password: passwords that differ',
    () =>
      post(
        '/set_password',
        fields({ otp_code: '0000', password: 'sandi-baru-1', repassword: 'sandi-baru-2' }),
      ),
    200,
  ],
  [
    'set_password: without the repeat',
    () => post('/set_password', fields({ otp_code: '0000', password: 'sandi-baru-1' })),
    400,
  ],

  ['info: the notice', () => get('/info'), 200],
  ['info: without a token', () => get('/info', without('authorization')), 401],

  ['dasboard: the counts', () => get(`/dasboard?${me()}`), 200],
  ['dasboard: the device twice', () => get(`/dasboard?${me()}&device=x`), 400],
  [
    'dasboard: another device',
    () => get(`/dasboard?device=x&email=${demo.email}&user_id=${demo.userId}`),
    401,
  ],

  ['surat: a page', () => get(`/surat?status_surat=3&page=2&${me()}`), 200],
  [
    'surat: the reports not yet sent, with deadlines',
    () => get(`/surat?status_surat=17&${me()}`),
    200,
  ],
  ['surat: a text filter', () => get(`/surat?status_surat=3&query=a&${me()}`), 200],
  ['surat: an unknown category', () => get(`/surat?status_surat=99&${me()}`), 400],
  ['surat: a page that is no number', () => get(`/surat?status_surat=3&page=dua&${me()}`), 400],
  ['surat: no session', () => get('/surat?status_surat=3'), 401],

  ['search: by country, signed in', () => get(`/search?negara=JP&${me()}`), 200],
  [
    'search: a register number, public',
    () => get(`/search?nomor_registrasi=${known.no_register}&device=mobile&user_id=&email=`),
    200,
  ],
  ['search: a short name, public', () => get('/search?nama_peserta=ab&user_id=&email='), 200],
  ['search: no criterion', () => get(`/search?${me()}`), 400],
  ['search: a text too long', () => get(`/search?nama_kegiatan=${'a'.repeat(101)}`), 400],
  [
    'search: a session that is none',
    () => get(`/search?negara=JP&device=x&email=a@b.c&user_id=1`),
    401,
  ],
  [
    'search: past the rate limit',
    () =>
      pastLimit(LIMITS.searchRateLimit, '10.0.0.4', (remoteAddress) =>
        inject({
          method: 'GET',
          url: `${API_PATH}/search?negara=JP`,
          headers: clientHeaders(demo.token),
          remoteAddress,
        }),
      ),
    429,
  ],

  ['master_data: the countries', () => get('/master_data'), 200],
  [
    'master_data: a wrong API key',
    () => get('/master_data', { ...clientHeaders(demo.token), 'x-api-key': 'x' }),
    401,
  ],

  ['kota: the cities', () => get('/kota?id_negara=JP'), 200],
  ['kota: no country', () => get('/kota'), 400],
  ['kota: an unknown country', () => get('/kota?id_negara=XX'), 404],
  ['kota: without the consumer key', () => get('/kota?id_negara=JP', without('consumer_key')), 401],

  ['surat_detail: an application', () => get(`/surat_detail?id=${known.id_pdln}&${me()}`), 200],
  [
    'surat_detail: a draft, with no activity yet',
    async () => {
      const drafts = (await get(`/surat?status_surat=1&${me()}`)).json().data;
      return get(`/surat_detail?id=${drafts[0].id_pdln}&${me()}`);
    },
    200,
  ],
  [
    'surat_detail: another account’s',
    () => get(`/surat_detail?id=${SEED_FACTS.secondAccountApplication.id_pdln}&${me()}`),
    404,
  ],
  ['surat_detail: an id of eleven digits', () => get(`/surat_detail?id=12345678901&${me()}`), 400],
  ['surat_detail: no session', () => get(`/surat_detail?id=${known.id_pdln}`), 401],

  [
    'pelaporan_detail: a report',
    () => get(`/pelaporan_detail?id_pdln=${reports.threeParticipants}&${me()}`),
    200,
  ],
  [
    'pelaporan_detail: an application with no report',
    () => get(`/pelaporan_detail?id_pdln=${known.id_pdln}&${me()}`),
    404,
  ],
  ['pelaporan_detail: no id', () => get(`/pelaporan_detail?${me()}`), 400],
  [
    'pelaporan_detail: no session',
    () => get(`/pelaporan_detail?id_pdln=${reports.threeParticipants}`),
    401,
  ],

  [
    'pelaporan_form: a draft saved',
    () => post(`/pelaporan_form?${me()}`, fields({ id_pdln: reports.draftOnly, ...narrative })),
    200,
  ],
  [
    'pelaporan_form: an empty text',
    () =>
      post(
        `/pelaporan_form?${me()}`,
        fields({ id_pdln: reports.draftOnly, ...narrative, dampak_recom: '' }),
      ),
    200,
  ],
  ['pelaporan_form: no id', () => post(`/pelaporan_form?${me()}`, fields(narrative)), 400],
  [
    'pelaporan_form: an unknown application',
    () => post(`/pelaporan_form?${me()}`, fields({ id_pdln: 999999, ...narrative })),
    404,
  ],
  [
    'pelaporan_form: JSON',
    () => postRaw(`${API_PATH}/pelaporan_form?${me()}`, 'application/json', '{}'),
    415,
  ],
  [
    'pelaporan_form: a text past its field',
    () =>
      post(
        `/pelaporan_form?${me()}`,
        fields({ id_pdln: reports.draftOnly, ...narrative, tujuan_kegiatan: 't'.repeat(17_000) }),
      ),
    413,
  ],
  [
    'pelaporan_form: no session',
    () => post('/pelaporan_form', fields({ id_pdln: reports.draftOnly, ...narrative })),
    401,
  ],

  [
    'go_reported: a report without its file',
    () => post(`/go_reported?${me()}`, fields({ id_pdln: reports.noFile })),
    200,
  ],
  [
    'go_reported: a report already sent',
    () => post(`/go_reported?${me()}`, fields({ id_pdln: reports.submitted })),
    200,
  ],
  [
    'go_reported: an unknown application',
    () => post(`/go_reported?${me()}`, fields({ id_pdln: 999999 })),
    404,
  ],
  ['go_reported: no id', () => post(`/go_reported?${me()}`, []), 400],
  ['go_reported: no session', () => post('/go_reported', fields({ id_pdln: reports.noFile })), 401],

  [
    'upload_pelaporan: a PDF',
    () =>
      post(`/upload_pelaporan?${me()}`, [
        ...fields({ id_pdln: reports.draftOnly }),
        pdfPart(TINY_PDF),
      ]),
    200,
  ],
  [
    'upload_pelaporan: a file that is no PDF',
    () =>
      post(`/upload_pelaporan?${me()}`, [
        ...fields({ id_pdln: reports.draftOnly }),
        pdfPart(Buffer.from('GIF89a')),
      ]),
    200,
  ],
  [
    'upload_pelaporan: no file',
    () => post(`/upload_pelaporan?${me()}`, fields({ id_pdln: reports.draftOnly })),
    400,
  ],
  [
    'upload_pelaporan: a file under another name',
    () =>
      post(`/upload_pelaporan?${me()}`, [
        ...fields({ id_pdln: reports.draftOnly }),
        pdfPart(TINY_PDF, 'lampiran'),
      ]),
    400,
  ],
  [
    'upload_pelaporan: an unknown application',
    () => post(`/upload_pelaporan?${me()}`, [...fields({ id_pdln: 999999 }), pdfPart(TINY_PDF)]),
    404,
  ],
  [
    'upload_pelaporan: no session',
    () => post('/upload_pelaporan', [...fields({ id_pdln: reports.draftOnly }), pdfPart(TINY_PDF)]),
    401,
  ],

  [
    'survey_smiley: an answer',
    () => post(`/survey_smiley?${me()}`, fields({ smiley: 3, notes: 'Bagus' })),
    200,
  ],
  [
    'survey_smiley: a choice that is none',
    () => post(`/survey_smiley?${me()}`, fields({ smiley: 4 })),
    400,
  ],
  [
    'survey_smiley: notes too long',
    () => post(`/survey_smiley?${me()}`, fields({ smiley: 1, notes: 'n'.repeat(2001) })),
    200,
  ],
  ['survey_smiley: no session', () => post('/survey_smiley', fields({ smiley: 3 })), 401],

  [
    'download: an approved application’s letter',
    () => get(`/download?id_pdln=${known.id_pdln}`),
    200,
  ],
  [
    'download: another account’s application',
    () => get(`/download?id_pdln=${SEED_FACTS.secondAccountApplication.id_pdln}`),
    404,
  ],
  ['download: no id', () => get('/download'), 400],
  [
    'download: a token of no sign-in',
    async () => get(`/download?id_pdln=${known.id_pdln}`, clientHeaders(await client.token())),
    401,
  ],
  [
    'download: past the rate limit',
    () =>
      pastLimit(LIMITS.downloadRateLimit, '10.0.0.6', (remoteAddress) =>
        get(`/download?id_pdln=${known.id_pdln}`, clientHeaders(demo.token), { remoteAddress }),
      ),
    429,
  ],

  [
    'download_pelaporan: an uploaded file',
    () => get(`/download_pelaporan?id_pdln=${uploadedFile}`),
    200,
  ],
  ['download_pelaporan: an unknown file', () => get('/download_pelaporan?id_pdln=999999'), 404],
  [
    'download_pelaporan: a token of no sign-in',
    async () =>
      get(`/download_pelaporan?id_pdln=${uploadedFile}`, clientHeaders(await client.token())),
    401,
  ],

  ['manual: the PDF', () => inject(defaults.manualPath), 200],
  ['healthz', () => inject('/healthz'), 200],
  ['readyz', () => inject('/readyz'), 200],
  [
    'metrics: with the token',
    () => inject({ url: '/metrics', headers: { authorization: `Bearer ${METRICS_TOKEN}` } }),
    200,
  ],
  ['metrics: without it', () => inject('/metrics'), 401],

  ['verifikasi: a valid letter, as JSON', () => check(VALID_CODE, 'application/json'), 200],
  [
    'verifikasi: a withdrawn letter, as a page',
    () => check(SEED_FACTS.withdrawnLetter.code, 'text/html'),
    200,
  ],
  [
    'verifikasi: a withdrawn letter, as JSON',
    () => check(SEED_FACTS.withdrawnLetter.code, 'application/json'),
    200,
  ],
  ['verifikasi: an unknown code, as JSON', () => check('AAAA', 'application/json'), 200],
  ['verifikasi: a code far too long, as a page', () => check('A'.repeat(5000), 'text/html'), 200],
  [
    'verifikasi: no code',
    () => inject({ url: '/verifikasi', headers: { accept: 'application/json' } }),
    200,
  ],
  [
    'verifikasi: past the rate limit',
    () =>
      pastLimit(LIMITS.verifyRateLimit, '10.0.0.5', (address) =>
        check('AAAA', 'application/json', address),
      ),
    429,
  ],
];

describe('every operation, with valid and invalid inputs', () => {
  test.each(CASES.map(([name, send, status]) => [name, status, send] as const))(
    '%s answers %i',
    async (_case, status, send) => {
      const res = await send();
      expect(res.statusCode).toBe(status);
    },
  );

  test('each answer is one the document describes, and every operation was called', async () => {
    // Once the instance drains, its readiness answers 503.
    svc.app.ibantar.readiness.drain();
    expect((await inject('/readyz')).statusCode).toBe(503);
    const doc = await liveDocument(svc.app);
    const operations = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    const called = new Set(answers.map((a) => `${a.method} ${a.route}`));
    expect(operations.filter((op) => !called.has(op))).toEqual([]);
    expect(await contractFaults(svc.app, answers)).toEqual([]);
  });
});

test('with the database gone, every operation’s answer is still one the document describes', async () => {
  const broken = await startService({ config: { metricsToken: METRICS_TOKEN } });
  try {
    const seen = recordAnswers(broken.app);
    const token = await new Client(broken.app).token();
    await broken.app.ibantar.db.destroy();
    const doc = await liveDocument(broken.app);
    const appStatuses = new Set<number>();
    for (const [docPath, ops] of Object.entries(doc.paths))
      for (const method of Object.keys(ops)) {
        const res = await broken.app.inject({
          method: method.toUpperCase() as 'GET' | 'POST',
          url: docPath.replace('{code}', 'AAAA'),
          headers: clientHeaders(token),
        });
        if (docPath.startsWith(API_PATH)) appStatuses.add(res.statusCode);
      }
    // Each of the app's operations looks its token up first, and learns that the database is gone.
    expect([...appStatuses].every((status) => status === 500 || status === 503)).toBe(true);
    expect(await contractFaults(broken.app, seen)).toEqual([]);
  } finally {
    await broken.close().catch(() => undefined);
  }
});

describe('the document itself', () => {
  let doc: Record<string, unknown>;
  let work: string;
  beforeAll(async () => {
    doc = (await svc.app.inject('/openapi.json')).json();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-openapi-'));
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
  interface Operation {
    requestBody: { content: Record<string, unknown> };
    responses: Record<string, { content: Record<string, { schema: unknown }> }>;
    security: Record<string, string[]>[];
  }
  const operation = (at: string, method: string) =>
    (doc.paths as Record<string, Record<string, Operation>>)[at][method];

  test('is valid OpenAPI to swagger-parser', async () => {
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  test('passes Redocly’s recommended rules, run offline, with no warning', async () => {
    const file = path.join(work, 'openapi.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const cli = path.resolve(__dirname, '../../node_modules/.bin/redocly');
    const config = path.resolve(__dirname, '../redocly.yaml');
    // The telemetry and the check for a newer version are the lint's only network calls; it
    // runs outside the project so that no .env of it is read.
    const { stdout } = await promisify(execFile)(
      cli,
      ['lint', '--config', config, '--format=json', file],
      {
        cwd: work,
        env: {
          ...process.env,
          REDOCLY_TELEMETRY: 'off',
          REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
        },
      },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? String(error) }));
    const report = JSON.parse(stdout);
    expect(report.problems).toEqual([]);
    expect(report.totals).toEqual({ errors: 0, warnings: 0, ignored: 0 });
  });

  test('has a server, an id for each operation and security on each', () => {
    const d = doc as {
      servers: { url: string }[];
      paths: Record<string, Record<string, { operationId?: string; security?: unknown[] }>>;
    };
    expect(d.servers).toEqual([expect.objectContaining({ url: '/' })]);
    const published = openApiOptions(loadConfig({ PUBLIC_URL: 'https://ibantar.example.id/' }));
    expect(published.openapi?.servers).toEqual([
      expect.objectContaining({ url: 'https://ibantar.example.id' }),
    ]);
    const operations = Object.values(d.paths).flatMap((ops) => Object.values(ops));
    const ids = operations.map((op) => op.operationId);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(operations.filter((op) => !Array.isArray(op.security))).toEqual([]);
  });

  test('the token request is URL-encoded only, its refusals in OAuth’s shape', () => {
    const token = operation('/token', 'post');
    expect(Object.keys(token.requestBody.content)).toEqual(['application/x-www-form-urlencoded']);
    for (const status of ['400', '401', '413', '415', '429'])
      expect(token.responses[status].content['application/json'].schema).toEqual({
        $ref: '#/components/schemas/OAuthError',
      });
  });

  test('a client that sends what the security schemes name is let in, and not without any one', async () => {
    const schemes = (
      doc.components as { securitySchemes: Record<string, { type: string; name?: string }> }
    ).securitySchemes;
    const info = operation(`${API_PATH}/info`, 'get');
    const token = await client.token();
    // The values a build of the app carries, by the header each scheme names.
    const values: Record<string, string> = {
      'X-API-KEY': defaults.apiKey,
      consumer_key: defaults.consumerKey,
      client_secret: defaults.clientSecret,
    };
    const [requirement] = info.security;
    const headersFor = (names: string[]) =>
      Object.fromEntries(
        names.map((name) => {
          const s = schemes[name];
          return s.type === 'http'
            ? ['authorization', `Bearer ${token}`]
            : [s.name, values[s.name ?? '']];
        }),
      );
    const names = Object.keys(requirement);
    const url = `${API_PATH}/info`;
    expect((await inject({ url, headers: headersFor(names) })).statusCode).toBe(200);
    for (const left of names)
      expect(
        (await inject({ url, headers: headersFor(names.filter((n) => n !== left)) })).statusCode,
      ).toBe(401);
  });
});
