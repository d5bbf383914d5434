import type { Context } from '../context';
import { sha256 } from '../auth/crypto';
import { APPROVED } from '../categories';
import { serializable, type DB } from '../db';
import { isUniqueViolation } from '../db/dialect';
import { permitLetter, type LetterData } from '../pdf/documents';
import { codeKey, newLetterCode } from './code';

// A permit has one letter: drawn on its first download, kept with its bytes, and handed out
// again by every later download, so that the copy a holder has is the one the check answers
// for. A new letter is drawn only when the facts it prints have changed; it supersedes the
// older one. A withdrawn letter is never replaced: the permit gets no letter any more.

/** The facts a letter prints, in a fixed order: the same facts always give the same text. */
export function letterFacts(
  a: Omit<LetterData, 'participants'>,
  participants: LetterData['participants'],
): LetterData {
  return {
    no_register: a.no_register,
    tanggal_register: a.tanggal_register,
    unit_pemohon: a.unit_pemohon,
    unit_fp: a.unit_fp,
    no_surat_usulan_pemohon: a.no_surat_usulan_pemohon,
    no_surat_usulan_fp: a.no_surat_usulan_fp,
    nama_kegiatan: a.nama_kegiatan,
    tgl_mulai: a.tgl_mulai,
    tgl_akhir: a.tgl_akhir,
    nmkota: a.nmkota,
    nmnegara: a.nmnegara,
    participants: participants.map((p) => ({ nama_peserta: p.nama_peserta, jabatan: p.jabatan })),
  };
}

/** The facts of an approved application of `ownerId`; null when there is none. */
export async function approvedFacts(
  db: DB,
  ownerId: number,
  id: number,
): Promise<LetterData | null> {
  const a = await db
    .selectFrom('applications as a')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .innerJoin('countries as n', 'n.id', 'c.country_id')
    .select([
      'a.no_register',
      'a.tanggal_register',
      'a.unit_pemohon',
      'a.unit_fp',
      'a.no_surat_usulan_pemohon',
      'a.no_surat_usulan_fp',
      'a.nama_kegiatan',
      'a.tgl_mulai',
      'a.tgl_akhir',
      'c.nmkota',
      'n.nmnegara',
    ])
    .where('a.id', '=', id)
    .where('a.owner_id', '=', ownerId)
    .where('a.status', '=', APPROVED)
    .executeTakeFirst();
  if (!a) return null;
  const participants = await db
    .selectFrom('participants')
    .select(['nama_peserta', 'jabatan'])
    .where('application_id', '=', id)
    .orderBy('position')
    .execute();
  return letterFacts(a, participants);
}

const currentLetter = (db: DB, applicationId: number) =>
  db
    .selectFrom('letters')
    .select(['id', 'facts_sha256', 'pdf', 'withdrawn_at'])
    .where('application_id', '=', applicationId)
    .where('superseded_at', 'is', null)
    .executeTakeFirst();

type Current = Awaited<ReturnType<typeof currentLetter>>;

/** The kept letter when it still prints these facts: undefined when a new one is due. */
function kept(current: Current, factsSha256: string): Buffer | null | undefined {
  if (!current) return undefined;
  if (current.withdrawn_at !== null) return null;
  if (current.pdf && current.facts_sha256 === factsSha256) return Buffer.from(current.pdf);
  return undefined;
}

export interface LetterAddress {
  /** The public address that answers for a code. */
  verifyUrl: (code: string) => string;
}

export interface IssuedLetter {
  pdf: Buffer;
  noRegister: string;
}

/**
 * The letter of an approved application of `ownerId`: the kept one, or a new one when there is
 * none yet or the facts have changed. Null when there is no approved application of the
 * owner's, or its letter was withdrawn.
 */
export async function permitLetterOf(
  ctx: Context,
  ownerId: number,
  id: number,
  address: LetterAddress,
): Promise<IssuedLetter | null> {
  const facts = await approvedFacts(ctx.db, ownerId, id);
  if (!facts) return null;
  const pdf = await letterOf(ctx, id, facts, address);
  return pdf && { pdf, noRegister: facts.no_register };
}

async function letterOf(
  ctx: Context,
  id: number,
  facts: LetterData,
  address: LetterAddress,
): Promise<Buffer | null> {
  const { db } = ctx;
  const factsJson = JSON.stringify(facts);
  const factsSha256 = sha256(factsJson);
  const before = kept(await currentLetter(db, id), factsSha256);
  if (before !== undefined) return before;

  // Drawn outside the transaction: a page layout holds no lock.
  const issuedAt = ctx.clock();
  const code = newLetterCode(ctx.random);
  const pdf = await permitLetter(facts, new Date(issuedAt), {
    code,
    url: address.verifyUrl(code),
    reportDueDays: ctx.config.reportDueDays,
  });
  const issue = () =>
    serializable(db, async (trx) => {
      const current = await currentLetter(trx, id);
      // Another download may have issued it meanwhile: that one is the letter.
      const meanwhile = kept(current, factsSha256);
      if (meanwhile !== undefined) return meanwhile;
      if (current)
        await trx
          .updateTable('letters')
          .set({ superseded_at: issuedAt })
          .where('id', '=', current.id)
          .execute();
      // The row that answers for the code is written before the letter leaves.
      await trx
        .insertInto('letters')
        .values({
          application_id: id,
          code_hash: codeKey(code),
          sha256: sha256(pdf),
          issued_at: issuedAt,
          withdrawn_at: null,
          facts: factsJson,
          facts_sha256: factsSha256,
          pdf,
          superseded_at: null,
          withdraw_reason: null,
        })
        .execute();
      return pdf;
    });
  try {
    return await issue();
  } catch (error) {
    // A concurrent first download on another connection took the one current place.
    if (!isUniqueViolation(error)) throw error;
    return issue();
  }
}
