// Rules of the application card alone; the display rules that other screens share live in
// components/displayRules.

/** One element of the `data` list of the service's list answers. */
export interface ApplicationRecord {
  id_pdln?: string | number | null;
  no_register?: unknown;
  tanggal_register?: unknown;
  status?: unknown;
  unit_fp?: unknown;
  [field: string]: unknown;
}

export const APPROVED = 'Disetujui';

/** "Unduh" is offered only for an approved application; the letter case must match. */
export const canDownload = (record: ApplicationRecord) => record.status === APPROVED;

/** The report button by the list's report flag: to file (0), to view (1), none otherwise. */
export function reportButtonLabel(is_l: unknown): string | undefined {
  if (is_l === 0) return 'Pelaporan';
  if (is_l === 1) return 'Lihat Pelaporan';
  return undefined;
}
