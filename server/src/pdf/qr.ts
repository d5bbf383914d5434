import QRCode from 'qrcode';
import { rgb, type PDFPage } from 'pdf-lib';

/** The quiet zone around a QR code, in modules, that readers need to find it. */
const QUIET = 4;

/**
 * Draws `text` as a QR code whose outer edge (quiet zone included) is `size` points wide, with its
 * lower-left corner at (x, y). Vector squares, so that it stays sharp at any print size.
 */
export function drawQr(page: PDFPage, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const cell = size / (n + 2 * QUIET);
  page.drawRectangle({ x, y, width: size, height: size, color: rgb(1, 1, 1) });
  for (let row = 0; row < n; row++) {
    // Runs of dark modules in a row as one rectangle: fewer drawing operations, no seams.
    let col = 0;
    while (col < n) {
      if (!modules.data[row * n + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.data[row * n + col]) col++;
      page.drawRectangle({
        x: x + (QUIET + start) * cell,
        y: y + size - (QUIET + row + 1) * cell,
        width: (col - start) * cell,
        height: cell,
        color: rgb(0, 0, 0),
      });
    }
  }
}
