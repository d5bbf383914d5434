// What a letter's check answers, and how the app reads codes and answers. Codes are eight groups
// of four letters and digits; the QR code of a letter holds the address of its check.
import type { ColorRole } from '../../components/theme';
import {
  FILE_ALTERED,
  FILE_SAME,
  LETTER_STATES,
  LETTER_VERDICTS,
  type LetterCheck,
  type LetterState,
} from '../../contract/letterCheckAnswer';

const GROUPED = /\b[0-9A-Z]{4}(?:-[0-9A-Z]{4}){7}\b/;
const ADDRESS = /\/verifikasi\/([0-9A-Za-z-]{32,64})/;

/** The code in a scanned QR code or in a letter's text; null when there is none. */
export function findLetterCode(text: string): string | null {
  const address = ADDRESS.exec(text);
  if (address) return address[1];
  return GROUPED.exec(text)?.[0] ?? null;
}

/** A typed code, trimmed; empty when nothing usable was typed. */
export const typedCode = (text: string) => text.trim().replace(/\s+/g, ' ');

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const isState = (v: unknown): v is LetterState => LETTER_STATES.includes(v as LetterState);

/** The answer as the screen shows it; anything unreadable is no answer (null). */
export function readLetterCheck(data: unknown): LetterCheck | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (!isState(d.state)) return null;
  if (d.state === 'unknown') return { state: 'unknown' };
  return {
    state: d.state,
    no_register: text(d.no_register),
    tanggal_terbit: text(d.tanggal_terbit),
    tanggal_dicabut: text(d.tanggal_dicabut) ?? null,
    tanggal_diganti: text(d.tanggal_diganti) ?? null,
    nama_kegiatan: text(d.nama_kegiatan),
    nmkota: text(d.nmkota),
    nmnegara: text(d.nmnegara),
    tgl_mulai: text(d.tgl_mulai),
    tgl_akhir: text(d.tgl_akhir),
    pemegang: text(d.pemegang),
    sha256: text(d.sha256),
  };
}

/**
 * How a chosen file compares with the letter its code belongs to: `altered` when its SHA-256
 * differs from the issued letter's, `unhashed` when the platform could not hash it. Null when
 * no file was read (a typed or scanned code) or there is no letter to compare with.
 */
export type FileMatch = 'same' | 'altered' | 'unhashed';

export function fileMatch(
  result: LetterCheck,
  file: { sha256: string | null } | undefined,
): FileMatch | null {
  if (!file || result.state === 'unknown' || !result.sha256) return null;
  if (!file.sha256) return 'unhashed';
  return file.sha256.toLowerCase() === result.sha256.toLowerCase() ? 'same' : 'altered';
}

/** A verdict as the screen says it: its words, and the theme's colour for what it means. */
export interface Verdict {
  title: string;
  text: string;
  tone: ColorRole;
}

const TONES: Record<LetterState, ColorRole> = {
  valid: 'success',
  withdrawn: 'dangerStrong',
  superseded: 'caution',
  no_longer_approved: 'dangerStrong',
  unknown: 'notice',
};

export const VERDICTS = Object.fromEntries(
  LETTER_STATES.map((state) => [state, { ...LETTER_VERDICTS[state], tone: TONES[state] }]),
) as Record<LetterState, Verdict>;

/** Said in place of the letter's verdict: the file is not the letter its code belongs to. */
export const ALTERED_VERDICT: Verdict = {
  title: FILE_ALTERED,
  text: 'Kode pada berkas ini milik surat izin yang diterbitkan, tetapi isi berkasnya telah diubah. Jangan percayai berkas ini; data surat yang diterbitkan ada di bawah.',
  tone: 'dangerStrong',
};

/** Said under the letter's verdict about the file that was chosen. */
export const FILE_NOTES: Record<Exclude<FileMatch, 'altered'>, string> = {
  same: `${FILE_SAME}.`,
  unhashed:
    'Berkas tidak dapat dibandingkan di peramban ini; bandingkan SHA-256 di bawah dengan sidik berkas Anda.',
};

export const TEXT_NO_CODE_IN_FILE = 'Kode verifikasi tidak ditemukan pada berkas ini.';
export const TEXT_CAMERA_DENIED = 'Izin kamera ditolak. Ketik kode verifikasi pada surat.';
