import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { showFailureAlert } from '../../components/failureAlert';
import { isRecord } from '../../components/records';
import { getAPI, isFailure } from '../../services/api';
import { dasboardUrl, infoUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

/** The dashboard answer: the count fields of the categories, as the service sent them. */
export type DashboardCounts = Record<string, unknown>;

/**
 * The signed-in user and the counts of the dashboard. Both requests go out each time the screen
 * gains focus, side by side, and again on `refresh`; each answer is applied when it arrives, each
 * failure alerts on its own.
 */
export function useDashboard() {
  const store = useStore<RootState>();
  const user = sessionUser(useSelector((state: RootState) => state.auth.userToken));
  const [counts, setCounts] = useState<DashboardCounts>({});
  // The service notice, kept as the welcome screen keeps it; the dashboard does not show it.
  const [notice, setNotice] = useState<unknown>();

  const [refreshing, setRefreshing] = useState(false);
  const [readFailed, setReadFailed] = useState(false);
  const alive = useRef(true);

  const read = useCallback(() => {
    alive.current = true;
    // Read at focus time, so that a change of the session (a sign-out) sends nothing by itself.
    const identity = sessionUser(store.getState().auth.userToken);
    const info = getAPI(infoUrl()).then((answer) => {
      if (!alive.current) return;
      if (isFailure(answer) || !isRecord(answer.data)) return showFailureAlert(answer);
      setNotice(answer.data.information);
    });
    const dashboard = getAPI(dasboardUrl(identity)).then((answer) => {
      if (!alive.current) return;
      const failed = isFailure(answer) || !isRecord(answer.data);
      setReadFailed(failed);
      if (isFailure(answer) || !isRecord(answer.data)) return showFailureAlert(answer);
      setCounts(answer.data);
    });
    return Promise.all([info, dashboard]);
  }, [store]);

  useFocusEffect(
    useCallback(() => {
      setRefreshing(false);
      void read();
      return () => {
        alive.current = false;
      };
    }, [read]),
  );

  /** Reads both again, as on focus. */
  const refresh = useCallback(() => {
    setRefreshing(true);
    void read().then(() => alive.current && setRefreshing(false));
  }, [read]);

  return { user, counts, notice, refresh, refreshing, readFailed };
}
