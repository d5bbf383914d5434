// The browser fetches the document with the session's token into memory and holds it to the
// whole-PDF rule; nothing is written anywhere until a caller keeps it.
import { readHeaders } from '../../services/api';
import { settings } from '../../services/settings';
import {
  documentFileName,
  failed,
  type DiscardDocument,
  type DiscardStaleDocuments,
  type FetchDocument,
} from './fetch.types';
import { declaredLength, isWholePdfBytes } from './pdfCompleteness';

/** Where a checked document lies in the browser: its bytes, in memory. */
export type DocumentBody = Uint8Array;

export const fetchDocument: FetchDocument<DocumentBody> = async ({ url, namePart, token }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: readHeaders(token),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return failed('status');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const declared = declaredLength((name) => response.headers.get(name));
    if (!isWholePdfBytes(bytes, declared)) return failed('not-whole-pdf');
    const document = { name: documentFileName(namePart), size: bytes.length, body: bytes };
    return { outcome: 'checked', document };
  } catch {
    return failed(controller.signal.aborted ? 'deadline' : 'unreachable');
  } finally {
    clearTimeout(timer);
  }
};

// The bytes live in memory only: nothing to remove, now or at the next start.
export const discardDocument: DiscardDocument<DocumentBody> = async () => undefined;
export const discardStaleDocuments: DiscardStaleDocuments = async () => undefined;
