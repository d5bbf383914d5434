import type { FastifySchema } from 'fastify';
import { CATEGORIES } from '../categories';
import { MSG } from './errors';
import { SECURITY, type RefusalStatus } from './openapi';

// The contract of every route: what it reads and what it answers, as JSON schemas. Fastify
// serialises each success answer through its schema and the OpenAPI document at /openapi.json
// is generated from the same objects. Refusals (`{status: false, message}`) are written by the
// error handler as they are, whatever the route's schema; `refusals` lists their statuses for
// the document.
//
// Property order is the order the handlers build their answers in, so that an answer's bytes
// are the same as a plain JSON.stringify of it. Objects allow further properties: a field added
// to an answer reaches the app even before its schema names it.

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

type Props = Record<string, object>;
const object = (properties: Props, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: true,
});
const list = (items: object) => ({ type: 'array', items });

/** What every write answers: done (`status: true`) or refused with 200 and a message to show. */
const outcome = object({ status: bool, message: str });

// --- What the requests carry -------------------------------------------------------------

/** A query parameter: once, as text; the app sends "null" for a value it does not have. */
const param = (maxLength: number, description?: string) => ({
  type: 'string',
  maxLength,
  ...(description ? { description } : {}),
});
const digits = (description: string) => ({
  type: 'string',
  pattern: '^(\\d{1,10}|null|undefined|)$',
  description,
});

const identity = {
  device: param(256, 'the device tag given at sign-in'),
  email: param(320),
  user_id: param(20),
};
// Nothing is required here: the handlers refuse a missing value with their own message.
const query = (properties: Props) => ({ type: 'object', properties, additionalProperties: true });
const pagingQuery = {
  page: digits('page number, from 1'),
  data_per_page: digits('rows a page, up to 100'),
  order_by: param(200, '"tanggal_register" (default) or "no_register"'),
  order_direction: param(200, '"DESC" (default) or "ASC"'),
  query: param(100, 'text found in the register number or the unit'),
};

/** A form the app sends as multipart/form-data (or URL-encoded): every field a text, once. */
const form = (properties: Props, required: string[] = Object.keys(properties)) => ({
  content: {
    'multipart/form-data': { schema: object(properties, required) },
    'application/x-www-form-urlencoded': { schema: object(properties, required) },
  },
});
const urlEncodedForm = (properties: Props, required: string[]) => ({
  content: { 'application/x-www-form-urlencoded': { schema: object(properties, required) } },
});

// --- What the reads answer ---------------------------------------------------------------

// Each kind of row has its own schema: a choice between schemas costs a validation of every row
// as it is written.
const accountRow = object({
  id_pdln: int,
  no_register: str,
  tanggal_register: str,
  status: str,
  unit_fp: str,
  nama_kegiatan: str,
  status_surat: str,
});
const listRow = {
  anyOf: [
    accountRow,
    // The public status check sees only what its card shows.
    object({ no_register: str, tanggal_register: str, status: str, unit_fp: str }),
  ],
};
const accountPage = object({ data: list(accountRow), total: int });
const page = object({ data: list(listRow), total: int });

const answers = (ok: object, description: string) => ({ 200: { description, ...ok } });

const pdf = {
  200: {
    description: 'the PDF',
    content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
  },
};

// The refusals each kind of operation may answer.
/** Behind the client check, which looks the token up (and any operation may fail). */
const API: RefusalStatus[] = [401, 500, 503];
/** A query its schema checks, or a read of ids. */
const READ: RefusalStatus[] = [...API, 400];
/** A form read as it streams in, and a write that needs room on the disk. */
const WRITE: RefusalStatus[] = [...READ, 413, 415, 507];

const participantReport = (saved: boolean) =>
  object({
    id_peserta: int,
    nama_peserta: str,
    estimasi_awal: num,
    realisasi_biaya: num,
    id_kategori_biaya: int,
    ...(saved ? { id: int } : {}),
    tujuan_kegiatan: str,
    materi_kegiatan: str,
    tindak_lanjut: str,
    dampak_recom: str,
  });

const APP = ['api'];

// Each operation's id is its key here.
const withIds = <T extends Record<string, FastifySchema>>(all: T) =>
  Object.fromEntries(Object.entries(all).map(([id, s]) => [id, { operationId: id, ...s }])) as {
    [K in keyof T]: T[K] & { operationId: string };
  };

export const schemas = withIds({
  token: {
    summary: 'A client-credentials token',
    tags: ['token'],
    security: SECURITY.token,
    // URL-encoded only, as OAuth has it: a multipart form is refused with 415.
    form: urlEncodedForm({ grant_type: str, client_id: str, client_secret: str }, ['grant_type']),
    response: answers(
      object({ access_token: str, token_type: str, expires_in: int }),
      'a token for the client headers’ Authorization',
    ),
    refusals: [400, 401, 413, 415, 429, 500, 503],
  },
  login: {
    summary: 'Sign in',
    tags: APP,
    security: SECURITY.signIn,
    form: form({ username: str, password_mobile: str }),
    response: answers(
      // Without `data` when refused (a field the user can correct).
      object(
        {
          status: bool,
          message: str,
          data: object({ UserID: int, username: str, email: str, device: str }),
        },
        ['status', 'message'],
      ),
      'signed in: the device tag goes with every later request',
    ),
    refusals: [...WRITE, 429],
  },
  register: {
    summary: 'Ask for a one-time code to set a password',
    tags: APP,
    security: SECURITY.client,
    form: form({ username: str, email: str }),
    response: answers(outcome, 'the code is mailed when the name and address match'),
    refusals: [...WRITE, 429],
  },
  setPassword: {
    summary: 'Set the password with the one-time code',
    tags: APP,
    security: SECURITY.client,
    // `email`, the address the code was mailed to: without it no code counts.
    form: form({ otp_code: str, password: str, repassword: str, email: str }, [
      'otp_code',
      'password',
      'repassword',
    ]),
    response: answers(outcome, 'saved, or refused with a message'),
    refusals: [...WRITE, 429],
  },
  info: {
    summary: 'The service notice',
    tags: APP,
    security: SECURITY.client,
    response: answers(object({ status: bool, information: str }), 'the notice'),
    refusals: API,
  },
  dasboard: {
    summary: 'Counts of the account’s applications by category',
    tags: APP,
    security: SECURITY.client,
    querystring: query(identity),
    response: answers(
      object(Object.fromEntries(CATEGORIES.map((c) => [c.field, int]))),
      'one count per category',
    ),
    refusals: READ,
  },
  surat: {
    summary: 'A page of one category of the account’s applications',
    tags: APP,
    security: SECURITY.client,
    querystring: query({
      ...identity,
      status_surat: param(200, 'the category code'),
      is_lapor: param(200, '0, 1 or none; must agree with the category'),
      ...pagingQuery,
    }),
    response: answers(accountPage, 'the page and the total'),
    refusals: READ,
  },
  search: {
    summary: 'Search applications (the account’s own, or the public status check)',
    tags: APP,
    security: SECURITY.client,
    querystring: query({
      ...identity,
      nomor_registrasi: param(100),
      nomor_surat_fp: param(100),
      nomor_surat_up: param(100),
      nama_kegiatan: param(100),
      nama_peserta: param(100),
      tanggal_pengajuan: param(100),
      negara: param(10, 'country id'),
      kota: digits('city id'),
      is_lapor: param(200),
      ...pagingQuery,
    }),
    response: answers(page, 'the page and the total; without an account only the card fields'),
    refusals: [...READ, 429],
  },
  masterData: {
    summary: 'The countries',
    tags: APP,
    security: SECURITY.client,
    response: answers(
      object({ status: bool, data: object({ negara: list(object({ ID: str, nmnegara: str })) }) }),
      'the countries by name',
    ),
    refusals: API,
  },
  kota: {
    summary: 'The cities of a country',
    tags: APP,
    security: SECURITY.client,
    querystring: query({ id_negara: param(10) }),
    response: answers(
      object({ status: bool, data: object({ kota: list(object({ id: int, nmkota: str })) }) }),
      'the cities by name',
    ),
    refusals: [...READ, 404],
  },
  suratDetail: {
    summary: 'One application of the account',
    tags: APP,
    security: SECURITY.client,
    querystring: query({ ...identity, id: digits('the application') }),
    response: answers(
      object({
        id_pdln: int,
        status: str,
        status_surat: str,
        no_register: str,
        tanggal_register: str,
        tanggal_pengajuan: str,
        no_surat_usulan_pemohon: nullableStr,
        no_surat_usulan_fp: nullableStr,
        unit_pemohon: str,
        unit_fp: str,
        kegiatan: {
          anyOf: [
            object({
              id_kegiatan: int,
              nama_kegiatan: str,
              tgl_mulai_kegiatan: str,
              tgl_akhir_kegiatan: str,
              nmkota: str,
              nmnegara: str,
            }),
            { type: 'null' },
          ],
        },
        peserta: list(
          object({
            peserta: object({ id_peserta: int, nama_peserta: nullableStr, jabatan: str }),
          }),
        ),
        riwayat_catatan: {
          anyOf: [
            list(object({ level: str, submit_date: str, aksi: str, note: str })),
            { type: 'null' },
          ],
        },
      }),
      'the application, its participants and its history',
    ),
    refusals: [...READ, 404],
  },
  pelaporanDetail: {
    summary: 'The report of one application',
    tags: APP,
    security: SECURITY.client,
    querystring: query({ ...identity, id_pdln: digits('the application') }),
    response: answers(
      object({
        data_pdln: object({
          id_pdln: int,
          id_kegiatan: int,
          NamaKegiatan: str,
          id_kota: int,
          nmkota: str,
          StartDate: str,
          EndDate: str,
          no_register: str,
          status: str,
          is_lapor: int,
          path_lampiran_pelaporan: str,
          dokumen: { type: ['integer', 'null'] },
        }),
        data_peserta: list({
          // A participant with a saved amount carries its id, between the category and the texts.
          anyOf: [participantReport(true), participantReport(false)],
        }),
      }),
      'the report: the application and each participant’s amounts',
    ),
    refusals: [...READ, 404],
  },
  pelaporanForm: {
    summary: 'Save the report’s draft',
    tags: APP,
    security: SECURITY.client,
    querystring: query(identity),
    form: form(
      {
        id_pdln: str,
        tujuan_kegiatan: str,
        materi_kegiatan: str,
        tindak_lanjut: str,
        dampak_recom: str,
        counter_peserta: str,
      },
      ['id_pdln', 'tujuan_kegiatan', 'materi_kegiatan', 'tindak_lanjut', 'dampak_recom'],
    ),
    response: answers(outcome, 'saved, or refused with a message'),
    refusals: [...WRITE, 404],
  },
  goReported: {
    summary: 'Submit the report',
    tags: APP,
    security: SECURITY.client,
    querystring: query(identity),
    form: form({ id_pdln: str }),
    response: answers(outcome, 'submitted, or refused with a message'),
    refusals: [...WRITE, 404],
  },
  uploadPelaporan: {
    summary: 'Upload the report’s PDF',
    tags: APP,
    security: SECURITY.client,
    querystring: query(identity),
    form: {
      content: {
        'multipart/form-data': {
          schema: object({
            id_pdln: str,
            file_laporan_kegiatan: { type: 'string', format: 'binary' },
          }),
        },
      },
    },
    response: answers(outcome, 'stored, or refused with a message'),
    refusals: [...WRITE, 404],
  },
  surveySmiley: {
    summary: 'Answer the satisfaction survey',
    tags: APP,
    security: SECURITY.client,
    querystring: query(identity),
    form: form({ smiley: { type: 'string', enum: ['1', '2', '3'] }, notes: str }, ['smiley']),
    response: answers(outcome, 'thanked, or refused with a message'),
    refusals: WRITE,
  },
  download: {
    summary: 'The permit letter of an approved application',
    tags: APP,
    security: SECURITY.client,
    querystring: query({ id_pdln: digits('the application') }),
    response: pdf,
    // A letter is drawn once per permit and kept, with the code that checks it.
    refusals: [...READ, 404, 429, 507],
  },
  downloadPelaporan: {
    summary: 'The uploaded report file',
    tags: APP,
    security: SECURITY.client,
    querystring: query({ id_pdln: digits('the report file') }),
    response: pdf,
    refusals: [...READ, 404],
  },
  manual: {
    summary: 'The user manual',
    tags: ['public'],
    security: SECURITY.none,
    response: pdf,
    refusals: [500],
  },
});

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The refusal for a query that its route's schema turns away, in the words the handlers use for
 * the same faults.
 */
export function queryErrorMessage(errors: readonly SchemaError[], dataVar: string): string {
  const error = errors[0];
  if (dataVar !== 'querystring' || !error) return MSG.badRequest;
  const key = error.instancePath.replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
  switch (error.keyword) {
    case 'type':
      // Every parameter is one text: a list means the key came more than once.
      return MSG.duplicateKey;
    case 'maxLength':
      return `Parameter ${key} terlalu panjang.`;
    case 'pattern':
      return `Parameter ${key} harus berupa angka.`;
    default:
      return MSG.badRequest;
  }
}
