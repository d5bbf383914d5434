import type { TokenRecord } from '../../services/api';

/** What a caller hands over to fetch one document. */
export interface DocumentRequest {
  /** The whole document URL, from the builders of services/operations.ts. */
  url: string;
  /** The value whose text, padded with "0" to at least 8 characters, names the file. */
  namePart: unknown;
  /** The token record kept in the session since sign-in (not a fresh one). */
  token: TokenRecord;
}

/** Why a document was not kept or shared. */
export type FailureReason =
  /** No answer: no connection, or the connection ended before the answer did. */
  | 'unreachable'
  /** No whole answer within the request deadline. */
  | 'deadline'
  /** An answer outside 2xx. */
  | 'status'
  /** A 2xx answer that is no whole PDF: an error page, or a document cut off in transit. */
  | 'not-whole-pdf'
  /** The checked file could not be placed where the person finds it. */
  | 'not-written'
  /** The platform has no share sheet, or none that takes files. */
  | 'no-share-sheet'
  /** The share sheet would not open. */
  | 'not-opened';

export interface Failed {
  outcome: 'failed';
  reason: FailureReason;
}

export const failed = (reason: FailureReason): Failed => ({ outcome: 'failed', reason });

/**
 * A document fetched and found whole, ready for whatever keeps it (saving, sharing, a copy on the
 * device). `Body` is where its bytes are: a file in the app's cache on phones, memory in the
 * browser.
 */
export interface CheckedDocument<Body> {
  /** "00000123.pdf": the name it is saved and shared under. */
  name: string;
  /** Its length in bytes. */
  size: number;
  body: Body;
}

export type FetchResult<Body> = { outcome: 'checked'; document: CheckedDocument<Body> } | Failed;

/** One GET with the session's token and the request deadline; never throws. */
export type FetchDocument<Body> = (request: DocumentRequest) => Promise<FetchResult<Body>>;

/** Lets go of a checked document once its holder is done with it. */
export type DiscardDocument<Body> = (document: CheckedDocument<Body>) => Promise<void>;

/** Removes what an earlier run left unreleased (the app ended while a share sheet was open). */
export type DiscardStaleDocuments = () => Promise<void>;

/** "123" gives "00000123.pdf"; a text of 8 characters or more stays whole. */
export function documentFileName(namePart: unknown): string {
  const text = namePart === undefined || namePart === null ? '' : String(namePart);
  return `${text.padStart(8, '0')}.pdf`;
}
