import { startsLikePdf } from '../../../contract/fileRules';
import { documentFileName } from '../fetch.types';
import { declaredLength, headerReader, isWholePdfBytes } from '../pdfCompleteness';
import { destinationFolder, downloadStamp } from '../save.types';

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
])('%p starts like a PDF: %p', (text, pdf) => {
  expect(startsLikePdf(bytes(text))).toBe(pdf);
});

const WHOLE = '%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n';
const pdfOf = (text: string) => new Uint8Array(bytes(text));

test.each([
  ['a whole document, no length declared', WHOLE, null, true],
  ['a whole document of the declared length', WHOLE, WHOLE.length, true],
  ['a whole document shorter than declared', WHOLE, WHOLE.length + 1, false],
  ['a document cut before its trailer', WHOLE.slice(0, 20), null, false],
  ['a trailer within the last KiB', `${WHOLE}${' '.repeat(1000)}`, null, true],
  ['a trailer further from the end than a KiB', `${WHOLE}${' '.repeat(1030)}`, null, false],
  ['a trailer but no PDF start', `<html>%%EOF`, null, false],
  ['nothing at all', '', 0, false],
])('%s: whole %p', (_case, text, declared, whole) => {
  expect(isWholePdfBytes(pdfOf(text as string), declared as number | null)).toBe(whole);
});

test.each([
  [{ 'Content-Length': '1308' }, 1308],
  [{ 'content-length': 714 }, 714],
  [{}, null],
  [{ 'Content-Length': 'lots' }, null],
  [{ 'Content-Length': '-1' }, null],
  // The declared length of a compressed body is not that of the document received.
  [{ 'Content-Length': '900', 'Content-Encoding': 'gzip' }, null],
  [{ 'Content-Length': '900', 'Content-Encoding': 'identity' }, 900],
])('headers %p declare %p', (headers, length) => {
  expect(declaredLength(headerReader(headers))).toBe(length);
});
