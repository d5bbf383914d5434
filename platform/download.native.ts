// The phone fetches the document into the app's cache, checks that it is a whole PDF, and only
// then places it where a person finds it:
//  - Android 10 (API 29) and later: the shared Downloads collection, through the media store,
//    which needs no storage permission;
//  - older Android: the public download folder, with the storage-write permission (the only
//    level where it is still granted), and the media scanner told so that it shows up at once;
//  - iOS: the app's documents folder, which the Files app shows (On My iPhone › iBantar). A
//    share sheet would make the person save the file once more and leave "saved" undecided.
// Failures are values; the caller says what the person sees.
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { readHeaders } from '../services/api';
import { settings } from '../services/settings';
import {
  destinationFolder,
  documentFileName,
  downloadStamp,
  type DownloadDocument,
} from './download.types';
import {
  HEAD_BYTES,
  TAIL_BYTES,
  declaredLength,
  headerReader,
  isWholePdf,
} from './pdfCompleteness';

const RATIONALE = {
  title: 'TARVOS App File Permission',
  message: 'TARVOS App needs access to your File ',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

const PDF_MIME = 'application/pdf';

const androidLevel = () => (Platform.OS === 'android' ? Number(Platform.Version) : null);

/** Only Android below 10 writes to shared storage by path, and needs the permission for it. */
async function storageAllowed(): Promise<boolean> {
  const level = androidLevel();
  if (level === null || level >= 29) return true;
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      RATIONALE,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

let lastStamp = 0;

/** Two presses within one millisecond still get two folders. */
function nextStamp(): number {
  lastStamp = Math.max(downloadStamp(new Date()), lastStamp + 1);
  return lastStamp;
}

const { fs } = ReactNativeBlobUtil;

/** Reads one range of the file through a scratch copy, so a large file is not read whole. */
async function readRange(path: string, scratch: string, start: number, end: number) {
  try {
    await fs.slice(path, scratch, start, end);
    return (await fs.readFile(scratch, 'ascii')) as number[];
  } finally {
    await fs.unlink(scratch).catch(() => undefined);
  }
}

/** The saved file held to the whole-PDF rule: its size, its first bytes and its last KiB. */
async function isWholeFile(path: string, stamp: number, headers: unknown): Promise<boolean> {
  try {
    const size = Number((await fs.stat(path)).size);
    const head = await readRange(path, `${fs.dirs.CacheDir}/head_${stamp}`, 0, HEAD_BYTES);
    const from = Math.max(0, size - TAIL_BYTES);
    const tail = await readRange(path, `${fs.dirs.CacheDir}/tail_${stamp}`, from, size);
    return isWholePdf({ size, head, tail, declared: declaredLength(headerReader(headers)) });
  } catch {
    return false;
  }
}

/** "00000123.pdf", or "00000123 (2).pdf" when the documents folder has one by that name. */
async function freeDocumentPath(name: string): Promise<string> {
  const base = name.replace(/\.pdf$/, '');
  for (let n = 1; ; n++) {
    const path = `${fs.dirs.DocumentDir}/${n === 1 ? name : `${base} (${n}).pdf`}`;
    if (!(await fs.exists(path))) return path;
  }
}

/** Copies the checked file to where the person looks for it; throws when that fails. */
async function place(cached: string, name: string, stamp: number): Promise<void> {
  const level = androidLevel();
  if (level === null) {
    const path = await freeDocumentPath(name);
    if (!(await fs.cp(cached, path))) throw new Error('copy failed');
    return;
  }
  // `<downloads>/pdf_<stamp>/api/mobile/<name>` on every Android level.
  const folder = destinationFolder(fs.dirs.DownloadDir, stamp);
  if (level >= 29) {
    const parentFolder = folder.slice(fs.dirs.DownloadDir.length + 1);
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name, parentFolder, mimeType: PDF_MIME },
      'Download',
      cached,
    );
    return;
  }
  const path = `${folder}/${name}`;
  try {
    await fs.mkdir(folder);
    if (!(await fs.cp(cached, path))) throw new Error('copy failed');
    await fs.scanFile([{ path, mime: PDF_MIME }]);
  } catch (error) {
    // A partial copy under the ".pdf" name would look like a letter that does not open.
    await fs.unlink(`${fs.dirs.DownloadDir}/pdf_${stamp}`).catch(() => undefined);
    throw error;
  }
}

export const downloadDocument: DownloadDocument = async ({ url, namePart, token }) => {
  if (!(await storageAllowed())) return 'refused';
  const stamp = nextStamp();
  const name = documentFileName(namePart);
  const cached = `${fs.dirs.CacheDir}/download_${stamp}.pdf`;
  try {
    const answer = await ReactNativeBlobUtil.config({
      path: cached,
      timeout: settings.requestTimeoutMs,
    }).fetch('GET', url, Object.fromEntries(readHeaders(token)));
    const info = answer.info();
    const status = info?.status;
    if (typeof status !== 'number' || status < 200 || status > 299) return 'failed';
    if (!(await isWholeFile(cached, stamp, info?.headers))) return 'failed';
    await place(cached, name, stamp);
    return 'saved';
  } catch {
    return 'failed';
  } finally {
    await fs.unlink(cached).catch(() => undefined);
  }
};
