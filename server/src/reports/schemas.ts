import { SECURITY } from '../http/openapi';
import {
  str,
  int,
  num,
  object,
  list,
  outcome,
  digits,
  identity,
  form,
  answers,
  READ,
  WRITE,
  APP,
  withIds,
  operationQuery,
} from '../http/schemas';
import { QUERY_KEYS } from '../../../contract/operations';

// What the report routes read and answer.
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

export const reportSchemas = withIds({
  pelaporanDetail: {
    summary: 'The report of one application',
    tags: APP,
    security: SECURITY.client,
    querystring: operationQuery(QUERY_KEYS.pelaporanDetail, {
      ...identity,
      id_pdln: digits('the application'),
    }),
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
    querystring: operationQuery(QUERY_KEYS.pelaporanForm, identity),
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
    querystring: operationQuery(QUERY_KEYS.goReported, identity),
    form: form({ id_pdln: str }),
    response: answers(outcome, 'submitted, or refused with a message'),
    refusals: [...WRITE, 404],
  },
  uploadPelaporan: {
    summary: 'Upload the report’s PDF',
    tags: APP,
    security: SECURITY.client,
    querystring: operationQuery(QUERY_KEYS.uploadPelaporan, identity),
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
    querystring: operationQuery(QUERY_KEYS.surveySmiley, identity),
    form: form({ smiley: { type: 'string', enum: ['1', '2', '3'] }, notes: str }, ['smiley']),
    response: answers(outcome, 'thanked, or refused with a message'),
    refusals: WRITE,
  },
});
