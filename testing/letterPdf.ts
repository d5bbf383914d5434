// A real PDF as the service answers a letter with: made by pdf-lib, ending in its trailer, and
// longer than the window at its end in which the trailer is looked for.
import { PDFDocument, StandardFonts } from 'pdf-lib';

export async function letterPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText('Surat Izin Perjalanan Dinas Luar Negeri', { x: 72, y: 760, size: 16, font });
  page.drawText('Nomor Register 00000123', { x: 72, y: 730, size: 11, font });
  for (let line = 0; line < 40; line++)
    page.drawText(`Peserta ${line + 1}: Kementerian Luar Negeri`, {
      x: 72,
      y: 700 - line * 14,
      size: 10,
      font,
    });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}
