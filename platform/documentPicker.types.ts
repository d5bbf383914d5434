/** A file part as the platform's HTTP layer takes it: a Blob in the browser, a file URI on a phone. */
export type FilePart = Blob | { uri: string; name: string; type: string };

export interface PickedDocument {
  name: string;
  /** The content type the platform reports; may be empty. */
  type: string;
  /** Size in bytes, when the platform knows it. */
  size?: number;
  /** The first bytes of the file, when the platform can read them without a file-system module. */
  head?: Uint8Array;
  part: FilePart;
}

export type PickResult =
  { kind: 'picked'; document: PickedDocument } | { kind: 'cancelled' } | { kind: 'failed' };

/** Opens the platform's picker for one PDF document. Never throws. */
export type PickPdf = () => Promise<PickResult>;
