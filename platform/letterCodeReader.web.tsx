// The browser has no camera scanner here: the user chooses the letter's PDF, and the address of
// its check is read from the file, where the letter keeps it as the link of its QR code.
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

export async function startReading(): Promise<ReadOutcome> {
  try {
    const file = await chooseFile();
    if (!file) return { kind: 'cancelled' };
    // A PDF's structure is bytes of Latin-1 text; the link's address is plain text in it.
    const text = new TextDecoder('latin1').decode(await file.arrayBuffer());
    return { kind: 'found', text };
  } catch {
    return { kind: 'failed' };
  }
}

export const LetterScanner: LetterCodeReader['LetterScanner'] = () => null;

export default { readerLabel, startReading, LetterScanner } satisfies LetterCodeReader;
