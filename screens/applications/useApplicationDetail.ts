import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { isRecord, type AnyRecord } from '../../components/records';
import { rememberShown, shownBefore } from '../../components/screenMemory';
import { useRequests } from '../../components/useRequests';
import { suratDetailUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

/** The `/surat_detail` answer as received; an empty record until one has loaded. */
export type ApplicationDetail = AnyRecord;

const EMPTY: ApplicationDetail = {};

/**
 * One application's detail, loaded once, on first display (busy from the first frame, so the
 * empty layout never flashes before the spinner). A failure, or an answer that is not a record,
 * alerts and leaves the empty placeholder: the screen shows its layout without values. A screen
 * found in the screen memory under `memoryKey` shows the detail it showed, without reading it.
 */
export function useApplicationDetail(id: unknown, memoryKey?: string) {
  const store = useStore<RootState>();
  const [remembered] = useState(() => shownBefore<ApplicationDetail>(memoryKey));
  const [detail, setDetail] = useState<ApplicationDetail>(remembered ?? EMPTY);
  const { read, loading } = useRequests({ startBusy: !remembered });

  useEffect(() => {
    if (remembered) return;
    const user = sessionUser(store.getState().auth.userToken);
    void read(suratDetailUrl(id, user), { busy: true, accept: isRecord }).then((answer) => {
      if (!answer?.ok) return;
      setDetail(answer.data);
      if (memoryKey !== undefined) rememberShown(memoryKey, answer.data);
    });
    // Loaded once: a later change of the parameters does not reload the shown application.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { busy: loading, detail };
}
