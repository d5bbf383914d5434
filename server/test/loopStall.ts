// How long the event loop stood still, counted so that a busy machine does not look like a
// blocking handler. The plain event-loop delay also counts the time this thread was ready to run
// but waited for a CPU that other processes held; Linux reports that wait per thread
// (/proc/thread-self/schedstat, second field, in ns), so it is taken out of every gap. Time the
// thread spent running or blocked in a synchronous call (a lock wait, a file read) still counts.
import { readFileSync } from 'node:fs';

const SCHEDSTAT = '/proc/thread-self/schedstat';

function runQueueWaitNs(): number | undefined {
  try {
    const wait = Number(readFileSync(SCHEDSTAT, 'utf8').split(' ')[1]);
    return Number.isFinite(wait) ? wait : undefined;
  } catch {
    return undefined;
  }
}

export interface StallMonitor {
  /** The longest gap between two turns of the loop so far, in ms, less the wait for a CPU. */
  maxMs(): number;
  stop(): void;
}

/** Samples the loop every `intervalMs` until stopped. */
export function monitorStalls(intervalMs = 2): StallMonitor {
  let lastAt = process.hrtime.bigint();
  let lastWait = runQueueWaitNs();
  let maxNs = 0;
  let timer: NodeJS.Timeout | undefined;
  const sample = () => {
    const at = process.hrtime.bigint();
    const wait = runQueueWaitNs();
    const gap = Number(at - lastAt) - intervalMs * 1e6;
    const waited = wait !== undefined && lastWait !== undefined ? wait - lastWait : 0;
    maxNs = Math.max(maxNs, gap - waited);
    lastAt = at;
    lastWait = wait;
    timer = setTimeout(sample, intervalMs);
  };
  timer = setTimeout(sample, intervalMs);
  return {
    maxMs: () => maxNs / 1e6,
    stop: () => clearTimeout(timer),
  };
}
