// The cost reconciliation under the cost rows: actual against estimate, per participant and for
// the whole report. It reads what the draft would send, so the figures never disagree with it.
import type { Participant, TampData } from './reportForm';

/** Amounts in hundredths of a rupiah, so that sums carry no binary-fraction error. */
type Sen = number;

const AMOUNT_TEXT = /^(\d{1,13})(?:[.,](\d{1,2}))?$/;

/**
 * An amount as the service reads it: a number as sent, or a text of whole rupiah with at most two
 * decimals after "." or ","; the empty text (and null) is zero. Anything else is unreadable (null).
 */
export function readAmount(value: unknown): Sen | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null;
  if (typeof value !== 'string') return null;
  if (value === '') return 0;
  const m = AMOUNT_TEXT.exec(value.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A loaded estimate: a number or a numeric text, as the service gives it. */
function readEstimate(value: unknown): Sen | null {
  if (typeof value === 'number') return readAmount(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? Math.round(n * 100) : null;
  }
  return null;
}

/** A realisation nobody has entered yet: the service answers an unfilled one as 0 or null. */
export const NOT_FILLED = 'not-filled';
type Realisation = Sen | null | typeof NOT_FILLED;

/** The record's actual cost: a loaded 0 or null, or a cleared input, is not filled in yet. */
function readRealisation(value: unknown): Realisation {
  if (value === null || value === undefined || value === '' || value === 0) return NOT_FILLED;
  return readAmount(value);
}

export interface CostLine {
  n: number;
  nama: unknown;
  estimasi: Sen | null;
  realisasi: Realisation;
  /** Actual minus estimate; null when either is unreadable, NOT_FILLED until it is entered. */
  selisih: Realisation;
}

export interface CostSummary {
  lines: CostLine[];
  /** Totals are null when any line is unreadable: a partial sum would mislead. */
  totalEstimasi: Sen | null;
  /** Of the lines filled in; NOT_FILLED while none is. */
  totalRealisasi: Realisation;
  /** Of the lines filled in, against their own estimates; NOT_FILLED while none is. */
  selisih: Realisation;
  /** How many lines are left out of the realisation and the difference. */
  notFilled: number;
}

const sum = (values: (Sen | null)[]) =>
  values.some((v) => v === null) ? null : (values as Sen[]).reduce((a, b) => a + b, 0);

/** The sum of the filled values; NOT_FILLED when there are none. */
const sumFilled = (values: Realisation[]): Realisation => {
  const filled = values.filter((v) => v !== NOT_FILLED);
  return filled.length === 0 ? NOT_FILLED : sum(filled);
};

/** The rows follow the loaded participants; the actual cost is the record's, typed or loaded. */
export function costSummary(peserta: Participant[], record: TampData): CostSummary {
  const lines = peserta.map((p, i): CostLine => {
    const estimasi = readEstimate(p.estimasi_awal);
    const realisasi = readRealisation(record[`biaya_realisasi_${i + 1}`]);
    return {
      n: i + 1,
      nama: p.nama_peserta,
      estimasi,
      realisasi,
      selisih:
        realisasi === NOT_FILLED
          ? NOT_FILLED
          : estimasi === null || realisasi === null
            ? null
            : realisasi - estimasi,
    };
  });
  return {
    lines,
    totalEstimasi: sum(lines.map((l) => l.estimasi)),
    totalRealisasi: sumFilled(lines.map((l) => l.realisasi)),
    selisih: sumFilled(lines.map((l) => l.selisih)),
    notFilled: lines.filter((l) => l.realisasi === NOT_FILLED).length,
  };
}

/** Hundredths back to rupiah, for `MoneyConvert`. */
export const rupiah = (sen: Sen) => sen / 100;
