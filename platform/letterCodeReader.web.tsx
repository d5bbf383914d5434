// The browser has no camera scanner here: the user chooses the letter's PDF and its words are
// read, in which the code is printed.
import { pickPdf } from './documentPicker.web';
import type { LetterCodeReader, ReadOutcome } from './letterCodeReader.types';

export const readerLabel = 'Pilih Berkas PDF';

export async function startReading(): Promise<ReadOutcome> {
  const picked = await pickPdf();
  if (picked.kind === 'cancelled') return { kind: 'cancelled' };
  if (picked.kind === 'failed' || !(picked.document.part instanceof Blob))
    return { kind: 'failed' };
  try {
    const bytes = new Uint8Array(await picked.document.part.arrayBuffer());
    const { pdfText } = await import('./pdfText.web');
    return { kind: 'found', text: await pdfText(bytes) };
  } catch {
    return { kind: 'failed' };
  }
}

export const LetterScanner: LetterCodeReader['LetterScanner'] = () => null;

export default { readerLabel, startReading, LetterScanner } satisfies LetterCodeReader;
