import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { infoUrl } from '../../services/operations';
import { isRecord, textValue } from '../../components/records';
import { useRequests } from '../../components/useRequests';

/**
 * The notice of an `/info` answer body; missing, null, empty text and a value that is not text
 * all mean no notice.
 */
export function noticeText(answer: unknown): string {
  return (isRecord(answer) && textValue(answer.information)) || '';
}

/**
 * On every focus: a fresh token (the sequence the service has always seen), then `/info`. Failures are silent and keep the last notice; only a
 * later successful answer replaces it.
 */
export function useServiceNotice() {
  const [answer, setAnswer] = useState<unknown>(undefined);
  const { read, token: fetchToken } = useRequests();

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const fresh = await fetchToken({ slot: 'token', failureTitle: false });
        if (!fresh?.ok) return;
        const result = await read(infoUrl(), { slot: 'info', failureTitle: false });
        if (result?.ok) setAnswer(result.data);
      })();
    }, [read, fetchToken]),
  );

  return { notice: noticeText(answer) };
}
