// When a downloaded document counts as whole. A connection cut in transit leaves a file that
// starts like a PDF but does not open, so the start alone proves nothing: the length must be the
// one the answer declared, and the file must end with the PDF trailer.

import { PDF_MAGIC, startsLikePdf } from '../../contract/fileRules';

const TRAILER = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"

/** How far from the end the trailer may stand (writers append line ends, padding, comments). */
export const TAIL_BYTES = 1024;
/** How many leading bytes the start check reads. */
export const HEAD_BYTES = PDF_MAGIC.length;

function hasTrailer(tail: ArrayLike<number>): boolean {
  for (let i = tail.length - TRAILER.length; i >= 0; i--) {
    if (TRAILER.every((b, k) => tail[i + k] === b)) return true;
  }
  return false;
}

/**
 * The body length an answer declares, or null when it declares none that the received bytes can
 * be held to: no Content-Length, an unreadable one, or a compressed body (whose declared length is
 * that of the compressed bytes, not of the document).
 */
export function declaredLength(
  headers: (name: string) => string | null | undefined,
): number | null {
  const encoding = headers('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  const text = headers('content-length')?.trim();
  if (!text || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A case-insensitive reader over a plain header record (native answers give one). */
export function headerReader(record: unknown): (name: string) => string | null {
  const entries =
    record && typeof record === 'object' ? Object.entries(record as Record<string, unknown>) : [];
  return (name) => {
    const hit = entries.find(([key]) => key.toLowerCase() === name);
    return hit && (typeof hit[1] === 'string' || typeof hit[1] === 'number')
      ? String(hit[1])
      : null;
  };
}

export interface PdfParts {
  /** Bytes received. */
  size: number;
  /** At least the first HEAD_BYTES bytes. */
  head: ArrayLike<number>;
  /** The last TAIL_BYTES bytes (or the whole file when shorter). */
  tail: ArrayLike<number>;
  /** What the answer declared; null when it declared nothing usable. */
  declared: number | null;
}

/** A file counts as a whole PDF only when all of these hold. */
export function isWholePdf({ size, head, tail, declared }: PdfParts): boolean {
  if (declared !== null && size !== declared) return false;
  return startsLikePdf(head) && hasTrailer(tail);
}

/** The same rule over bytes held in memory. */
export function isWholePdfBytes(bytes: Uint8Array, declared: number | null): boolean {
  return isWholePdf({
    size: bytes.length,
    head: bytes.subarray(0, HEAD_BYTES),
    tail: bytes.subarray(Math.max(0, bytes.length - TAIL_BYTES)),
    declared,
  });
}
