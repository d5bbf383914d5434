import type { Context } from '../context';
import { APPROVED } from '../categories';
import { padRegister, type LetterData } from '../pdf/documents';
import { serviceDate } from '../time';
import type { LetterCheck, LetterState } from '../../../contract/letterCheckAnswer';
import { codeKey } from './code';
import { maskName } from './holder';

/**
 * What a letter is worth now. A withdrawal is said first (the operator's word on this letter),
 * then an application that is no longer approved (no letter of it stands), then a newer letter.
 */
export function letterState(
  letter: { withdrawn_at: number | null; superseded_at: number | null },
  applicationStatus: string,
): Exclude<LetterState, 'unknown'> {
  if (letter.withdrawn_at !== null) return 'withdrawn';
  if (applicationStatus !== APPROVED) return 'no_longer_approved';
  if (letter.superseded_at !== null) return 'superseded';
  return 'valid';
}

const day = (ms: number | null) => (ms === null ? null : serviceDate(Number(ms)));

/**
 * One indexed lookup by the code's hash, whatever was typed: a malformed or unknown code costs
 * the same query as a real one and gets the same answer. The facts are those the letter prints;
 * a letter drawn before they were kept shows its application's.
 */
export async function checkLetter(ctx: Context, typed: string): Promise<LetterCheck> {
  const row = await ctx.db
    .selectFrom('letters as l')
    .innerJoin('applications as a', 'a.id', 'l.application_id')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .innerJoin('countries as n', 'n.id', 'c.country_id')
    .leftJoin('participants as p', (join) =>
      join.onRef('p.application_id', '=', 'a.id').on('p.position', '=', 0),
    )
    .select([
      'l.sha256',
      'l.issued_at',
      'l.withdrawn_at',
      'l.superseded_at',
      'l.facts',
      'a.status',
      'a.no_register',
      'a.nama_kegiatan',
      'a.tgl_mulai',
      'a.tgl_akhir',
      'c.nmkota',
      'n.nmnegara',
      'p.nama_peserta',
    ])
    .where('l.code_hash', '=', codeKey(typed))
    .executeTakeFirst();
  if (!row) return { state: 'unknown' };
  const printed = row.facts === null ? null : (JSON.parse(row.facts) as LetterData);
  const facts = printed ?? {
    ...row,
    participants: row.nama_peserta ? [{ nama_peserta: row.nama_peserta }] : [],
  };
  const holder = facts.participants[0]?.nama_peserta;
  return {
    state: letterState(row, row.status),
    no_register: padRegister(facts.no_register),
    tanggal_terbit: serviceDate(Number(row.issued_at)),
    tanggal_dicabut: day(row.withdrawn_at),
    tanggal_diganti: day(row.superseded_at),
    nama_kegiatan: facts.nama_kegiatan,
    nmkota: facts.nmkota,
    nmnegara: facts.nmnegara,
    tgl_mulai: facts.tgl_mulai,
    tgl_akhir: facts.tgl_akhir,
    pemegang: holder ? maskName(holder) : '',
    sha256: row.sha256,
  };
}
