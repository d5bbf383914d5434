// The statements behind an assignment's report: the application it belongs to, its detail, the
// draft, the uploaded file, the submission and the survey. Absent rows are `undefined`; a write
// the report's submission overtook answers 'locked'.
import type { DB } from '../db';
import { NOT_REPORTED, REPORTED } from '../categories';
import { keepBlob } from '../files';
import { serviceTime } from '../time';

/** The account's application when it has a report (reported or due); undefined for anyone else's. */
export function reportableOf(db: DB, userId: number, id: number) {
  return db
    .selectFrom('applications')
    .selectAll()
    .where('id', '=', id)
    .where('owner_id', '=', userId)
    .where('status_code', 'in', [REPORTED, NOT_REPORTED])
    .executeTakeFirst();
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

export function cityNameOf(db: DB, cityId: number) {
  return db
    .selectFrom('cities')
    .select('nmkota')
    .where('id', '=', cityId)
    .executeTakeFirstOrThrow();
}

/** The file uploaded for the application's report, if any. */
export function reportFileOf(db: DB, applicationId: number) {
  return db
    .selectFrom('report_files')
    .select(['id', 'name'])
    .where('application_id', '=', applicationId)
    .executeTakeFirst();
}

/** The application's participants in their order, each with the realisation saved for it. */
export function participantCostsOf(db: DB, applicationId: number) {
  return db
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
    .where('p.application_id', '=', applicationId)
    .orderBy('p.position')
    .execute();
}

export async function participantIdsOf(db: DB, applicationId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('participants')
    .select('id')
    .where('application_id', '=', applicationId)
    .execute();
  return new Set(rows.map((p) => p.id));
}

export interface Narrative {
  tujuan_kegiatan: string;
  materi_kegiatan: string;
  tindak_lanjut: string;
  dampak_recom: string;
}

/** The narrative and each participant's realisation (in sen), in one transaction. */
export function saveDraft(
  db: DB,
  applicationId: number,
  draft: { narrative: Narrative; amounts: Map<number, number>; now: number },
): Promise<'saved' | 'locked'> {
  const { narrative, amounts, now } = draft;
  return db.transaction().execute(async (trx) => {
    if (!(await holdOpenReport(trx, applicationId))) return 'locked';
    await trx.updateTable('applications').set(narrative).where('id', '=', applicationId).execute();
    for (const [participantId, sen] of amounts) {
      await trx
        .insertInto('realisations')
        .values({ participant_id: participantId, amount_sen: sen, updated_at: now })
        .onConflict((oc) =>
          oc.column('participant_id').doUpdateSet({ amount_sen: sen, updated_at: now }),
        )
        .execute();
    }
    return 'saved';
  });
}

export interface ReportFileRow {
  name: string;
  blob_id: number;
  size: number;
  sha256: string;
  created_at: number;
}

/**
 * The uploaded file becomes the report's, in place of any earlier one, whose content is let go
 * in the same transaction.
 */
export function recordReportFile(
  db: DB,
  applicationId: number,
  row: ReportFileRow,
): Promise<'recorded' | 'locked'> {
  return db.transaction().execute(async (trx) => {
    if (!(await holdOpenReport(trx, applicationId))) return 'locked';
    const previous = await trx
      .selectFrom('report_files')
      .select('blob_id')
      .where('application_id', '=', applicationId)
      .executeTakeFirst();
    await trx
      .insertInto('report_files')
      .values({ application_id: applicationId, ...row })
      .onConflict((oc) => oc.column('application_id').doUpdateSet(row))
      .execute();
    await keepBlob(trx, row.blob_id, previous?.blob_id ?? null, row.created_at);
    return 'recorded';
  });
}

/**
 * The report sent, with its step in the history; a report already sent (by a request that
 * committed first) is left as it is and gets no second step.
 */
export async function markReported(
  db: DB,
  applicationId: number,
  by: { username: string; now: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('applications')
      .set({ status_code: REPORTED, reported_at: by.now })
      .where('id', '=', applicationId)
      .where('status_code', '=', NOT_REPORTED)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 1) {
      await trx
        .insertInto('history')
        .values({
          application_id: applicationId,
          level: 'Pemohon',
          submit_date: serviceTime(by.now),
          aksi: 'Laporan penugasan dikirim',
          note: `Dikirim oleh ${by.username}.`,
        })
        .execute();
    }
  });
}

export async function addSurvey(
  db: DB,
  answer: { userId: number; smiley: number; notes: string; now: number },
): Promise<void> {
  await db
    .insertInto('surveys')
    .values({
      user_id: answer.userId,
      smiley: answer.smiley,
      notes: answer.notes,
      created_at: answer.now,
    })
    .execute();
}
