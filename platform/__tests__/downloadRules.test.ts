import {
  destinationFolder,
  documentFileName,
  downloadStamp,
  looksLikePdf,
} from '../download.types';

test.each([
  ['123', '00000123.pdf'],
  ['12345678', '12345678.pdf'],
  ['123456789', '123456789.pdf'],
  ['PDLN-2024-00012', 'PDLN-2024-00012.pdf'],
  [42, '00000042.pdf'],
  ['', '00000000.pdf'],
])('name part %p gives the file %s', (namePart, name) => {
  expect(documentFileName(namePart)).toBe(name);
});

test('the stamp adds half the second of the minute and drops the fraction afterwards', () => {
  // 1700000000123 ms lies in second 20 of its minute; second 21 adds 10.5.
  expect(downloadStamp(new Date(1700000000123))).toBe(1700000000133);
  expect(downloadStamp(new Date(1700000001999))).toBe(1700000002009);
  expect(destinationFolder('/storage/Download', 1700000000133)).toBe(
    '/storage/Download/pdf_1700000000133/api/mobile',
  );
});

const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

test.each([
  ['%PDF-1.7\n', true],
  ['%PDF', false],
  ['<!DOCTYPE html>', false],
  ['{"status":false}', false],
  ['', false],
])('%p looks like a PDF: %p', (text, pdf) => {
  expect(looksLikePdf(bytes(text))).toBe(pdf);
});
