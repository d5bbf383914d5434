import type { ComponentType } from 'react';

/**
 * How the platform reads a letter's code without typing: phones scan the QR code with the camera,
 * the browser reads a chosen PDF file.
 *
 * `found`: the text that holds the code (a scanned QR code's content, or a letter's words); when
 * it was read from a file, the file's SHA-256 (hex; null when the platform could not hash it), to
 * be compared with the letter as issued.
 * `scan`: the camera may be used; show the scanner. `cancelled`: the user closed the camera or
 * the picker. `denied`: the camera permission was refused. `failed`: the file could not be read.
 */
export type ReadOutcome =
  | { kind: 'found'; text: string; file?: { sha256: string | null } }
  | { kind: 'scan' }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'failed' };

export interface LetterScannerProps {
  visible: boolean;
  /** Called once per showing: a code found, or the user closed the scanner. */
  onResult: (outcome: ReadOutcome) => void;
}

export interface LetterCodeReader {
  /** The label of the button that starts the reader. */
  readerLabel: string;
  /** Called from the user's press: asks for what is needed only then. Never throws. */
  startReading: () => Promise<ReadOutcome>;
  /** The camera view; nothing where the platform reads files instead. */
  LetterScanner: ComponentType<LetterScannerProps>;
}
