// The browser has no camera scanner here: the user chooses the letter's PDF, and the address of
// its check is read from the file, where the letter keeps it as the link of its QR code. The
// file is hashed too: a copy that keeps a real code but was edited is told apart by its SHA-256.
import type { LetterCodeReader, ReadOutcome } from './letterCodeReader.types';

export const readerLabel = 'Pilih Berkas PDF';

/** The browser's file chooser for one PDF; null when the user closes it without a file. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/pdf,.pdf';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The bytes' SHA-256 in hex; null where the browser offers no digest (a page not served securely). */
async function sha256Hex(bytes: ArrayBuffer): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  try {
    const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

export async function startReading(): Promise<ReadOutcome> {
  try {
    const file = await chooseFile();
    if (!file) return { kind: 'cancelled' };
    const bytes = await file.arrayBuffer();
    // A PDF's structure is bytes of Latin-1 text; the link's address is plain text in it.
    const text = new TextDecoder('latin1').decode(bytes);
    return { kind: 'found', text, file: { sha256: await sha256Hex(bytes) } };
  } catch {
    return { kind: 'failed' };
  }
}

export const LetterScanner: LetterCodeReader['LetterScanner'] = () => null;

export default { readerLabel, startReading, LetterScanner } satisfies LetterCodeReader;
