// The browser has no camera scanner here: the user chooses the letter's PDF and its words are
// read, in which the code is printed.
import { useEffect, useRef } from 'react';
import { pickPdf } from './documentPicker.web';
import type { LetterCodeReaderProps, ReadOutcome } from './letterCodeReader.types';

export const readerLabel = 'Pilih Berkas PDF';

async function readChosenLetter(): Promise<ReadOutcome> {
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

export function LetterCodeReader({ active, onResult }: LetterCodeReaderProps) {
  const report = useRef(onResult);
  report.current = onResult;
  useEffect(() => {
    if (!active) return;
    let live = true;
    void readChosenLetter().then((outcome) => {
      if (live) report.current(outcome);
    });
    return () => {
      live = false;
    };
  }, [active]);
  return null;
}
