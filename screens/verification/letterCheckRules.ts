// What a letter's check answers, and how the app reads codes and answers. Codes are eight groups
// of four letters and digits; the QR code of a letter holds the address of its check.
import type { LetterCheck, LetterState } from '../../services/letterCheckAnswer';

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

/** The answer as the screen shows it; anything unreadable is no answer (null). */
export function readLetterCheck(data: unknown): LetterCheck | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.state !== 'valid' && d.state !== 'withdrawn' && d.state !== 'unknown') return null;
  if (d.state === 'unknown') return { state: 'unknown' };
  return {
    state: d.state,
    no_register: text(d.no_register),
    tanggal_terbit: text(d.tanggal_terbit),
    tanggal_dicabut: text(d.tanggal_dicabut) ?? null,
    nama_kegiatan: text(d.nama_kegiatan),
    nmkota: text(d.nmkota),
    nmnegara: text(d.nmnegara),
    tgl_mulai: text(d.tgl_mulai),
    tgl_akhir: text(d.tgl_akhir),
    pemegang: text(d.pemegang),
    sha256: text(d.sha256),
  };
}

export const VERDICTS: Record<LetterState, { title: string; text: string; colour: string }> = {
  valid: {
    title: 'Surat asli dan berlaku',
    text: 'Surat izin ini diterbitkan oleh iBantar dan masih berlaku.',
    colour: '#1b6e2a',
  },
  withdrawn: {
    title: 'Surat telah dicabut',
    text: 'Surat izin ini pernah diterbitkan, tetapi telah dicabut dan tidak berlaku lagi.',
    colour: '#b3261e',
  },
  unknown: {
    title: 'Kode tidak dikenal',
    text: 'Tidak ada surat izin dengan kode ini. Periksa kembali kode yang Anda ketik.',
    colour: '#6b4f00',
  },
};

export const TEXT_NO_CODE_IN_FILE = 'Kode verifikasi tidak ditemukan pada berkas ini.';
export const TEXT_CAMERA_DENIED = 'Izin kamera ditolak. Ketik kode verifikasi pada surat.';
