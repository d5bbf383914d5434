// The report's form record and the rules around it, kept free of React so that the screen and
// its tests share one definition of what is loaded, shown and sent.
import { TEXT_REQUIRED } from '../../components/typography';
import { formatDate, padRegister } from '../../components/displayRules';
import { isRecord } from '../../components/records';

/** The form record: field name → value, in the order the draft posts them. */
export type TampData = Record<string, unknown>;

export interface Participant {
  id_peserta?: unknown;
  nama_peserta?: unknown;
  estimasi_awal?: unknown;
  realisasi_biaya?: unknown;
  id_kategori_biaya?: unknown;
  id?: unknown;
  tujuan_kegiatan?: unknown;
  materi_kegiatan?: unknown;
  tindak_lanjut?: unknown;
  dampak_recom?: unknown;
  [field: string]: unknown;
}

export interface ReportAnswer {
  data_pdln: Record<string, unknown>;
  data_peserta: Participant[];
  [field: string]: unknown;
}

/** The four narrative fields, in the order they are checked. */
export const NARRATIVE_CHECK_ORDER = [
  'dampak_recom',
  'tindak_lanjut',
  'tujuan_kegiatan',
  'materi_kegiatan',
] as const;
export type NarrativeField = (typeof NARRATIVE_CHECK_ORDER)[number];

/** The narrative inputs as shown, top to bottom. */
export const NARRATIVE_INPUTS: { field: NarrativeField; label: string }[] = [
  { field: 'tujuan_kegiatan', label: 'Tujuan Kegiatan' },
  { field: 'materi_kegiatan', label: 'Materi Kegiatan' },
  { field: 'tindak_lanjut', label: 'Tindak Lanjut' },
  { field: 'dampak_recom', label: 'Dampak Rekom' },
];

export type NarrativeErrors = Partial<Record<NarrativeField, string>>;

/**
 * The record before any load. Every field stands in its posting order from the start; the
 * narrative fields are null, so that a draft after a failed first load is stopped by the check
 * instead of posting an empty report. `id_user` is the signed-in user's id.
 */
export function initialTampData(userId: unknown): TampData {
  return {
    counter_peserta: null,
    id_kegiatan: null,
    id_pdln: null,
    kegiatan_name: null,
    id_kota: null,
    id_kategori_biaya: null,
    StartDate: null,
    EndDate: null,
    tujuan_kegiatan: null,
    materi_kegiatan: null,
    tindak_lanjut: null,
    dampak_recom: null,
    id_user: userId ?? null,
    device: 'mobile',
  };
}

/** An answer the screen can show: it has the application and at least one participant. */
export function asReportAnswer(body: unknown): ReportAnswer | null {
  if (!isRecord(body) || !isRecord(body.data_pdln)) return null;
  const peserta = body.data_peserta;
  if (!Array.isArray(peserta) || peserta.length === 0 || !peserta.every(isRecord)) return null;
  return body as ReportAnswer;
}

/** The six fields of participant N (from 1), as loaded. */
export function participantFields(p: Participant, n: number): TampData {
  return {
    [`id_peserta_${n}`]: p.id_peserta,
    [`biaya_estimasi_${n}`]: p.estimasi_awal,
    [`id_kategori_biaya_${n}`]: p.id_kategori_biaya,
    [`biaya_realisasi_${n}`]: p.realisasi_biaya,
    [`nama_peserta_${n}`]: p.nama_peserta,
    [`id_realisasi_${n}`]: p.id === undefined ? null : p.id,
  };
}

/**
 * Merges a loaded answer into the record. Loaded fields are replaced with the answer's values in
 * their own types; `id_user`, `device` and fields of positions the answer no longer has are kept.
 * The top-level cost category is the first participant's, as the narrative fields are.
 */
export function mergeReport(record: TampData, answer: ReportAnswer): TampData {
  const pdln = answer.data_pdln;
  const first = answer.data_peserta[0];
  let next: TampData = {
    ...record,
    counter_peserta: answer.data_peserta.length,
    id_kegiatan: pdln.id_kegiatan,
    id_pdln: pdln.id_pdln,
    kegiatan_name: pdln.NamaKegiatan,
    id_kota: pdln.id_kota,
    id_kategori_biaya: first.id_kategori_biaya,
    StartDate: pdln.StartDate,
    EndDate: pdln.EndDate,
    tujuan_kegiatan: first.tujuan_kegiatan,
    materi_kegiatan: first.materi_kegiatan,
    tindak_lanjut: first.tindak_lanjut,
    dampak_recom: first.dampak_recom,
  };
  answer.data_peserta.forEach((p, i) => {
    next = { ...next, ...participantFields(p, i + 1) };
  });
  return next;
}

/** A register number given as text is padded as everywhere; any other value is shown unchanged. */
export const cutZero = (noRegister: unknown): unknown =>
  typeof noRegister === 'string' ? padRegister(noRegister) : noRegister;

/** The period of the activity: "05 Mar 2019 s/d 09 Mar 2019". */
export const Waktu = (startDate: unknown, endDate: unknown): string =>
  `${formatDate(startDate)} s/d ${formatDate(endDate)}`;

/** Whether a report file is stored: anything but exactly the empty text counts. */
export const hasReportFile = (answer: ReportAnswer | null) =>
  answer !== null && answer.data_pdln.path_lampiran_pelaporan !== '';

/**
 * The narrative check. An empty field (null or "") gets its error text; a filled one keeps the
 * error text it had. A text of spaces is filled: nothing is trimmed.
 */
export function checkNarrative(
  record: TampData,
  errors: NarrativeErrors,
): { passed: boolean; errors: NarrativeErrors } {
  const next: NarrativeErrors = { ...errors };
  let passed = true;
  for (const field of NARRATIVE_CHECK_ORDER) {
    const value = record[field];
    if (value === null || value === undefined || value === '') {
      next[field] = TEXT_REQUIRED;
      passed = false;
    }
  }
  return { passed, errors: next };
}

/** How a value goes into a multipart part: numbers as digits, null (and absent) as "null". */
export function partText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/** The draft's fields, every one of the record, in the record's order. */
export const draftFields = (record: TampData): [string, string][] =>
  Object.entries(record).map(([name, value]) => [name, partText(value)]);
