// The answer of a permit letter's public check, as the service sends it and the app reads it.

export type LetterState = 'valid' | 'withdrawn' | 'unknown';

export interface LetterCheck {
  state: LetterState;
  no_register?: string;
  tanggal_terbit?: string;
  tanggal_dicabut?: string | null;
  nama_kegiatan?: string;
  nmkota?: string;
  nmnegara?: string;
  tgl_mulai?: string;
  tgl_akhir?: string;
  pemegang?: string;
  sha256?: string;
}
