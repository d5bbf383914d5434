import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { isRecord } from '../../components/records';
import { useRequests } from '../../components/useRequests';
import { dasboardUrl, infoUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

/** The dashboard answer: the count fields of the categories, as the service sent them. */
export type DashboardCounts = Record<string, unknown>;

/**
 * The signed-in user and the counts of the dashboard. Both requests go out each time the screen
 * gains focus, side by side; each answer is applied when it arrives, each failure alerts on its own.
 */
export function useDashboard() {
  const store = useStore<RootState>();
  const user = sessionUser(useSelector((state: RootState) => state.auth.userToken));
  const [counts, setCounts] = useState<DashboardCounts>({});
  // The service notice, kept as the welcome screen keeps it; the dashboard does not show it.
  const [notice, setNotice] = useState<unknown>();
  const { read } = useRequests();

  useFocusEffect(
    useCallback(() => {
      // Read at focus time, so that a change of the session (a sign-out) sends nothing by itself.
      const identity = sessionUser(store.getState().auth.userToken);
      void read(infoUrl(), { slot: 'info', accept: isRecord }).then((answer) => {
        if (answer?.ok) setNotice(answer.data.information);
      });
      void read(dasboardUrl(identity), { slot: 'counts', accept: isRecord }).then((answer) => {
        if (answer?.ok) setCounts(answer.data);
      });
    }, [store, read]),
  );

  return { user, counts, notice };
}
