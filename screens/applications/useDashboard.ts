import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { isRecord } from '../../components/records';
import { keptAnswerKey } from '../../components/keptAnswers';
import { useOnlineAgain } from '../../components/useOnline';
import { useRequests } from '../../components/useRequests';
import { dasboardUrl, infoUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

/** The dashboard answer: the count fields of the categories, as the service sent them. */
export type DashboardCounts = Record<string, unknown>;

/**
 * The signed-in user and the counts of the dashboard. Both requests go out each time the screen
 * gains focus, side by side, and again on `refresh`; each answer is applied when it arrives, each
 * failure alerts on its own. `readFailed` holds from a failed read of the counts to the next
 * answered one.
 */
export function useDashboard() {
  const store = useStore<RootState>();
  const user = sessionUser(useSelector((state: RootState) => state.auth.userToken));
  const [counts, setCounts] = useState<DashboardCounts>({});
  // The service notice, kept as the welcome screen keeps it; the dashboard does not show it.
  const [notice, setNotice] = useState<unknown>();
  const [refreshing, setRefreshing] = useState(false);
  const [readFailed, setReadFailed] = useState(false);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  const { read } = useRequests();

  const readBoth = useCallback(() => {
    // Read when asked, so that a change of the session (a sign-out) sends nothing by itself.
    const identity = sessionUser(store.getState().auth.userToken);
    const info = read(infoUrl(), { slot: 'info', accept: isRecord }).then((answer) => {
      if (answer?.ok) setNotice(answer.data.information);
    });
    const dashboard = read(dasboardUrl(identity), {
      slot: 'counts',
      accept: isRecord,
      keep: keptAnswerKey(identity, 'dashboard'),
    }).then((answer) => {
      if (!answer) return false;
      setReadFailed(!answer.ok);
      if (answer.ok) {
        setCounts(answer.data);
        setKeptAt(answer.keptAt);
      }
      return true;
    });
    return Promise.all([info, dashboard]).then(([, settled]) => settled);
  }, [store, read]);

  useFocusEffect(
    useCallback(() => {
      setRefreshing(false);
      void readBoth();
    }, [readBoth]),
  );

  /** Reads both again, as on focus. */
  const refresh = useCallback(() => {
    setRefreshing(true);
    void readBoth().then((settled) => settled && setRefreshing(false));
  }, [readBoth]);

  // Counts shown from what was kept are read again as soon as the connection returns.
  useOnlineAgain(() => keptAt !== undefined && refresh());

  return { user, counts, notice, refresh, refreshing, readFailed, keptAt };
}
