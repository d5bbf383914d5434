import type { TokenRecord } from '../services/api';

/** What a caller hands over for one document download. */
export interface DownloadRequest {
  /** The whole document URL, from the builders of services/operations.ts. */
  url: string;
  /** The value whose text, padded with "0" to at least 8 characters, names the file. */
  namePart: unknown;
  /** The token record kept in the session since sign-in (not a fresh one). */
  token: TokenRecord;
}

/**
 * `saved`: the whole file is written where the person finds it, and is a PDF.
 * `failed`: nothing was kept.
 * `refused`: the storage permission was refused; nothing was sent.
 * The download shows nothing itself: the caller tells the person.
 */
export type DownloadOutcome = 'saved' | 'failed' | 'refused';

/** Each call is an independent download; it never throws. */
export type DownloadDocument = (request: DownloadRequest) => Promise<DownloadOutcome>;

/** "123" gives "00000123.pdf"; a text of 8 characters or more stays whole. */
export function documentFileName(namePart: unknown): string {
  const text = namePart === undefined || namePart === null ? '' : String(namePart);
  return `${text.padStart(8, '0')}.pdf`;
}

/**
 * The folder stamp: milliseconds since 1970 plus half the second of the minute, fraction
 * dropped after the addition (1700000000123 at second 20 gives 1700000000133).
 */
export function downloadStamp(now: Date): number {
  return Math.floor(now.getTime() + now.getSeconds() / 2);
}

/** `<downloads>/pdf_<stamp>/api/mobile/<name>`: each download gets a folder of its own. */
export function destinationFolder(downloadDir: string, stamp: number): string {
  return `${downloadDir}/pdf_${stamp}/api/mobile`;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether the bytes begin like a PDF; an error page or a JSON refusal does not. */
export function looksLikePdf(bytes: ArrayLike<number>): boolean {
  return PDF_MAGIC.every((b, i) => bytes[i] === b);
}
