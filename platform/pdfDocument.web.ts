// pdf.js, loaded only when a document is first shown (the PDF view imports it on first use), so
// that the start of the app does not download it. The worker code runs on the
// page's own thread: the documents shown are small, and no separate worker file has to be served.
import 'pdfjs-dist/build/pdf.worker.mjs';
import { VerbosityLevel, getDocument } from 'pdfjs-dist';
import { lightTheme } from '../components/theme';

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
  // Paper, in either scheme: a document is shown as it prints.
  canvas.style.backgroundColor = lightTheme.colors.surface;
  canvas.dataset.page = String(number);
  host.appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
  // The page's words, for screen readers (and searchable by the browser's assistive tools). It
  // becomes an image together with its name: never an image without one while it is drawn.
  const text = await page.getTextContent();
  const words = text.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `Halaman ${number}: ${words.replace(/\s+/g, ' ').trim()}`);
}

/** The error a cancelled drawing ends with; callers that cancelled ignore it. */
const cancelled = () => new DOMException('The document is no longer shown', 'AbortError');

/**
 * Fetches `url` and draws its pages into `host` at `width` CSS pixels, calling `onFirstPage` once
 * the first one is drawn; resolves when all are. Aborting `signal` (the view is left, or its
 * deadline passed) stops the fetch, destroys pdf.js's loading task with everything it still had
 * running, and ends this promise in a rejection: every piece of the work hangs on this one
 * promise, so nothing is left to fail later unobserved.
 */
export async function renderDocument(
  url: string,
  host: HTMLElement,
  width: number,
  signal: AbortSignal,
  onFirstPage: () => void,
): Promise<void> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`The document answered ${response.status}`);
  const data = new Uint8Array(await response.arrayBuffer());
  if (signal.aborted) throw cancelled();
  // Warnings only name the worker running on the page, which is intended here.
  const task = getDocument({ data, isEvalSupported: false, verbosity: VerbosityLevel.ERRORS });
  const destroy = () => {
    task.destroy().catch(() => undefined);
  };
  signal.addEventListener('abort', destroy, { once: true });
  const doc = await task.promise;
  for (let n = 1; n <= doc.numPages; n++) {
    if (signal.aborted) throw cancelled();
    await drawPage(doc, n, host, width);
    if (n === 1 && !signal.aborted) onFirstPage();
  }
}
