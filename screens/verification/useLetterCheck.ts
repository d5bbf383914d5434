import { useCallback, useState } from 'react';
import { useRequests } from '../../components/useRequests';
import { letterCheckUrl } from '../../services/letterCheck';
import type { LetterCheck } from '../../contract/letterCheckAnswer';
import { fileMatch, readLetterCheck, type FileMatch } from './letterCheckRules';

const isLetterCheck = (data: unknown): data is LetterCheck => readLetterCheck(data) !== null;

export interface CheckedLetter {
  letter: LetterCheck;
  /** How the chosen file compares with the issued letter; null without a file. */
  file: FileMatch | null;
}

/**
 * One check at a time: a newer one replaces the older, and leaving the screen gives it up.
 * `file` is the chosen file's hash, when the code was read from a file.
 */
export function useLetterCheck() {
  const [result, setResult] = useState<CheckedLetter | null>(null);
  const { read, loading } = useRequests();

  const check = useCallback(
    async (code: string, file?: { sha256: string | null }) => {
      setResult(null);
      const outcome = await read(letterCheckUrl(code), {
        slot: 'check',
        busy: true,
        accept: isLetterCheck,
      });
      const letter = outcome?.ok ? readLetterCheck(outcome.data) : null;
      if (letter) setResult({ letter, file: fileMatch(letter, file) });
    },
    [read],
  );

  return { checking: loading, result, check };
}
