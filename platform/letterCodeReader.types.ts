/**
 * How the platform reads a letter's code without typing: phones scan the QR code with the camera,
 * the browser reads a chosen PDF file.
 *
 * `found`: the text that holds the code (a scanned QR code's content, or a letter's words).
 * `cancelled`: the user closed the camera or the picker. `denied`: the camera permission was
 * refused. `failed`: the file could not be read.
 */
export type ReadOutcome =
  { kind: 'found'; text: string } | { kind: 'cancelled' } | { kind: 'denied' } | { kind: 'failed' };

export interface LetterCodeReaderProps {
  /** Shown while true; the reader starts (asks for the camera, opens the picker) when it turns true. */
  active: boolean;
  onResult: (outcome: ReadOutcome) => void;
}

export interface LetterCodeReaderModule {
  /** The label of the button that starts the reader. */
  readerLabel: string;
}
