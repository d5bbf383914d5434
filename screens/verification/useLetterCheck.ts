import { useCallback, useState } from 'react';
import { useRequests } from '../../components/useRequests';
import { letterCheckUrl } from '../../services/letterCheck';
import type { LetterCheck } from '../../services/letterCheckAnswer';
import { readLetterCheck } from './letterCheckRules';

const isLetterCheck = (data: unknown): data is LetterCheck => readLetterCheck(data) !== null;

/** One check at a time: a newer one replaces the older, and leaving the screen gives it up. */
export function useLetterCheck() {
  const [result, setResult] = useState<LetterCheck | null>(null);
  const { read, loading } = useRequests();

  const check = useCallback(
    async (code: string) => {
      setResult(null);
      const outcome = await read(letterCheckUrl(code), {
        slot: 'check',
        busy: true,
        accept: isLetterCheck,
      });
      if (outcome?.ok) setResult(readLetterCheck(outcome.data));
    },
    [read],
  );

  return { checking: loading, result, check };
}
