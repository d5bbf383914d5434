import type { DB } from '../db';
import { padRegister } from '../pdf/documents';
import { serviceTime } from '../time';
import { letterState } from './check';

// What an operator does with the letters of the permits: list them, show one permit's, and
// withdraw a permit's letter with a reason. Every check of a withdrawn letter says so at once.

export const REASON_MAX = 500;

export interface Application {
  id: number;
  no_register: string;
  status: string;
  nama_kegiatan: string;
}

export interface LetterRow {
  id: number;
  application_id: number;
  no_register: string;
  status: string;
  sha256: string;
  issued_at: number;
  withdrawn_at: number | null;
  superseded_at: number | null;
  withdraw_reason: string | null;
}

/**
 * The stored register numbers that read as `typed`: a number of at most eight characters is
 * shown padded with zeros, so "123" and "00000123" name the same application.
 */
export function registerCandidates(typed: string): string[] {
  const shown = padRegister(typed.trim());
  if (shown.length !== 8) return [shown];
  const zeros = /^0*/.exec(shown)![0].length;
  return Array.from({ length: Math.min(zeros, 7) + 1 }, (_, k) => shown.slice(k));
}

export class OperatorError extends Error {}

/** The one application with that register number; an OperatorError when none or several. */
export async function applicationByRegister(db: DB, typed: string): Promise<Application> {
  const found = await db
    .selectFrom('applications')
    .select(['id', 'no_register', 'status', 'nama_kegiatan'])
    .where('no_register', 'in', registerCandidates(typed))
    .orderBy('id')
    .execute();
  if (found.length === 0)
    throw new OperatorError(`tidak ada permohonan dengan nomor register ${typed}`);
  if (found.length > 1)
    throw new OperatorError(
      `nomor register ${typed} dipakai ${found.length} permohonan (id ${found.map((a) => a.id).join(', ')})`,
    );
  return found[0];
}

/** Letters, newest first; of one application when given. */
export async function letterRows(db: DB, applicationId?: number): Promise<LetterRow[]> {
  let query = db
    .selectFrom('letters as l')
    .innerJoin('applications as a', 'a.id', 'l.application_id')
    .select([
      'l.id',
      'l.application_id',
      'a.no_register',
      'a.status',
      'l.sha256',
      'l.issued_at',
      'l.withdrawn_at',
      'l.superseded_at',
      'l.withdraw_reason',
    ])
    .orderBy('l.issued_at', 'desc')
    .orderBy('l.id', 'desc');
  if (applicationId !== undefined) query = query.where('l.application_id', '=', applicationId);
  return query.execute();
}

export type WithdrawOutcome =
  { kind: 'withdrawn'; letters: number; at: number } | { kind: 'already'; at: number };

/**
 * Withdraws every letter of the application not yet withdrawn (the current one and any it
 * superseded): the permit stands no more, whichever copy is shown. Its next download gets none.
 */
export async function withdrawLetters(
  db: DB,
  application: Application,
  reason: string,
  now: number,
): Promise<WithdrawOutcome> {
  const why = reason.trim();
  if (!why) throw new OperatorError('alasan pencabutan (--reason) tidak boleh kosong');
  if (why.length > REASON_MAX)
    throw new OperatorError(`alasan pencabutan paling panjang ${REASON_MAX} karakter`);
  return db.transaction().execute(async (trx) => {
    const letters = await trx
      .selectFrom('letters')
      .select(['id', 'withdrawn_at'])
      .where('application_id', '=', application.id)
      .execute();
    if (letters.length === 0)
      throw new OperatorError(
        `permohonan ${padRegister(application.no_register)} belum memiliki surat; tidak ada yang dicabut`,
      );
    const open = letters.filter((l) => l.withdrawn_at === null);
    if (open.length === 0)
      return { kind: 'already', at: Math.max(...letters.map((l) => Number(l.withdrawn_at))) };
    await trx
      .updateTable('letters')
      .set({ withdrawn_at: now, withdraw_reason: why })
      .where('application_id', '=', application.id)
      .where('withdrawn_at', 'is', null)
      .execute();
    return { kind: 'withdrawn', letters: open.length, at: now };
  });
}

const when = (ms: number | null) => (ms === null ? '-' : `${serviceTime(Number(ms))} WIB`);

/** One line of `list`. */
export function letterLine(l: LetterRow): string {
  return [
    padRegister(l.no_register).padEnd(10),
    `surat ${l.id}`.padEnd(10),
    `terbit ${when(l.issued_at)}`,
    letterState(l, l.status).padEnd(18),
    l.withdrawn_at !== null ? `dicabut ${when(l.withdrawn_at)}` : '',
  ]
    .join('  ')
    .trimEnd();
}

/** The lines of `show`: the application, then each of its letters, newest first. */
export function applicationLines(a: Application, letters: LetterRow[]): string[] {
  const lines = [
    `Permohonan ${padRegister(a.no_register)} (id ${a.id}): ${a.status}, ${a.nama_kegiatan}`,
  ];
  if (letters.length === 0) lines.push('  belum ada surat');
  for (const l of letters) {
    lines.push(`  surat ${l.id}: ${letterState(l, a.status)}, terbit ${when(l.issued_at)}`);
    lines.push(`    SHA-256 ${l.sha256}`);
    if (l.superseded_at !== null) lines.push(`    diganti ${when(l.superseded_at)}`);
    if (l.withdrawn_at !== null)
      lines.push(`    dicabut ${when(l.withdrawn_at)}: ${l.withdraw_reason ?? '-'}`);
  }
  return lines;
}
