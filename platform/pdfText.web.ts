// The words of a PDF the user chose, read with pdf.js (loaded only when first needed). The worker
// code runs on the page's own thread, as for the documents shown in the app.
import 'pdfjs-dist/build/pdf.worker.mjs';
import { VerbosityLevel, getDocument } from 'pdfjs-dist';

/** Every page's text, pages joined by new lines. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  try {
    const doc = await task.promise;
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    return pages.join('\n');
  } finally {
    void task.destroy();
  }
}
