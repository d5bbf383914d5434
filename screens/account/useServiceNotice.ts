import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { getAPI, getToken, isFailure, type TokenRecord } from '../../services/api';
import { infoUrl } from '../../services/operations';
import { isRecord, textValue } from '../../components/records';

/**
 * The notice of an `/info` answer body; missing, null, empty text and a value that is not text
 * all mean no notice.
 */
export function noticeText(answer: unknown): string {
  return (isRecord(answer) && textValue(answer.information)) || '';
}

/**
 * On every focus: a fresh token, then `/info`. Failures are silent and keep the last notice; only a
 * later successful answer replaces it.
 */
export function useServiceNotice() {
  const [token, setToken] = useState<TokenRecord | undefined>(undefined);
  const [answer, setAnswer] = useState<unknown>(undefined);

  useFocusEffect(
    useCallback(() => {
      (async () => {
        const fresh = await getToken();
        setToken(fresh);
        const result = await getAPI(infoUrl(), fresh);
        if (!isFailure(result)) setAnswer(result.data);
      })().catch(() => undefined);
    }, []),
  );

  return { token, notice: noticeText(answer) };
}
