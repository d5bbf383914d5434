import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { DB } from '../db';
import { requireIdentity } from '../auth/sessions';
import { NOT_REPORTED, REPORTED } from '../categories';
import { badRequest, notFound, refused } from '../http/errors';
import { one, queryOf, readForm, requireId, requiredField, type Form } from '../http/input';
import { serviceTime } from '../time';
import { discardBlob, keepBlob, storeStream, type StoredBlob } from '../files';
import { Gate } from '../http/gate';
import { OPERATION_PATHS } from '../../../contract/paths';
import { reportSchemas as schemas } from './schemas';
import { PDF_MAGIC, sizeText, startsLikePdf } from '../../../contract/fileRules';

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

/** The account's application when it has a report (reported or due); anyone else's reads as absent. */
async function reportable(db: DB, userId: number, id: number) {
  const a = await db
    .selectFrom('applications')
    .selectAll()
    .where('id', '=', id)
    .where('owner_id', '=', userId)
    .where('status_code', 'in', [REPORTED, NOT_REPORTED])
    .executeTakeFirst();
  if (!a) throw notFound();
  return a;
}

/**
 * Inside a write's transaction: holds the application's row until the commit, and tells whether
 * its report is still open. A submission that commits first makes this false, so nothing is
 * changed under a report already sent; one that comes later waits for this write.
 */
async function holdOpenReport(trx: DB, id: number): Promise<boolean> {
  const held = await trx
    .updateTable('applications')
    .set({ status_code: NOT_REPORTED })
    .where('id', '=', id)
    .where('status_code', '=', NOT_REPORTED)
    .executeTakeFirst();
  return Number(held.numUpdatedRows) === 1;
}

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
  const { db } = ctx;

  app.get(OPERATION_PATHS.pelaporanDetail, { schema: schemas.pelaporanDetail }, async (request) => {
    const q = queryOf(request);
    const me = await requireIdentity(ctx, q);
    const a = await reportable(db, me.userId, requireId(one(q, 'id_pdln'), 'id_pdln'));
    const [place, file, peserta] = await Promise.all([
      db
        .selectFrom('cities')
        .select('nmkota')
        .where('id', '=', a.city_id)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('report_files')
        .select(['id', 'name'])
        .where('application_id', '=', a.id)
        .executeTakeFirst(),
      db
        .selectFrom('participants as p')
        .leftJoin('realisations as r', 'r.participant_id', 'p.id')
        .select([
          'p.id',
          'p.nama_peserta',
          'p.estimasi_awal_sen',
          'p.id_kategori_biaya',
          'r.id as realisasi_id',
          'r.amount_sen',
        ])
        .where('p.application_id', '=', a.id)
        .orderBy('p.position')
        .execute(),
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
  });

  app.post(OPERATION_PATHS.pelaporanForm, { schema: schemas.pelaporanForm }, async (request) => {
    const me = await requireIdentity(ctx, queryOf(request));
    const form = await readForm(request, {
      maxFields: 14 + 6 * MAX_PARTICIPANTS,
      maxFieldBytes: MAX_NARRATIVE * 4,
    });
    const a = await reportable(db, me.userId, requireId(form.fields.get('id_pdln'), 'id_pdln'));
    const narrative = Object.fromEntries(
      NARRATIVE.map(([key, label]) => [key, requiredField(form, key, MAX_NARRATIVE, label)]),
    ) as Record<(typeof NARRATIVE)[number][0], string>;
    const amounts = await participantAmounts(db, form, a.id);
    if (a.status_code === REPORTED) throw refused(MSG.locked);
    const now = ctx.clock();
    const saved = await db.transaction().execute(async (trx) => {
      if (!(await holdOpenReport(trx, a.id))) return false;
      await trx.updateTable('applications').set(narrative).where('id', '=', a.id).execute();
      for (const [participantId, sen] of amounts) {
        await trx
          .insertInto('realisations')
          .values({ participant_id: participantId, amount_sen: sen, updated_at: now })
          .onConflict((oc) =>
            oc.column('participant_id').doUpdateSet({ amount_sen: sen, updated_at: now }),
          )
          .execute();
      }
      return true;
    });
    if (!saved) throw refused(MSG.locked);
    return { status: true, message: MSG.draftSaved };
  });

  app.post(OPERATION_PATHS.goReported, { schema: schemas.goReported }, async (request) => {
    const me = await requireIdentity(ctx, queryOf(request));
    const form = await readForm(request, { maxFields: 10 });
    const a = await reportable(db, me.userId, requireId(form.fields.get('id_pdln'), 'id_pdln'));
    // Sending again (a reply lost after the commit) finds the report already sent: same outcome.
    if (a.status_code === REPORTED) return { status: true, message: MSG.alreadySubmitted };
    const file = await db
      .selectFrom('report_files')
      .select('id')
      .where('application_id', '=', a.id)
      .executeTakeFirst();
    if (!file || NARRATIVE.some(([key]) => a[key] === '')) throw refused(MSG.incomplete);
    const now = ctx.clock();
    await db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('applications')
        .set({ status_code: REPORTED, reported_at: now })
        .where('id', '=', a.id)
        .where('status_code', '=', NOT_REPORTED)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) === 1) {
        await trx
          .insertInto('history')
          .values({
            application_id: a.id,
            level: 'Pemohon',
            submit_date: serviceTime(now),
            aksi: 'Laporan penugasan dikirim',
            note: `Dikirim oleh ${me.username}.`,
          })
          .execute();
      }
    });
    return { status: true, message: MSG.submitted };
  });

  const uploads = new Gate(ctx.config.uploadConcurrency);
  app.post(
    OPERATION_PATHS.uploadPelaporan,
    { schema: schemas.uploadPelaporan },
    async (request) => {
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
            (stored = await storeStream(
              ctx,
              stream,
              (head) => startsLikePdf(head),
              PDF_MAGIC.length,
            )),
        });
        const a = await reportable(db, me.userId, requireId(form.fields.get('id_pdln'), 'id_pdln'));
        if (!form.file) throw badRequest('File laporan wajib diunggah.');
        if (form.file.truncated)
          throw refused(
            `Ukuran file laporan melebihi batas ${sizeText(ctx.config.uploadMaxBytes)}.`,
          );
        const file = form.file.stored;
        checkPdf(file);
        if (a.status_code === REPORTED) throw refused(MSG.locked);
        const now = ctx.clock();
        // The stored name is made here; the client's file name is never used for storage.
        const name = `laporan-${a.id}-${ctx.random.bytes(6).toString('hex')}`;
        const row = {
          name,
          blob_id: file.blobId,
          size: file.size,
          sha256: file.sha256,
          created_at: now,
        };
        const recorded = await db.transaction().execute(async (trx) => {
          if (!(await holdOpenReport(trx, a.id))) return false;
          const previous = await trx
            .selectFrom('report_files')
            .select('blob_id')
            .where('application_id', '=', a.id)
            .executeTakeFirst();
          await trx
            .insertInto('report_files')
            .values({ application_id: a.id, ...row })
            .onConflict((oc) => oc.column('application_id').doUpdateSet(row))
            .execute();
          await keepBlob(trx, file.blobId, previous?.blob_id ?? null, now);
          return true;
        });
        // Sent meanwhile: the report keeps the file it was sent with.
        if (!recorded) throw refused(MSG.locked);
        kept = true;
        return { status: true, message: MSG.uploaded };
      } finally {
        release();
        if (stored && !kept) await discardBlob(ctx, stored.blobId);
      }
    },
  );

  app.post(OPERATION_PATHS.surveySmiley, { schema: schemas.surveySmiley }, async (request) => {
    const me = await requireIdentity(ctx, queryOf(request));
    const form = await readForm(request, { maxFields: 10, maxFieldBytes: 8192 });
    const smiley = form.fields.get('smiley');
    if (smiley !== '1' && smiley !== '2' && smiley !== '3')
      throw badRequest('Pilihan survei harus 1, 2, atau 3.');
    const notes = form.fields.get('notes') ?? '';
    if ([...notes].length > 2000) throw refused('Tanggapan maksimal 2000 karakter.');
    await db
      .insertInto('surveys')
      .values({ user_id: me.userId, smiley: Number(smiley), notes, created_at: ctx.clock() })
      .execute();
    return { status: true, message: MSG.surveyThanks };
  });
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
  const own = new Set(
    (
      await db
        .selectFrom('participants')
        .select('id')
        .where('application_id', '=', applicationId)
        .execute()
    ).map((p) => p.id),
  );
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
