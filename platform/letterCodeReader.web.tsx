// The browser has no camera scanner here: the user chooses the letter's PDF and its words are
// read, in which the code is printed. The picker and pdf.js are loaded on first use, from the
// same bundles the report screen and the manual load them from.
import type { LetterCodeReader, ReadOutcome } from './letterCodeReader.types';

export const readerLabel = 'Pilih Berkas PDF';

export async function startReading(): Promise<ReadOutcome> {
  try {
    const { getDocumentAsync } = await import('expo-document-picker');
    const result = await getDocumentAsync({ type: 'application/pdf', base64: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    const file = asset?.file;
    if (!asset || !file) return { kind: 'cancelled' };
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const { pdfText } = await import('./pdfDocument.web');
    return { kind: 'found', text: await pdfText(bytes) };
  } catch {
    return { kind: 'failed' };
  }
}

export const LetterScanner: LetterCodeReader['LetterScanner'] = () => null;

export default { readerLabel, startReading, LetterScanner } satisfies LetterCodeReader;
