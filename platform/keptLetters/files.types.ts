import type { CheckedDocument } from '../document/fetch.types';

/**
 * `kept`: the letter's bytes are in the account's own storage on this device; `text` is its
 * content read byte for byte as Latin-1 (its QR code's link is plain text in it). `no-space`: the
 * storage refused the bytes (a browser's quota); `not-written`: any other failure.
 */
export type KeepOutcome =
  { outcome: 'kept'; text: string } | { outcome: 'failed'; reason: 'no-space' | 'not-written' };

/**
 * The bytes of the letters an account keeps on the device, one per permit. Phones keep files in
 * the app's private storage, excluded from backups; the browser keeps them in IndexedDB. Nothing
 * here throws.
 */
export interface KeptLetterFiles<Body> {
  /** Copies a checked letter in, over an older copy of the same permit. */
  keep(account: string, id: string, document: CheckedDocument<Body>): Promise<KeepOutcome>;
  /** An address the PDF view opens without network; null when the letter is not kept. */
  open(account: string, id: string): Promise<string | null>;
  /** Lets go of what `open` made (the browser's object URL). */
  close(uri: string): void;
  remove(account: string, id: string): Promise<void>;
  /** Every account's kept letters (at sign-out). */
  removeAll(): Promise<void>;
}

/** A name that is safe as a path segment or a key part whatever the account id holds. */
export const safePart = (value: string) => value.replace(/[^A-Za-z0-9_-]/g, '_');

/** Latin-1 text of bytes, in slices so that a large letter does not overflow the call stack. */
export function latin1(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const slice = Array.prototype.slice.call(bytes, i, i + 8192) as number[];
    text += String.fromCharCode(...slice.map((b) => b & 0xff));
  }
  return text;
}
