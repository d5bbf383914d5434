// Display rules of an application as the card (and later the detail and report screens) show it.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** One element of the `data` list of the service's list answers. */
export interface ApplicationRecord {
  id_pdln?: string | number | null;
  no_register?: unknown;
  tanggal_register?: unknown;
  status?: unknown;
  unit_fp?: unknown;
  [field: string]: unknown;
}

export const MISSING = '-';
export const APPROVED = 'Disetujui';

/** Absent, null and the text "undefined" (a value that went through string conversion) show "-". */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === 'undefined';
}

export function displayValue(value: unknown): string {
  return isMissing(value) ? MISSING : String(value);
}

/** A register text of at most 8 characters is left-padded with "0" to 8; anything else as it is. */
export function padRegister(value: unknown): string {
  if (isMissing(value)) return MISSING;
  if (typeof value === 'string' && value.length <= 8) return value.padStart(8, '0');
  return String(value);
}

// The service writes dates year first, as a date alone or with a time.
const DATE_FORMATS = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm'];

/**
 * "DD MMM YYYY" with English month names. A text that is no real date (the service's zero date
 * "0000-00-00 00:00:00", a 30 February) shows "-" like a missing one rather than a made-up day.
 */
export function formatDate(value: unknown): string {
  if (isMissing(value) || typeof value !== 'string') return MISSING;
  const date = dayjs(value, DATE_FORMATS, true);
  return date.isValid() ? date.format('DD MMM YYYY') : MISSING;
}

/** "Unduh" is offered only for an approved application; the letter case must match. */
export const canDownload = (record: ApplicationRecord) => record.status === APPROVED;

/** The report button by the list's report flag: to file (0), to view (1), none otherwise. */
export function reportButtonLabel(is_l: unknown): string | undefined {
  if (is_l === 0) return 'Pelaporan';
  if (is_l === 1) return 'Lihat Pelaporan';
  return undefined;
}
