// The report file is checked before it is sent, so that a wrong choice costs no upload and gets
// a message the user can act on. The service checks the same again by the file's bytes.
import type { PickedDocument } from '../../platform/documentPicker.types';

export const TEXT_NOT_PDF = 'File laporan harus berupa PDF.';

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

const MB = 1024 * 1024;

/** "10 MB", "1,5 MB" (decimal comma, as the service writes it), or kilobytes below a megabyte. */
function sizeText(bytes: number): string {
  if (bytes < MB) return `${Math.floor(bytes / 1024)} KB`;
  return `${String(Number((bytes / MB).toFixed(1))).replace('.', ',')} MB`;
}

export const textTooLarge = (maxBytes: number) =>
  `Ukuran file laporan melebihi batas ${sizeText(maxBytes)}.`;

/** The message that refuses the file, or null when it may be sent. */
export function refuseReportFile(doc: PickedDocument, maxBytes: number): string | null {
  const namedPdf = /\.pdf$/i.test(doc.name) || doc.type === 'application/pdf';
  const startsLikePdf = doc.head === undefined || PDF_MAGIC.every((b, i) => doc.head?.[i] === b);
  if (!namedPdf || !startsLikePdf) return TEXT_NOT_PDF;
  if (doc.size !== undefined && doc.size > maxBytes) return textTooLarge(maxBytes);
  return null;
}
