import { TEXT_NOT_PDF, refuseReportFile, textTooLarge } from '../fileCheck';

const PDF_HEAD = new TextEncoder().encode('%PDF-');
const doc = (over: Record<string, unknown>) => ({
  name: 'Laporan akhir.pdf',
  type: 'application/pdf',
  size: 1000,
  head: PDF_HEAD,
  part: new Blob(),
  ...over,
});

test.each([
  ['a PDF', {}, null],
  ['a PDF at the cap', { size: 2048 }, null],
  ['a PDF without a known type', { type: '' }, null],
  ['a PDF whose bytes the platform cannot read', { head: undefined }, null],
  ['one byte over the cap', { size: 2049 }, textTooLarge(2048)],
  ['a PNG named .pdf', { head: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]) }, TEXT_NOT_PDF],
  ['an empty file', { head: new Uint8Array() }, TEXT_NOT_PDF],
  ['a text file', { name: 'catatan.txt', type: 'text/plain' }, TEXT_NOT_PDF],
])('%s', (_case, over, message) => {
  expect(refuseReportFile(doc(over), 2048)).toBe(message);
});

test.each([
  [10 * 1024 * 1024, '10 MB'],
  [1.5 * 1024 * 1024, '1,5 MB'],
  [64 * 1024, '64 KB'],
])('a cap of %p bytes is named %p', (bytes, size) => {
  expect(textTooLarge(bytes)).toBe(`Ukuran file laporan melebihi batas ${size}.`);
});
