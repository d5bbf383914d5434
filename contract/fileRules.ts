// Rules about files that the app and the service share, so that both say and check the same.

/** The first bytes of every PDF. */
export const PDF_MAGIC = '%PDF-';

/** Whether the bytes begin like a PDF; an error page or a JSON refusal does not. */
export function startsLikePdf(bytes: ArrayLike<number>): boolean {
  for (let i = 0; i < PDF_MAGIC.length; i++) if (bytes[i] !== PDF_MAGIC.charCodeAt(i)) return false;
  return true;
}

const MB = 1024 * 1024;

/** "10 MB", "1,5 MB" (decimal comma), or kilobytes below one megabyte. */
export function sizeText(bytes: number): string {
  if (bytes < MB) return `${Math.floor(bytes / 1024)} KB`;
  return `${String(Number((bytes / MB).toFixed(1))).replace('.', ',')} MB`;
}
