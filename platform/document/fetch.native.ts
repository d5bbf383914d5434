// The phone fetches a document into a folder of its own in the app's cache and holds it to the
// whole-PDF rule before anything keeps it. The file library's own timeout only bounds the
// connection and the pauses between packets (and on Android a download to a file has no read
// timeout at all), so the request deadline is a timer here that cancels the request.
// The file library's parts come from their own modules: its index also loads fetch,
// XMLHttpRequest and FileReader polyfills and a JSON stream parser that nothing here calls
// (about 34 KiB of bytecode).
import { config } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';
import { readHeaders } from '../../services/api';
import { settings } from '../../services/settings';
import {
  documentFileName,
  failed,
  type DiscardDocument,
  type DiscardStaleDocuments,
  type FetchDocument,
} from './fetch.types';
import {
  HEAD_BYTES,
  TAIL_BYTES,
  declaredLength,
  headerReader,
  isWholePdf,
} from './pdfCompleteness';

/** Where a checked document lies on the phone: its file in the app's cache. */
export interface DocumentBody {
  path: string;
}

const cacheRoot = () => `${fs.dirs.CacheDir}/documents`;
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

let lastFolder = 0;
/** Two fetches within one millisecond still get two folders. */
function nextFolder(): string {
  lastFolder = Math.max(Date.now(), lastFolder + 1);
  return `${cacheRoot()}/${lastFolder}`;
}

/** Removes a file or folder; one that is already gone is fine (Android refuses to unlink it). */
const remove = (path: string) => fs.unlink(path).catch(() => undefined);

let staleGone: Promise<void> = Promise.resolve();

export const discardStaleDocuments: DiscardStaleDocuments = () => {
  staleGone = remove(cacheRoot());
  return staleGone;
};

export const discardDocument: DiscardDocument<DocumentBody> = ({ body }) =>
  remove(folderOf(body.path));

/** Reads one range of the file through a scratch copy, so a large file is not read whole. */
async function readRange(path: string, scratch: string, start: number, end: number) {
  await fs.slice(path, scratch, start, end);
  try {
    return (await fs.readFile(scratch, 'ascii')) as number[];
  } finally {
    await remove(scratch);
  }
}

/** The size of the file when it is a whole PDF of the declared length, else null. */
async function wholeSize(path: string, headers: unknown): Promise<number | null> {
  try {
    const size = Number((await fs.stat(path)).size);
    const folder = folderOf(path);
    const head = await readRange(path, `${folder}/head`, 0, HEAD_BYTES);
    const tail = await readRange(path, `${folder}/tail`, Math.max(0, size - TAIL_BYTES), size);
    const declared = declaredLength(headerReader(headers));
    return isWholePdf({ size, head, tail, declared }) ? size : null;
  } catch {
    // No file at all (an empty answer), or one that cannot be read: nothing to keep.
    return null;
  }
}

export const fetchDocument: FetchDocument<DocumentBody> = async ({ url, namePart, token }) => {
  await staleGone;
  const name = documentFileName(namePart);
  const path = `${nextFolder()}/${name}`;
  const deadline = settings.requestTimeoutMs;
  let late = false;
  let kept = false;
  const task = config({ path, timeout: deadline }).fetch(
    'GET',
    url,
    Object.fromEntries(readHeaders(token)),
  );
  const timer = setTimeout(() => {
    late = true;
    task.cancel();
  }, deadline);
  try {
    const info = (await task).info();
    const status = info?.status;
    if (typeof status !== 'number' || status < 200 || status > 299) return failed('status');
    const size = await wholeSize(path, info.headers);
    if (size === null) return failed('not-whole-pdf');
    kept = true;
    return { outcome: 'checked', document: { name, size, body: { path } } };
  } catch {
    return failed(late ? 'deadline' : 'unreachable');
  } finally {
    clearTimeout(timer);
    if (!kept) await remove(folderOf(path));
  }
};
