// The phone keeps a checked document where a person finds it:
//  - Android 10 (API 29) and later: the shared Downloads collection, through the media store,
//    which needs no storage permission;
//  - older Android: the public Downloads folder (not the app's own, which goes with the app and
//    which the Downloads app does not show), with the storage-write permission (the only level
//    where it is still granted), and the media scanner told so that it shows up at once;
//  - iOS: the app's documents folder, which the Files app shows (On My iPhone › iBantar). A
//    share sheet would make the person save the file once more and leave "saved" undecided.
import { PermissionsAndroid, Platform } from 'react-native';
import fs from 'react-native-blob-util/fs';
import MediaCollection from 'react-native-blob-util/mediacollection';
import { failed } from './fetch.types';
import type { DocumentBody } from './fetch.native';
import {
  destinationFolder,
  downloadStamp,
  type SaveDocument,
  type StorageAllowed,
} from './save.types';

const RATIONALE = {
  title: 'TARVOS App File Permission',
  message: 'TARVOS App needs access to your File ',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

const PDF_MIME = 'application/pdf';

const androidLevel = () => (Platform.OS === 'android' ? Number(Platform.Version) : null);

export const storageAllowed: StorageAllowed = async () => {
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
};

let lastStamp = 0;

/** Two saves within one millisecond still get two folders. */
function nextStamp(): number {
  lastStamp = Math.max(downloadStamp(new Date()), lastStamp + 1);
  return lastStamp;
}

/** "00000123.pdf", or "00000123 (2).pdf" when the documents folder has one by that name. */
async function freeDocumentPath(name: string): Promise<string> {
  const base = name.replace(/\.pdf$/, '');
  for (let n = 1; ; n++) {
    const path = `${fs.dirs.DocumentDir}/${n === 1 ? name : `${base} (${n}).pdf`}`;
    if (!(await fs.exists(path))) return path;
  }
}

/** Into `<Downloads>/pdf_<stamp>/api/mobile/` by path, then the media scanner is told. */
async function placeInLegacyDownloads(cached: string, name: string, stamp: number) {
  const downloads = fs.dirs.LegacyDownloadDir;
  const folder = destinationFolder(downloads, stamp);
  const path = `${folder}/${name}`;
  try {
    await fs.mkdir(folder);
    // Resolves with no value on Android; a failed copy rejects.
    await fs.cp(cached, path);
  } catch (error) {
    // A partial copy under the ".pdf" name would look like a letter that does not open.
    await fs.unlink(`${downloads}/pdf_${stamp}`).catch(() => undefined);
    throw error;
  }
  // The file is whole and in the public folder whatever the scanner says; it only makes the
  // Downloads app list it at once.
  await fs.scanFile([{ path, mime: PDF_MIME }]).catch(() => undefined);
}

/** Copies the checked file to where the person looks for it; throws when that fails. */
async function place(cached: string, name: string): Promise<void> {
  const level = androidLevel();
  if (level === null) {
    await fs.cp(cached, await freeDocumentPath(name));
    return;
  }
  const stamp = nextStamp();
  if (level < 29) return placeInLegacyDownloads(cached, name, stamp);
  // `Download/pdf_<stamp>/api/mobile/<name>` in the shared collection.
  const parentFolder = destinationFolder('', stamp).slice(1);
  await MediaCollection.copyToMediaStore(
    { name, parentFolder, mimeType: PDF_MIME },
    'Download',
    cached,
  );
}

export const saveDocument: SaveDocument<DocumentBody> = async ({ name, body }) => {
  try {
    await place(body.path, name);
    return { outcome: 'saved' };
  } catch {
    return failed('not-written');
  }
};
