import { CATEGORIES } from '../categories';
import { SECURITY } from '../http/openapi';
import {
  str,
  int,
  nullableStr,
  object,
  list,
  param,
  digits,
  identity,
  pagingQuery,
  answers,
  READ,
  APP,
  withIds,
  operationQuery,
} from '../http/schemas';
import { QUERY_KEYS } from '../../../contract/operations';

// What the reads of applications take and answer: the dashboard, the lists, the search, one application.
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

export const applicationSchemas = withIds({
  dasboard: {
    summary: 'Counts of the account’s applications by category',
    tags: APP,
    security: SECURITY.client,
    querystring: operationQuery(QUERY_KEYS.dasboard, identity),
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
    querystring: operationQuery(QUERY_KEYS.surat, {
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
    querystring: operationQuery([...QUERY_KEYS.search, ...QUERY_KEYS.publicSearch], {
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
  suratDetail: {
    summary: 'One application of the account',
    tags: APP,
    security: SECURITY.client,
    querystring: operationQuery(QUERY_KEYS.suratDetail, {
      ...identity,
      id: digits('the application'),
    }),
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
});
