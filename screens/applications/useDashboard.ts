import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import { showAlert } from '../../platform/alert';
import { getAPI, isFailure } from '../../services/api';
import { dasboardUrl, infoUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

/** The dashboard answer: the count fields of the categories, as the service sent them. */
export type DashboardCounts = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const alertFailure = () => showAlert(TEXT_ERROR_TRY_AGAIN, undefined, [{ text: 'OK' }]);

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

  useFocusEffect(
    useCallback(() => {
      // Read at focus time, so that a change of the session (a sign-out) sends nothing by itself.
      const identity = sessionUser(store.getState().auth.userToken);
      void getAPI(infoUrl()).then((answer) => {
        if (isFailure(answer) || !isRecord(answer.data)) return alertFailure();
        setNotice(answer.data.information);
      });
      void getAPI(dasboardUrl(identity)).then((answer) => {
        if (isFailure(answer) || !isRecord(answer.data)) return alertFailure();
        setCounts(answer.data);
      });
    }, [store]),
  );

  return { user, counts, notice };
}
