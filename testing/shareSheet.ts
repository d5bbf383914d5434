// expo-sharing under jest, answering as its sources do (src/Sharing.ts over
// android/…/SharingModule.kt and ios/SharingModule.swift): `isAvailableAsync` is true wherever the
// native module is built in; `shareAsync` takes only a readable local file, refuses a second share
// while one is open (Android), rejects when the sheet cannot be shown, and resolves with nothing
// once the sheet closes, whether the person sent the file or closed it.
import { Platform } from 'react-native';
import { phone } from './phoneFiles';

interface Shown {
  path: string;
  /** The file as the sheet had it when it opened. */
  bytes: Buffer;
  options: unknown;
}

export const shareSheet = {
  /** False for a build without the native module. */
  built: true,
  /** False when there is nothing to show the sheet over (no activity, no view controller). */
  presentable: true,
  /** True: the person closes each sheet at once; false: it stays open until `closeSheet()`. */
  closesAtOnce: true,
  shown: [] as Shown[],
};

let closeOpen: (() => void) | null = null;
let opened: (() => void)[] = [];

export function resetShareSheet() {
  Object.assign(shareSheet, { built: true, presentable: true, closesAtOnce: true, shown: [] });
  closeOpen = null;
  opened = [];
}

/** Resolves once a sheet is open (at once when one is). */
export const sheetOpens = () =>
  new Promise<void>((resolve) => (closeOpen ? resolve() : opened.push(resolve)));

/** The person leaves the open sheet (by sending or by closing it: the app hears the same). */
export function closeSheet() {
  const close = closeOpen;
  closeOpen = null;
  close?.();
}

/** The app's own folders, which the sharing module is allowed to read. */
const readable = (path: string) =>
  path.startsWith('/data/user/0/') ||
  path.startsWith('/storage/emulated/0/Android/data/') ||
  path.startsWith('/var/mobile/Containers/Data/Application/');

async function shareAsync(url: string, options: unknown = {}): Promise<void> {
  if (!shareSheet.built)
    throw new Error('The method or property Sharing.shareAsync is not available');
  const android = Platform.OS === 'android';
  if (android && closeOpen) throw new Error('Another share request is being processed now.');
  if (!url.startsWith('file://'))
    throw new Error(
      `Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`,
    );
  const path = decodeURI(url.slice('file://'.length));
  const bytes = phone.files.get(path);
  if (!readable(path) || (!android && !bytes))
    throw new Error(
      android
        ? 'Not allowed to read file under given URL.'
        : "You don't have access to the provided file",
    );
  if (!shareSheet.presentable)
    throw new Error(
      android
        ? 'Failed to share the file: no activity'
        : 'Cannot determine currently presented view controller',
    );
  shareSheet.shown.push({ path, bytes: bytes ?? Buffer.alloc(0), options });
  await new Promise<void>((resolve) => {
    closeOpen = resolve;
    if (shareSheet.closesAtOnce) return closeSheet();
    for (const tell of opened.splice(0)) tell();
  });
}

export const sharingModule = {
  isAvailableAsync: async () => shareSheet.built,
  shareAsync,
};
