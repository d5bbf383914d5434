// react-native-blob-util under jest, answering as its own sources do (fs.js and mediacollection.js
// over android/…/ReactNativeBlobUtilFS.java, ReactNativeBlobUtilImpl.java,
// ReactNativeBlobUtilMediaCollection.java, ReactNativeBlobUtilReq.java and
// ios/ReactNativeBlobUtil.mm, ReactNativeBlobUtilFS.mm, ReactNativeBlobUtilRequest.mm), over files
// kept in memory and requests sent over real HTTP. The phone it plays follows the preset
// (Platform.OS) and, on Android, Platform.Version; its storage rules:
//  - the app's own folders (internal, and its folder on external storage) are always writable;
//  - shared storage by path needs the granted write permission up to Android 9, is closed to the
//    app on Android 10, and from Android 11 on takes the files the app creates itself;
//  - the media store's Downloads collection exists from Android 10 on.
import { Platform } from 'react-native';

const PACKAGE = 'go.id.ibantar';
const SHARED = '/storage/emulated/0';
const ANDROID_DIRS = {
  DocumentDir: `/data/user/0/${PACKAGE}/files`,
  CacheDir: `/data/user/0/${PACKAGE}/cache`,
  DownloadDir: `${SHARED}/Android/data/${PACKAGE}/files/Download`,
  LegacyDownloadDir: `${SHARED}/Download`,
  // iOS-only constants are empty texts on Android.
  LibraryDir: '',
};
const IOS_APP = '/var/mobile/Containers/Data/Application/5A1E0C1B';
const IOS_DIRS = {
  DocumentDir: `${IOS_APP}/Documents`,
  CacheDir: `${IOS_APP}/Library/Caches`,
  DownloadDir: `${IOS_APP}/Downloads`,
  LibraryDir: `${IOS_APP}/Library`,
  // Android-only constants are empty texts on iOS.
  LegacyDownloadDir: '',
};

export const phone = {
  files: new Map<string, Buffer>(),
  folders: new Set<string>(),
  /** The media store's Downloads collection, by relative path ("Download/pdf_1/a.pdf"). */
  mediaStore: new Map<string, Buffer>(),
  /** Paths the media scanner was asked to scan. */
  scanned: [] as string[],
  /** Whether the storage-write permission is granted. */
  storageGranted: false,
  /** Requests sent and not yet settled, so that a test can wait for one to be under way. */
  inFlight: 0,
  /** Paths marked with iOS's NSURLIsExcludedFromBackupKey. */
  excludedFromBackup: new Set<string>(),
};

const android = () => Platform.OS === 'android';
const level = () => Number(Platform.Version);
const dirs = () => (android() ? ANDROID_DIRS : IOS_DIRS);
const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
const under = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/** Starts every test on an empty phone whose own folders exist. */
export function resetPhone() {
  phone.files.clear();
  phone.folders.clear();
  phone.mediaStore.clear();
  phone.scanned.length = 0;
  phone.storageGranted = false;
  phone.excludedFromBackup.clear();
  for (const dir of Object.values(dirs())) if (dir) addFolder(dir);
}

function addFolder(path: string) {
  for (let p = path; p.length > 1; p = parent(p)) phone.folders.add(p);
}

function writable(path: string): boolean {
  if (!android()) return under(path, IOS_APP);
  if (under(path, `/data/user/0/${PACKAGE}`) || under(path, `${SHARED}/Android/data/${PACKAGE}`))
    return true;
  if (!under(path, SHARED)) return false;
  if (level() < 29) return phone.storageGranted;
  return level() > 29;
}

const exists = (path: string) => phone.files.has(path) || phone.folders.has(path);

/** A rejection as fs.js makes it: an Error with the native code. */
function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Creates the file's missing folders as File.mkdirs / createDirectoryAtPath do; false if barred. */
function makeParents(path: string): boolean {
  if (phone.folders.has(parent(path))) return true;
  if (!writable(parent(path))) return false;
  addFolder(parent(path));
  return true;
}

function writeBytes(path: string, bytes: Buffer) {
  phone.files.set(path, bytes);
}

function toSigned(bytes: Buffer): number[] {
  // Both platforms hand out bytes as signed chars (Java `byte`, Objective-C `char`).
  return [...new Int8Array(bytes.buffer, bytes.byteOffset, bytes.length)];
}

function readText(path: string, encoding: string): number[] | string {
  const bytes = phone.files.get(path)!;
  const kind = encoding.toLowerCase();
  if (kind === 'ascii') return toSigned(bytes);
  if (kind === 'base64') return bytes.toString('base64');
  return bytes.toString('utf8');
}

function decode(data: string | number[], encoding: string): Buffer | null {
  const kind = encoding.toLowerCase();
  if (kind === 'ascii') return Buffer.from(data as number[]);
  if (kind === 'base64') return Buffer.from(data as string, 'base64');
  if (kind === 'uri') return phone.files.get(data as string) ?? null;
  return Buffer.from(data as string, 'utf8');
}

const fs = {
  get dirs() {
    return dirs();
  },

  exists: async (path: string) => exists(path),
  isDir: async (path: string) => phone.folders.has(path),

  stat: async (path: string) => {
    if (!exists(path))
      throw new Error(
        `failed to stat path \`${path}\` because it does not exist or it is not a folder`,
      );
    const folder = phone.folders.has(path);
    return {
      path,
      filename: path.slice(path.lastIndexOf('/') + 1),
      size: folder ? 0 : phone.files.get(path)!.length,
      type: folder ? 'directory' : 'file',
      lastModified: Date.now(),
    };
  },

  // Both reject a path that exists; both create the folders in between; both resolve true.
  mkdir: async (path: string) => {
    if (exists(path)) {
      const kind = phone.folders.has(path) ? (android() ? 'Folder' : 'Directory') : 'File';
      throw coded('EEXIST', `${kind} '${path}' already exists`);
    }
    if (!writable(path))
      throw coded('EUNSPECIFIED', `mkdir failed to create some or all directories in '${path}'`);
    addFolder(path);
    return true;
  },

  // Android invokes its callback with nothing on success (fs.js resolves undefined) and writes
  // over an existing file; iOS resolves true and refuses an existing destination.
  cp: async (src: string, dest: string) => {
    const bytes = phone.files.get(src);
    if (!bytes)
      throw coded(
        'EUNSPECIFIED',
        android()
          ? `Source file at path\`${src}\` does not exist or can not be opened`
          : `The file “${src.slice(src.lastIndexOf('/') + 1)}” couldn’t be opened because there is no such file.`,
      );
    if (!android() && exists(dest))
      throw coded(
        'EUNSPECIFIED',
        `“${dest}” couldn’t be copied because an item with the same name already exists.`,
      );
    if (!phone.folders.has(parent(dest)) || !writable(dest))
      throw coded(
        'EUNSPECIFIED',
        android()
          ? writable(dest)
            ? 'No such file or directory'
            : 'Permission denied'
          : `Couldn’t copy to “${dest}”.`,
      );
    writeBytes(dest, bytes);
    return android() ? undefined : true;
  },

  // Android deletes recursively and fails on a path that is not there; iOS resolves then.
  unlink: async (path: string) => {
    if (!exists(path)) {
      if (android()) throw coded('EUNSPECIFIED', `Failed to delete '${path}'`);
      return undefined;
    }
    for (const key of [...phone.files.keys()]) if (under(key, path)) phone.files.delete(key);
    for (const key of [...phone.folders]) if (under(key, path)) phone.folders.delete(key);
    return undefined;
  },

  // Both create the missing folders and resolve the number of bytes written.
  writeFile: async (path: string, data: string | number[], encoding = 'utf8') => {
    if (encoding.toLowerCase() === 'ascii' && !Array.isArray(data))
      throw coded('EINVAL', '"data" must be an Array when encoding is "ascii"');
    if (encoding.toLowerCase() !== 'ascii' && typeof data !== 'string')
      throw coded(
        'EINVAL',
        `"data" must be a String when encoding is "utf8" or "base64", but it is "${typeof data}"`,
      );
    if (phone.folders.has(path))
      throw coded('EISDIR', `Expecting a file but '${path}' is a directory`);
    const bytes = decode(data, encoding);
    if (!bytes) throw coded('ENOENT', `No such file '${path}' ('${data}')`);
    if (!makeParents(path) || !writable(path))
      throw coded('ENOENT', `File '${path}' does not exist and could not be created`);
    writeBytes(path, bytes);
    return bytes.length;
  },

  readFile: async (path: string, encoding = 'utf8') => {
    if (!phone.files.has(path)) throw coded('ENOENT', `No such file '${path}'`);
    return readText(path, encoding);
  },

  // fs.js measures the file first when a bound is 0, missing or negative; native writes the range.
  slice: async (src: string, dest: string, start: number, end: number) => {
    const bytes = phone.files.get(src);
    if (!bytes) throw coded('ENOENT', `No such file '${src}'`);
    const at = (n: number, fallback: number) =>
      n < 0 ? Math.max(0, bytes.length + n) : !n && n !== 0 ? fallback : n;
    const from = at(start, 0);
    const to = Math.min(at(end, bytes.length), bytes.length);
    if (!makeParents(dest) || !writable(dest))
      throw coded('EUNSPECIFIED', `${dest} (Permission denied)`);
    writeBytes(dest, bytes.subarray(from, Math.max(from, to)));
    return dest;
  },

  scanFile: async (pairs: { path: string; mime?: string }[]) => {
    if (pairs === undefined) throw coded('EINVAL', 'Missing argument');
    if (!android()) throw coded('EUNSPECIFIED', 'Scan file method not supported in iOS');
    phone.scanned.push(...pairs.map((p) => p.path));
    return undefined;
  },
};

interface FileDescriptor {
  name: string;
  parentFolder: string;
  mimeType: string;
}

/** The media store's naming: a second "a.pdf" in one folder becomes "a (1).pdf". */
function freeEntry(folder: string, name: string): string {
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 0; ; n++) {
    const entry = `${folder}/${n === 0 ? name : `${base} (${n})${ext}`}`;
    if (!phone.mediaStore.has(entry)) return entry;
  }
}

const notOnIos = () => coded('ENOT_SUPPORTED', 'This method is not supported on iOS');

function insertEntry(file: FileDescriptor, mediatype: string, bytes: Buffer): string {
  const entry = freeEntry(`${mediatype}/${file.parentFolder}`, file.name);
  phone.mediaStore.set(entry, bytes);
  return `content://media/external_primary/downloads/${phone.mediaStore.size}`;
}

const MediaCollection = {
  copyToMediaStore: (file: FileDescriptor, mediatype: string, path: string): Promise<string> => {
    if (!android()) return Promise.reject(notOnIos());
    if (!('name' in file && 'parentFolder' in file && 'mimeType' in file))
      return Promise.reject(
        coded('ReactNativeBlobUtil.createMediaFile', `invalid filedata: ${JSON.stringify(file)}`),
      );
    if (level() >= 29) {
      const bytes = phone.files.get(path);
      if (!bytes) return Promise.reject(coded('ENOENT', `No such file ('${path}')`));
      return Promise.resolve(insertEntry(file, mediatype, bytes));
    }
    // Below Android 10 the library joins the legacy folder and the parent folder without a
    // slash, and when the write fails it neither resolves nor rejects.
    const target = `${ANDROID_DIRS.LegacyDownloadDir}${file.parentFolder}/${file.name}`;
    const bytes = phone.files.get(path);
    if (!bytes || !makeParents(target) || !writable(target)) return new Promise(() => undefined);
    writeBytes(target, bytes);
    return Promise.resolve(`file://${target}`);
  },

  createMediafile: (file: FileDescriptor, mediatype: string): Promise<string> => {
    if (!android()) return Promise.reject(notOnIos());
    if (level() >= 29) return Promise.resolve(insertEntry(file, mediatype, Buffer.alloc(0)));
    const target = `${ANDROID_DIRS.LegacyDownloadDir}${file.parentFolder}/${file.name}`;
    if (!makeParents(target) || !writable(target))
      return Promise.reject(
        coded('ReactNativeBlobUtil.createMediaFile', 'File could not be created'),
      );
    writeBytes(target, Buffer.alloc(0));
    return Promise.resolve(`file://${target}`);
  },
};

/** fetch.js's CanceledFetchError. */
class CanceledFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReactNativeBlobUtilCanceledFetch';
  }
}

interface FetchOptions {
  path?: string;
  timeout?: number;
}

/**
 * A request to a file: the answer's bytes go to `path` as they arrive, whatever the status.
 * Android gives a download to a file no read timeout (`timeout` bounds the connection only); iOS
 * gives up after `timeout` ms without data. A body cut short rejects ("Download interrupted.").
 */
function fetchToFile(
  options: FetchOptions,
  method: string,
  url: string,
  headers: Record<string, string>,
) {
  const controller = new AbortController();
  let reject!: (error: Error) => void;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const idleLimit = options.timeout ?? 60_000;
  const stillWaiting = () => {
    if (android()) return;
    clearTimeout(idle);
    idle = setTimeout(() => {
      controller.abort();
      reject(new Error('The request timed out.'));
    }, idleLimit);
  };
  const task = new Promise((resolve, rejectTask) => {
    reject = rejectTask;
    phone.inFlight += 1;
    stillWaiting();
    const path = options.path!;
    (async () => {
      // Both platforms lower-case the names and pass them through an unordered map (a HashMap, an
      // NSDictionary): on the wire they stand in an order of the map's, here by name.
      const sent = Object.entries(headers)
        .map(([k, v]): [string, string] => [k.toLowerCase(), v || ''])
        .sort(([a], [b]) => a.localeCompare(b));
      const response = await fetch(url, { method, headers: sent, signal: controller.signal });
      const answered = Object.fromEntries(response.headers);
      if (!makeParents(path) || !writable(path)) throw new Error(`${path} (Permission denied)`);
      writeBytes(path, Buffer.alloc(0));
      const reader = response.body?.getReader();
      let bytes = Buffer.alloc(0);
      for (;;) {
        stillWaiting();
        let chunk;
        try {
          chunk = await reader?.read();
        } catch {
          throw new Error(android() ? 'Download interrupted.' : 'The network connection was lost.');
        }
        if (!chunk || chunk.done) break;
        bytes = Buffer.concat([bytes, Buffer.from(chunk.value)]);
        writeBytes(path, bytes);
      }
      const info = { status: response.status, headers: answered, state: '2', respType: '' };
      resolve({ info: () => ({ ...info, rnfbEncode: 'path' }), path: () => path, data: path });
      // A cancel or the idle limit has already settled the task; this rejection is then ignored.
    })().catch(rejectTask);
  }).finally(() => {
    clearTimeout(idle);
    phone.inFlight -= 1;
  });
  return Object.assign(task, {
    cancel: () => {
      controller.abort();
      reject(new CanceledFetchError('canceled'));
    },
  });
}

/**
 * ios.js's call: it hands iOS `file://<path>`, whose resource value is set, or the call rejects
 * when the item is not there; Android's module implements it without ever settling the promise.
 */
function excludeFromBackupKey(path: string): Promise<unknown[]> {
  if (android()) return new Promise(() => undefined);
  if (!exists(path))
    return Promise.reject(
      coded('EUNSPECIFIED', `The file “${path.slice(path.lastIndexOf('/') + 1)}” doesn’t exist.`),
    );
  phone.excludedFromBackup.add(path);
  // The native resolve block is given an array holding NSNull.
  return Promise.resolve([null]);
}

const config = (options: FetchOptions) => ({
  fetch: (method: string, url: string, headers: Record<string, string> = {}) =>
    fetchToFile(options, method, url, headers),
});
const ios = { excludeFromBackupKey };

export const blobUtilModule = {
  __esModule: true,
  default: { fs, MediaCollection, ios, config },
};

/**
 * The package's own modules, as the app imports them (fetch.js exports `config` by name, the
 * others a default), holding the same objects as the index so that a spy on one is seen by both.
 */
export const blobUtilParts = {
  fetch: { __esModule: true, config },
  fs: { __esModule: true, default: fs },
  ios: { __esModule: true, default: ios },
  mediacollection: { __esModule: true, default: MediaCollection },
};
