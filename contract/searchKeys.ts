// The keyword keys of a search, in the order they are sent: one key per search method, and the
// only one with a value is the chosen method's. The service reads the same list.
export const KEYWORD_KEYS = [
  'nomor_registrasi',
  'nomor_surat_fp',
  'nomor_surat_up',
  'nama_peserta',
  'nama_kegiatan',
  'tanggal_pengajuan',
] as const;

export type KeywordKey = (typeof KEYWORD_KEYS)[number];
