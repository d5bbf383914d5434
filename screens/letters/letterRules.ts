import { momentText } from '../../components/LastUpdated';
import type { LetterState } from '../../contract/letterCheckAnswer';
import type { KeptLetter } from './keptLetters';

/** The verdict of a check, in a word or two, as the entry's line says it. */
export const VERDICT_WORDS: Record<LetterState, string> = {
  valid: 'berlaku',
  withdrawn: 'dicabut',
  superseded: 'diganti',
  no_longer_approved: 'izin tidak lagi disetujui',
  unknown: 'kode tidak dikenal',
};

export const TEXT_NOT_CHECKED = 'Belum diperiksa';

/** A kept letter's entry whose file is no longer on the device. */
export const TEXT_LETTER_GONE = 'Surat ini tidak tersimpan lagi di perangkat ini.';

/** "Diperiksa 3 Jan 2027 10.15: berlaku", or that it has not been checked yet. */
export const checkLine = (letter: KeptLetter) =>
  letter.check
    ? `Diperiksa ${momentText(letter.check.at)}: ${VERDICT_WORDS[letter.check.state]}`
    : TEXT_NOT_CHECKED;

export const TEXT_REMOVED: Partial<Record<LetterState, string>> = {
  withdrawn: 'Surat ini telah dicabut dan dihapus dari perangkat ini.',
  superseded:
    'Surat ini telah diganti dengan surat yang lebih baru dan dihapus dari perangkat ini.',
};

/** The letters whose check is worth asking: kept, with a code. */
export const checkable = (list: KeptLetter[]) =>
  list.filter((l): l is KeptLetter & { code: string } => !l.removed && l.code !== null);

/** The code as printed: eight groups of four. */
export const codeText = (code: string) => code.toUpperCase();
