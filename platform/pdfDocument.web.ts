// pdf.js, loaded only when a document is first shown (only the manual screen, itself loaded on first
// use, imports it), so that the start of the app does not download it. The worker code runs on the
// page's own thread: the documents shown are small, and no separate worker file has to be served.
import 'pdfjs-dist/build/pdf.worker.mjs';
import { VerbosityLevel, getDocument } from 'pdfjs-dist';

export interface RenderedDocument {
  /** Draws the pages after the first; resolves when all are drawn. */
  rest: Promise<void>;
  cancel: () => void;
}

async function drawPage(
  doc: Awaited<ReturnType<typeof getDocument>['promise']>,
  number: number,
  host: HTMLElement,
  width: number,
) {
  const page = await doc.getPage(number);
  const base = page.getViewport({ scale: 1 });
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale: (width / base.width) * ratio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
  canvas.style.display = 'block';
  canvas.style.marginBottom = '8px';
  canvas.style.backgroundColor = '#ffffff';
  canvas.setAttribute('role', 'img');
  canvas.dataset.page = String(number);
  host.appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
  // The page's words, for screen readers (and searchable by the browser's assistive tools).
  const text = await page.getTextContent();
  const words = text.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  canvas.setAttribute('aria-label', `Halaman ${number}: ${words.replace(/\s+/g, ' ').trim()}`);
}

/** Fetches `url` and draws its first page into `host` at `width` CSS pixels. */
export async function renderDocument(
  url: string,
  host: HTMLElement,
  width: number,
): Promise<RenderedDocument> {
  // Warnings only name the worker running on the page, which is intended here.
  const task = getDocument({ url, isEvalSupported: false, verbosity: VerbosityLevel.ERRORS });
  const doc = await task.promise;
  let cancelled = false;
  await drawPage(doc, 1, host, width);
  const rest = (async () => {
    for (let n = 2; n <= doc.numPages && !cancelled; n++) await drawPage(doc, n, host, width);
  })();
  return {
    rest,
    cancel: () => {
      cancelled = true;
      void task.destroy();
    },
  };
}
