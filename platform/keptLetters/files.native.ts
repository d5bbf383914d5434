// Phones keep the letters as files in the app's private storage: on Android the app's own files
// folder (no permission; the app allows no backup), on iOS a folder in Library, which Files does
// not show (unlike Documents, where saved downloads go) and which is marked to stay out of
// iCloud and computer backups.
import { Platform } from 'react-native';
import fs from 'react-native-blob-util/fs';
import ios from 'react-native-blob-util/ios';
import type { DocumentBody } from '../document/fetch.native';
import { latin1, safePart, type KeptLetterFiles } from './files.types';

/** The folder of every account's kept letters. */
export const lettersRoot = () =>
  Platform.OS === 'ios' ? `${fs.dirs.LibraryDir}/letters` : `${fs.dirs.DocumentDir}/letters`;

const fileOf = (account: string, id: string) =>
  `${lettersRoot()}/${safePart(account)}/${safePart(id)}.pdf`;
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const remove = (path: string) => fs.unlink(path).catch(() => undefined);

/** Creates the root once and, on iOS, takes it out of backups (Android's call never answers). */
async function ensureRoot(): Promise<void> {
  const root = lettersRoot();
  if (!(await fs.isDir(root))) await fs.mkdir(root);
  if (Platform.OS === 'ios') await ios.excludeFromBackupKey(root);
}

export const keptLetterFiles: KeptLetterFiles<DocumentBody> = {
  async keep(account, id, { body }) {
    const path = fileOf(account, id);
    try {
      await ensureRoot();
      if (!(await fs.isDir(folderOf(path)))) await fs.mkdir(folderOf(path));
      // iOS refuses to copy over an existing file.
      await remove(path);
      await fs.cp(body.path, path);
      const bytes = (await fs.readFile(path, 'ascii')) as number[];
      return { outcome: 'kept', text: latin1(bytes) };
    } catch {
      await remove(path);
      return { outcome: 'failed', reason: 'not-written' };
    }
  },
  async open(account, id) {
    const path = fileOf(account, id);
    return (await fs.exists(path).catch(() => false)) ? `file://${path}` : null;
  },
  close: () => undefined,
  remove: (account, id) => remove(fileOf(account, id)),
  removeAll: () => remove(lettersRoot()),
};
