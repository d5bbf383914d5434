// The browser has no download manager: the document is fetched with the session's token and its
// bytes are handed to the browser as a file named like the phone's.
import { readHeaders } from '../services/api';
import { settings } from '../services/settings';
import { documentFileName, type DownloadDocument, type DownloadRequest } from './download.types';
import { declaredLength, isWholePdfBytes } from './pdfCompleteness';

/** The document's bytes, or null when the answer is not a whole 2xx PDF within the deadline (see
 * pdfCompleteness.ts). */
export async function fetchPdf({ url, token }: DownloadRequest): Promise<Uint8Array | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: readHeaders(token),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const declared = declaredLength((name) => response.headers.get(name));
    return isWholePdfBytes(bytes, declared) ? bytes : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Hands the bytes to the browser as a downloaded file named `name`. */
export function saveFile(bytes: Uint8Array, name: string) {
  const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the object URL after the click returns; free it once it surely has.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export const downloadDocument: DownloadDocument = async (request) => {
  const bytes = await fetchPdf(request);
  if (!bytes) return 'failed';
  try {
    saveFile(bytes, documentFileName(request.namePart));
  } catch {
    return 'failed';
  }
  return 'saved';
};
