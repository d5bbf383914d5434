// How the detail and monitoring screens show an application's detail answer.
import { displayValue, formatDate, padRegister } from '../../components/displayRules';
import { isRecord, textValue } from '../../components/records';

/** A value shown as received; nothing for an absent or null value, or one that is no text. */
export const textOf = (value: unknown): string => textValue(value) ?? '';

/**
 * The dash rule of the detail: null and the text "undefined" show "-", while an absent field shows
 * nothing (the empty layout before anything loaded). A record or list shows "-" like a null.
 */
export const dashValue = (value: unknown): string =>
  value === undefined ? '' : displayValue(value);

/** The register number: padded to 8 when it is a short text, with the dash rule. */
export const registerValue = (value: unknown): string =>
  value === undefined ? '' : padRegister(value);

/** A history date: "-" for none ("", the zero date) and for a text that is no readable date. */
export const historyDate = (value: unknown): string => formatDate(value);

export interface HistoryEntry {
  level: string;
  date: string;
  aksi: string;
  note: string;
}

/** The history as drawn; a list that is null or no list is empty, an entry that is no record blank. */
export function historyOf(riwayat: unknown): HistoryEntry[] {
  if (!Array.isArray(riwayat)) return [];
  return riwayat.map((raw) => {
    const entry = isRecord(raw) ? raw : {};
    return {
      level: textOf(entry.level),
      date: historyDate(entry.submit_date),
      aksi: textOf(entry.aksi),
      note: textOf(entry.note),
    };
  });
}

/** What "Lihat lebih" hands to the monitoring screen: the history list, empty when there is none. */
export const historyParam = (riwayat: unknown): unknown[] =>
  Array.isArray(riwayat) ? riwayat : [];

export interface Activity {
  nama: string;
  mulai: string;
  akhir: string;
}

/** The activity block's rows, or null for "Tidak Ada kegiatan". */
export function activityOf(kegiatan: unknown): Activity | null {
  if (!isRecord(kegiatan)) return null;
  return {
    nama: textOf(kegiatan.nama_kegiatan),
    mulai: formatDate(kegiatan.tgl_mulai_kegiatan),
    akhir: formatDate(kegiatan.tgl_akhir_kegiatan),
  };
}

/**
 * The participant rows ("1. Name"), or null while there is no collection (the screen then shows
 * its spinner). A member without a readable name, nested or not, shows "-" and keeps its number.
 */
export function participantRows(peserta: unknown): string[] | null {
  if (peserta === undefined || peserta === null) return null;
  const members = Array.isArray(peserta)
    ? peserta
    : isRecord(peserta)
      ? Object.values(peserta)
      : [];
  return members.map((member, i) => {
    const nested = isRecord(member) ? member.peserta : undefined;
    const name = isRecord(nested) ? nested.nama_peserta : undefined;
    return `${i + 1}. ${displayValue(name)}`;
  });
}
