// The eight status categories of an account's applications, in the app's order, with the code
// the lists select by, the report flag that goes with it and the dashboard's count field.

export interface Category {
  code: string;
  isLapor: 0 | 1 | null;
  field:
    | 'Draft'
    | 'surat_masuk'
    | 'dalam_proses'
    | 'selesai'
    | 'arsip'
    | 'dikembalikan'
    | 'pelaporan'
    | 'belum_pelaporan';
  label: string;
}

export const CATEGORIES: readonly Category[] = [
  { code: '1', isLapor: null, field: 'Draft', label: 'Draft' },
  { code: '2', isLapor: null, field: 'surat_masuk', label: 'Surat Masuk' },
  { code: '3', isLapor: null, field: 'dalam_proses', label: 'Dalam Proses' },
  { code: '11', isLapor: null, field: 'selesai', label: 'Selesai' },
  { code: '200', isLapor: null, field: 'arsip', label: 'Arsip' },
  { code: '0', isLapor: null, field: 'dikembalikan', label: 'Dikembalikan' },
  { code: '16', isLapor: 1, field: 'pelaporan', label: 'Laporan Penugasan' },
  { code: '17', isLapor: 0, field: 'belum_pelaporan', label: 'Belum Lapor' },
];

export const REPORTED = '16';
export const NOT_REPORTED = '17';
export const DRAFT = '1';
export const APPROVED = 'Disetujui';

export const categoryByCode = (code: string) => CATEGORIES.find((c) => c.code === code);
