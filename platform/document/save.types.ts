import type { CheckedDocument, Failed } from './fetch.types';

/** `saved`: the whole file is where the person finds it. Nothing is shown: the caller tells. */
export type SaveOutcome = { outcome: 'saved' } | Failed;

/**
 * Asks for what saving needs before anything is fetched (the storage-write permission, only on
 * Android below 10); false when it was refused or could not be asked.
 */
export type StorageAllowed = () => Promise<boolean>;

/** Keeps a checked document where the person finds downloads; never throws. */
export type SaveDocument<Body> = (document: CheckedDocument<Body>) => Promise<SaveOutcome>;

/**
 * The folder stamp: milliseconds since 1970 plus half the second of the minute, fraction
 * dropped after the addition (1700000000123 at second 20 gives 1700000000133).
 */
export function downloadStamp(now: Date): number {
  return Math.floor(now.getTime() + now.getSeconds() / 2);
}

/** `<downloads>/pdf_<stamp>/api/mobile`: each download gets a folder of its own. */
export function destinationFolder(downloadDir: string, stamp: number): string {
  return `${downloadDir}/pdf_${stamp}/api/mobile`;
}
