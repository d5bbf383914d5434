// The answer of a permit letter's public check, as the service sends it and the app reads it.

/**
 * `valid` only while the letter's application is approved and the letter is neither withdrawn
 * nor superseded by a newer letter of the same permit.
 */
export type LetterState = 'valid' | 'withdrawn' | 'superseded' | 'no_longer_approved' | 'unknown';

export const LETTER_STATES: readonly LetterState[] = [
  'valid',
  'withdrawn',
  'superseded',
  'no_longer_approved',
  'unknown',
];

export interface LetterCheck {
  state: LetterState;
  no_register?: string;
  tanggal_terbit?: string;
  tanggal_dicabut?: string | null;
  /** When a newer letter replaced this one (its code is never told). */
  tanggal_diganti?: string | null;
  nama_kegiatan?: string;
  nmkota?: string;
  nmnegara?: string;
  tgl_mulai?: string;
  tgl_akhir?: string;
  pemegang?: string;
  /** SHA-256 of the letter's bytes as issued, hex: a file that hashes otherwise was altered. */
  sha256?: string;
}

/** The verdicts in Indonesian, as the app and the service's page say them. */
export const LETTER_VERDICTS: Record<LetterState, { title: string; text: string }> = {
  valid: {
    title: 'Surat asli dan berlaku',
    text: 'Surat izin ini diterbitkan oleh iBantar dan masih berlaku.',
  },
  withdrawn: {
    title: 'Surat telah dicabut',
    text: 'Surat izin ini pernah diterbitkan oleh iBantar, tetapi telah dicabut dan tidak berlaku lagi.',
  },
  superseded: {
    title: 'Surat telah diganti',
    text: 'Surat izin ini pernah diterbitkan oleh iBantar, tetapi telah diganti dengan surat yang lebih baru untuk izin yang sama dan tidak berlaku lagi. Mintalah surat yang terbaru kepada pemegang izin.',
  },
  no_longer_approved: {
    title: 'Izin tidak lagi disetujui',
    text: 'Surat izin ini pernah diterbitkan oleh iBantar, tetapi permohonannya tidak lagi berstatus disetujui, sehingga surat ini tidak berlaku.',
  },
  unknown: {
    title: 'Kode tidak dikenal',
    text: 'Tidak ada surat izin dengan kode ini. Periksa kembali kode yang Anda ketik; surat tanpa kode yang dikenal tidak dapat dipastikan keasliannya.',
  },
};

/** What a file compared with the letter as issued is called. */
export const FILE_SAME = 'Berkas ini sama dengan surat yang diterbitkan';
export const FILE_ALTERED = 'Berkas ini tidak sama dengan surat yang diterbitkan';
