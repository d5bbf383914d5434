import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { DB } from '../db';
import { requireIdentity } from '../auth/sessions';
import { REPORTED } from '../categories';
import { badRequest, notFound, refused } from '../http/errors';
import { one, queryOf, readForm, requireId, requiredField, type Form } from '../http/input';
import { discardBlob, storeStream, type StoredBlob } from '../files';
import { Gate } from '../http/gate';
import { OPERATION_PATHS } from '../../../contract/paths';
import { PDF_MAGIC, sizeText, startsLikePdf } from '../../../contract/fileRules';
import {
  addSurvey,
  cityNameOf,
  markReported,
  participantCostsOf,
  participantIdsOf,
  recordReportFile,
  reportFileOf,
  reportableOf,
  saveDraft,
} from './queries';
import { reportSchemas as schemas } from './schemas';

const NARRATIVE = [
  ['tujuan_kegiatan', 'Tujuan kegiatan'],
  ['materi_kegiatan', 'Materi kegiatan'],
  ['tindak_lanjut', 'Tindak lanjut'],
  ['dampak_recom', 'Dampak dan rekomendasi'],
] as const;

const MAX_NARRATIVE = 4000;
const MAX_PARTICIPANTS = 40;

const MSG = {
  locked: 'Laporan sudah dikirim dan tidak dapat diubah.',
  draftSaved: 'Draf laporan berhasil disimpan.',
  incomplete: 'Lengkapi isian laporan dan unggah file laporan sebelum mengirim.',
  submitted: 'Laporan penugasan berhasil dikirim.',
  alreadySubmitted: 'Laporan penugasan sudah dikirim.',
  uploaded: 'File laporan berhasil diunggah.',
  surveyThanks: 'Terima kasih atas tanggapan Anda.',
  busy: 'Server sedang menerima banyak unggahan. Silakan coba beberapa saat lagi.',
};

/** An amount as typed: whole rupiah with at most two decimals ("1500000", "2500.5", "2500,50"). */
export function parseAmount(text: string, label: string): number {
  if (text === '') return 0;
  const m = /^(\d{1,13})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!m) throw refused(`${label} harus berupa angka.`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const fromSen = (sen: number) => Number(sen) / 100;

/** A PDF by its bytes: the header at the start and the end marker near the end. */
export function checkPdf(file: Pick<StoredBlob, 'size' | 'head' | 'tail'>): void {
  if (file.size === 0) throw refused('File laporan kosong.');
  if (!startsLikePdf(file.head)) {
    throw refused('File laporan harus berupa PDF.');
  }
  if (!file.tail.toString('latin1').includes('%%EOF')) {
    throw refused('File PDF tidak utuh. Silakan unggah ulang.');
  }
}

export function reportRoutes(app: FastifyInstance, ctx: Context) {
  app.get(OPERATION_PATHS.pelaporanDetail, { schema: schemas.pelaporanDetail }, (request) =>
    reportDetail(ctx, request),
  );
  app.post(OPERATION_PATHS.pelaporanForm, { schema: schemas.pelaporanForm }, (request) =>
    saveReportDraft(ctx, request),
  );
  app.post(OPERATION_PATHS.goReported, { schema: schemas.goReported }, (request) =>
    sendReport(ctx, request),
  );
  const uploads = new Gate(ctx.config.uploadConcurrency);
  app.post(OPERATION_PATHS.uploadPelaporan, { schema: schemas.uploadPelaporan }, (request) =>
    uploadReportFile(ctx, uploads, request),
  );
  app.post(OPERATION_PATHS.surveySmiley, { schema: schemas.surveySmiley }, (request) =>
    answerSurvey(ctx, request),
  );
}

/** The account's application with a report; anyone else's reads as absent. */
async function reportable(ctx: Context, userId: number, id: number) {
  const a = await reportableOf(ctx.db, userId, id);
  if (!a) throw notFound();
  return a;
}

/** The report as it stands: the activity, its file, and each participant's costs. */
async function reportDetail(ctx: Context, request: FastifyRequest) {
  const { db } = ctx;
  const q = queryOf(request);
  const me = await requireIdentity(ctx, q);
  const a = await reportable(ctx, me.userId, requireId(one(q, 'id_pdln'), 'id_pdln'));
  const [place, file, peserta] = await Promise.all([
    cityNameOf(db, a.city_id),
    reportFileOf(db, a.id),
    participantCostsOf(db, a.id),
  ]);
  return {
    data_pdln: {
      id_pdln: a.id,
      id_kegiatan: a.id_kegiatan,
      NamaKegiatan: a.nama_kegiatan,
      id_kota: a.city_id,
      nmkota: place.nmkota,
      StartDate: a.tgl_mulai,
      EndDate: a.tgl_akhir,
      no_register: a.no_register,
      status: a.status,
      is_lapor: a.status_code === REPORTED ? 1 : 0,
      path_lampiran_pelaporan: file?.name ?? '',
      dokumen: file?.id ?? null,
    },
    data_peserta: peserta.map((p) => ({
      id_peserta: p.id,
      nama_peserta: p.nama_peserta,
      estimasi_awal: fromSen(p.estimasi_awal_sen),
      realisasi_biaya: p.amount_sen === null ? 0 : fromSen(p.amount_sen),
      id_kategori_biaya: p.id_kategori_biaya,
      ...(p.realisasi_id === null ? {} : { id: p.realisasi_id }),
      tujuan_kegiatan: a.tujuan_kegiatan,
      materi_kegiatan: a.materi_kegiatan,
      tindak_lanjut: a.tindak_lanjut,
      dampak_recom: a.dampak_recom,
    })),
  };
}

/** The narrative and the realisations, saved while the report is still open. */
async function saveReportDraft(ctx: Context, request: FastifyRequest) {
  const me = await requireIdentity(ctx, queryOf(request));
  const form = await readForm(request, {
    maxFields: 14 + 6 * MAX_PARTICIPANTS,
    maxFieldBytes: MAX_NARRATIVE * 4,
  });
  const a = await reportable(ctx, me.userId, requireId(form.fields.get('id_pdln'), 'id_pdln'));
  const narrative = Object.fromEntries(
    NARRATIVE.map(([key, label]) => [key, requiredField(form, key, MAX_NARRATIVE, label)]),
  ) as Record<(typeof NARRATIVE)[number][0], string>;
  const amounts = await participantAmounts(ctx.db, form, a.id);
  if (a.status_code === REPORTED) throw refused(MSG.locked);
  const saved = await saveDraft(ctx.db, a.id, { narrative, amounts, now: ctx.clock() });
  if (saved === 'locked') throw refused(MSG.locked);
  return { status: true, message: MSG.draftSaved };
}

/** The report sent, once its narrative is filled in and its file uploaded. */
async function sendReport(ctx: Context, request: FastifyRequest) {
  const me = await requireIdentity(ctx, queryOf(request));
  const form = await readForm(request, { maxFields: 10 });
  const a = await reportable(ctx, me.userId, requireId(form.fields.get('id_pdln'), 'id_pdln'));
  // Sending again (a reply lost after the commit) finds the report already sent: same outcome.
  if (a.status_code === REPORTED) return { status: true, message: MSG.alreadySubmitted };
  const file = await reportFileOf(ctx.db, a.id);
  if (!file || NARRATIVE.some(([key]) => a[key] === '')) throw refused(MSG.incomplete);
  await markReported(ctx.db, a.id, { username: me.username, now: ctx.clock() });
  return { status: true, message: MSG.submitted };
}

/** The report's PDF, streamed into the database and kept once checked and recorded. */
async function uploadReportFile(ctx: Context, uploads: Gate, request: FastifyRequest) {
  const me = await requireIdentity(ctx, queryOf(request));
  const release = await uploads.enter();
  if (!release) throw refused(MSG.busy);
  // The file goes to the database as it arrives; it counts only once the row names it.
  let stored: StoredBlob | undefined;
  let kept = false;
  try {
    const form = await readForm(request, {
      maxFields: 10,
      fileField: 'file_laporan_kegiatan',
      maxFileBytes: ctx.config.uploadMaxBytes,
      storeFile: async (stream) =>
        (stored = await storeStream(ctx, stream, (head) => startsLikePdf(head), PDF_MAGIC.length)),
    });
    const a = await reportable(ctx, me.userId, requireId(form.fields.get('id_pdln'), 'id_pdln'));
    if (!form.file) throw badRequest('File laporan wajib diunggah.');
    if (form.file.truncated)
      throw refused(`Ukuran file laporan melebihi batas ${sizeText(ctx.config.uploadMaxBytes)}.`);
    const file = form.file.stored;
    checkPdf(file);
    if (a.status_code === REPORTED) throw refused(MSG.locked);
    const recorded = await recordReportFile(ctx.db, a.id, {
      // The stored name is made here; the client's file name is never used for storage.
      name: `laporan-${a.id}-${ctx.random.bytes(6).toString('hex')}`,
      blob_id: file.blobId,
      size: file.size,
      sha256: file.sha256,
      created_at: ctx.clock(),
    });
    // Sent meanwhile: the report keeps the file it was sent with.
    if (recorded === 'locked') throw refused(MSG.locked);
    kept = true;
    return { status: true, message: MSG.uploaded };
  } finally {
    release();
    if (stored && !kept) await discardBlob(ctx, stored.blobId);
  }
}

async function answerSurvey(ctx: Context, request: FastifyRequest) {
  const me = await requireIdentity(ctx, queryOf(request));
  const form = await readForm(request, { maxFields: 10, maxFieldBytes: 8192 });
  const smiley = form.fields.get('smiley');
  if (smiley !== '1' && smiley !== '2' && smiley !== '3')
    throw badRequest('Pilihan survei harus 1, 2, atau 3.');
  const notes = form.fields.get('notes') ?? '';
  if ([...notes].length > 2000) throw refused('Tanggapan maksimal 2000 karakter.');
  await addSurvey(ctx.db, { userId: me.userId, smiley: Number(smiley), notes, now: ctx.clock() });
  return { status: true, message: MSG.surveyThanks };
}

/** The realisation of each participant that the form names, by `id_peserta_N` and `biaya_realisasi_N`. */
async function participantAmounts(
  db: DB,
  form: Form,
  applicationId: number,
): Promise<Map<number, number>> {
  const raw = form.fields.get('counter_peserta');
  const counter = raw === undefined || raw === '' ? 0 : Number(raw);
  if (!Number.isInteger(counter) || counter < 0 || counter > MAX_PARTICIPANTS) {
    throw badRequest('Jumlah peserta tidak valid.');
  }
  const own = await participantIdsOf(db, applicationId);
  const amounts = new Map<number, number>();
  for (let n = 1; n <= counter; n++) {
    const id = requireId(form.fields.get(`id_peserta_${n}`), `id_peserta_${n}`);
    if (!own.has(id) || amounts.has(id))
      throw badRequest('Data peserta tidak sesuai dengan permohonan.');
    const text = form.fields.get(`biaya_realisasi_${n}`) ?? '';
    amounts.set(id, parseAmount(text === 'null' ? '' : text, `Realisasi biaya peserta ${n}`));
  }
  return amounts;
}
