import { useCallback, useEffect, useRef, useState } from 'react';
import { showFailureAlert } from '../../components/failureAlert';
import { getAPI, isFailure } from '../../services/api';
import { letterCheckUrl } from '../../services/letterCheck';
import { readLetterCheck, type LetterCheck } from './letterCheckRules';

/** One check at a time; the newest asked wins, and nothing is set after the screen has gone. */
export function useLetterCheck() {
  const [checking, setChecking] = useState(false);
  const [result, setResult] = useState<LetterCheck | null>(null);
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );

  const check = useCallback(async (code: string) => {
    const ticket = ++latest.current;
    setChecking(true);
    setResult(null);
    const answer = await getAPI(letterCheckUrl(code));
    if (ticket !== latest.current) return;
    setChecking(false);
    const read = isFailure(answer) ? null : readLetterCheck(answer.data);
    if (read) setResult(read);
    else showFailureAlert(answer);
  }, []);

  return { checking, result, check };
}
