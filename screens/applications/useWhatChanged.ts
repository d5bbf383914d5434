import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import {
  lastSeenKey,
  openedApplication,
  seeCounts,
  seeStatuses,
  updateLastSeen,
  type ListedApplication,
} from './lastSeen';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

// An answer that changes nothing keeps the state it had, so that the screen does not draw again.
const sameMarks = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([k, v]) => b[k] === v);

const useAccountKey = () =>
  lastSeenKey(sessionUser(useSelector((state: RootState) => state.auth.userToken)));

/**
 * The listed applications whose status changed since they were last shown ("Baru" and the new
 * status), and a way to mark one as seen when its detail is opened.
 */
export function useStatusMarks(rows: ListedApplication[]) {
  const key = useAccountKey();
  const [marks, setMarks] = useState<Record<string, string>>({});
  // What is shown, so that an answer that changes nothing sets no state (and draws nothing).
  const shown = useRef<Record<string, string>>({});
  const show = useCallback((unseen: Record<string, string>) => {
    if (sameMarks(shown.current, unseen)) return;
    shown.current = unseen;
    setMarks(unseen);
  }, []);
  useEffect(() => {
    if (!key || rows.length === 0) return;
    let live = true;
    void updateLastSeen(key, (seen) => seeStatuses(seen, rows)).then((next) => {
      if (live) show(next.unseen);
    });
    return () => {
      live = false;
    };
  }, [key, rows, show]);
  const opened = useCallback(
    (id: unknown) => {
      if (!key) return;
      void updateLastSeen(key, (seen) => openedApplication(seen, id)).then((next) =>
        show(next.unseen),
      );
    },
    [key, show],
  );
  return { marks, opened };
}

/**
 * How much each dashboard count moved since the counts were last shown. A change stays shown while
 * the screen is up, until a later answer moves the count again.
 */
export function useCountChanges(counts: Record<string, unknown>, fields: string[]) {
  const key = useAccountKey();
  const [changes, setChanges] = useState<Record<string, number>>({});
  useEffect(() => {
    if (!key || fields.every((f) => counts[f] === undefined)) return;
    let live = true;
    let found: Record<string, number> = {};
    void updateLastSeen(key, (seen) => {
      const { next, changes: moved } = seeCounts(seen, counts, fields);
      found = moved;
      return next;
    }).then(() => {
      if (live && Object.keys(found).length) setChanges((shown) => ({ ...shown, ...found }));
    });
    return () => {
      live = false;
    };
  }, [key, counts, fields]);
  return changes;
}
