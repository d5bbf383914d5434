import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';
import { checkable } from './letterRules';
import { letterAccount, readKeptLetters, recordChecks, type KeptLetter } from './keptLetters';
import { useOnlineAgain } from '../../components/useOnline';
import { useRequests } from '../../components/useRequests';
import { network } from '../../platform/network';
import { letterCheckUrl } from '../../services/letterCheck';
import type { LetterState } from '../../contract/letterCheckAnswer';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';
import { readLetterCheck } from '../verification/letterCheckRules';

const isCheck = (data: unknown): data is { state: LetterState } => readLetterCheck(data) !== null;

/**
 * The account's kept letters, read from the device each time the screen gains focus, then each
 * checked with the service while online (again when the connection returns). A check that fails
 * keeps the letter's last verdict, silently: the list is for when the service cannot be reached.
 */
export function useKeptLetters() {
  const account = letterAccount(sessionUser(useSelector((s: RootState) => s.auth.userToken)));
  const [letters, setLetters] = useState<KeptLetter[] | null>(null);
  const { read, shown } = useRequests();

  const checkAll = useCallback(
    async (list: KeptLetter[]) => {
      if (!account || !network.isOnline()) return;
      const answers: Record<string, LetterState> = {};
      await Promise.all(
        checkable(list).map(async (letter) => {
          const answer = await read(letterCheckUrl(letter.code), {
            failureTitle: false,
            accept: isCheck,
            slot: `check-${letter.id}`,
          });
          if (answer?.ok) answers[letter.id] = answer.data.state;
        }),
      );
      if (Object.keys(answers).length === 0) return;
      const next = await recordChecks(account, answers);
      if (shown()) setLetters(next);
    },
    [account, read, shown],
  );

  const load = useCallback(async () => {
    const list = account ? await readKeptLetters(account) : [];
    if (!shown()) return;
    setLetters(list);
    await checkAll(list);
  }, [account, checkAll, shown]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  useOnlineAgain(() => void load());

  return { account, letters };
}

/** One kept letter by id, read once from the device. */
export function useKeptLetter(id: unknown) {
  const account = letterAccount(sessionUser(useSelector((s: RootState) => s.auth.userToken)));
  const [letter, setLetter] = useState<KeptLetter | null | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      void (account ? readKeptLetters(account) : Promise.resolve([])).then((list) => {
        if (alive) setLetter(list.find((l) => l.id === String(id)) ?? null);
      });
      return () => {
        alive = false;
      };
    }, [account, id]),
  );
  return { account, letter };
}
