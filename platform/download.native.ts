// The phone hands the download to the system download manager, which shows its own notification
// and writes the answer straight into a folder of its own under the public download folder.
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { readHeaders } from '../services/api';
import {
  destinationFolder,
  documentFileName,
  downloadStamp,
  looksLikePdf,
  type DownloadDocument,
} from './download.types';

const RATIONALE = {
  title: 'TARVOS App File Permission',
  message: 'TARVOS App needs access to your File ',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/**
 * From Android 10 on, saving into Downloads needs no permission, and from Android 13 on the
 * storage-write permission is always refused, so it is asked for only below API level 29.
 */
async function storageAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) return true;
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

/** Reads only the first bytes, through a scratch copy, so a large file is not read whole. */
async function startsLikePdf(path: string, stamp: number): Promise<boolean> {
  const head = `${fs.dirs.CacheDir}/head_${stamp}`;
  try {
    await fs.slice(path, head, 0, 5);
    const bytes = (await fs.readFile(head, 'ascii')) as number[];
    return looksLikePdf(bytes);
  } catch {
    return false;
  } finally {
    await fs.unlink(head).catch(() => undefined);
  }
}

export const downloadDocument: DownloadDocument = async ({ url, namePart, token }) => {
  if (!(await storageAllowed())) return 'refused';
  const stamp = nextStamp();
  const name = documentFileName(namePart);
  const root = Platform.OS === 'android' ? fs.dirs.DownloadDir : fs.dirs.DocumentDir;
  const folder = destinationFolder(root, stamp);
  const path = `${folder}/${name}`;
  let kept = false;
  try {
    // The download manager writes to the path it is given but does not create its folders. Where
    // the app may not create them itself (shared storage on Android 10), the manager is still
    // asked; if it cannot write there it fails, and that failure is reported below.
    if (!(await fs.isDir(folder).catch(() => false))) await fs.mkdir(folder).catch(() => undefined);
    const answer = await ReactNativeBlobUtil.config({
      path,
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        description: 'pdf',
        title: name,
        mime: 'application/pdf',
        mediaScannable: true,
        path,
      },
    }).fetch('GET', url, Object.fromEntries(readHeaders(token)));
    // The download manager turns an error answer into a rejection; elsewhere the status is told.
    const status = answer.info()?.status;
    const ok = typeof status !== 'number' || (status >= 200 && status <= 299);
    kept = ok && (await startsLikePdf(path, stamp));
  } catch {
    kept = false;
  }
  if (kept) return 'saved';
  // An error answer saved under the ".pdf" name would look like a letter that does not open;
  // the download's own stamp folder goes with it.
  await fs.unlink(`${root}/pdf_${stamp}`).catch(() => undefined);
  return 'failed';
};
