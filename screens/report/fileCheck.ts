// The report file is checked before it is sent, so that a wrong choice costs no upload and gets
// a message the user can act on. The service checks the same again by the file's bytes.
import type { PickedDocument } from '../../platform/documentPicker.types';
import { sizeText, startsLikePdf } from '../../contract/fileRules';

export const TEXT_NOT_PDF = 'File laporan harus berupa PDF.';

export const textTooLarge = (maxBytes: number) =>
  `Ukuran file laporan melebihi batas ${sizeText(maxBytes)}.`;

/** The message that refuses the file, or null when it may be sent. */
export function refuseReportFile(doc: PickedDocument, maxBytes: number): string | null {
  const namedPdf = /\.pdf$/i.test(doc.name) || doc.type === 'application/pdf';
  const pdfBytes = doc.head === undefined || startsLikePdf(doc.head);
  if (!namedPdf || !pdfBytes) return TEXT_NOT_PDF;
  if (doc.size !== undefined && doc.size > maxBytes) return textTooLarge(maxBytes);
  return null;
}
