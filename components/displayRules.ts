// How the screens show an application's fields: the register number, dates and the dash for a
// missing value.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { textValue } from './records';

dayjs.extend(customParseFormat);

export const MISSING = '-';

/**
 * Absent, null and the text "undefined" (a value that went through string conversion) show "-";
 * so does a value that is neither text nor a number.
 */
export function isMissing(value: unknown): boolean {
  return textValue(value) === undefined || value === 'undefined';
}

export function displayValue(value: unknown): string {
  return isMissing(value) ? MISSING : (textValue(value) as string);
}

/** A register text of at most 8 characters is left-padded with "0" to 8; anything else as it is. */
export function padRegister(value: unknown): string {
  if (isMissing(value)) return MISSING;
  if (typeof value === 'string' && value.length <= 8) return value.padStart(8, '0');
  return textValue(value) as string;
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
