import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { isRecord, type AnyRecord } from '../../components/records';
import { keptAnswerKey } from '../../components/keptAnswers';
import { rememberShown, shownBefore } from '../../components/screenMemory';
import { useOnlineAgain } from '../../components/useOnline';
import { useRequests } from '../../components/useRequests';
import { suratDetailUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

/** The `/surat_detail` answer as received; an empty record until one has loaded. */
export type ApplicationDetail = AnyRecord;

const EMPTY: ApplicationDetail = {};

interface Shown {
  detail: ApplicationDetail;
  keptAt: number | undefined;
}

/**
 * One application's detail, loaded once, on first display (busy from the first frame, so the
 * empty layout never flashes before the spinner). A failure, or an answer that is not a record,
 * alerts and leaves the empty placeholder: the screen shows its layout without values. A screen
 * found in the screen memory under `memoryKey` shows the detail it showed, without reading it.
 */
export function useApplicationDetail(id: unknown, memoryKey?: string) {
  const store = useStore<RootState>();
  const [remembered] = useState(() => shownBefore<Shown>(memoryKey));
  const [detail, setDetail] = useState<ApplicationDetail>(remembered?.detail ?? EMPTY);
  const [keptAt, setKeptAt] = useState<number | undefined>(remembered?.keptAt);
  const { read, loading } = useRequests({ startBusy: !remembered });

  const load = useCallback(() => {
    const user = sessionUser(store.getState().auth.userToken);
    void read(suratDetailUrl(id, user), {
      busy: true,
      accept: isRecord,
      slot: 'detail',
      keep: keptAnswerKey(user, `detail.${String(id)}`),
    }).then((answer) => {
      if (!answer?.ok) return;
      setDetail(answer.data);
      setKeptAt(answer.keptAt);
      if (memoryKey !== undefined)
        rememberShown(memoryKey, { detail: answer.data, keptAt: answer.keptAt } satisfies Shown);
    });
    // Loaded once: a later change of the parameters does not reload the shown application.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!remembered) load();
  }, [load, remembered]);
  // A detail shown from what was kept is read again as soon as the connection returns.
  useOnlineAgain(() => keptAt !== undefined && load());

  return { busy: loading, detail, keptAt };
}
