import { useEffect, useRef, useSyncExternalStore } from 'react';
import { network } from '../platform/network';

let online = network.isOnline();
const listeners = new Set<() => void>();
let stop: (() => void) | undefined;

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!stop) online = network.isOnline();
  stop ??= network.subscribe((next) => {
    if (next === online) return;
    online = next;
    for (const l of listeners) l();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stop?.();
      stop = undefined;
    }
  };
}

/** Whether the device is online, following each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, () => online);
}

/** Runs `onReturn` each time the connection comes back while the screen is shown. */
export function useOnlineAgain(onReturn: () => void): void {
  const online = useOnline();
  const was = useRef(online);
  const run = useRef(onReturn);
  useEffect(() => {
    run.current = onReturn;
  });
  useEffect(() => {
    if (online && !was.current) run.current();
    was.current = online;
  }, [online]);
}
