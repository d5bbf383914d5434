import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UserRecord } from '../../state/session';

// What the app last showed an account, kept on the device only: the status of each application
// it listed and the dashboard counts. Comparing the answers the screens get anyway with these
// tells what changed since the last visit, without a request of its own.

const PREFIX = 'ibantar.lastSeen.';

export interface LastSeen {
  statuses: Record<string, string>;
  counts: Record<string, number>;
  /** Applications whose status changed since last shown, with the new status, until opened. */
  unseen: Record<string, string>;
}

const EMPTY: LastSeen = { statuses: {}, counts: {}, unseen: {} };

/** The key of an account's record; none without an account id. */
export function lastSeenKey(user: UserRecord): string | null {
  const id = user.UserID ?? user.email;
  return id === undefined || id === null || id === '' ? null : `${PREFIX}${String(id)}`;
}

const asRecord = <T>(value: unknown, ok: (v: unknown) => v is T): Record<string, T> => {
  const out: Record<string, T> = {};
  if (value && typeof value === 'object' && !Array.isArray(value))
    for (const [k, v] of Object.entries(value)) if (ok(v)) out[k] = v;
  return out;
};
const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored record, read defensively: anything unreadable counts as nothing seen yet. */
export function parseLastSeen(text: string | null): LastSeen {
  if (!text) return EMPTY;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    return {
      statuses: asRecord(v.statuses, isText),
      counts: asRecord(v.counts, isCount),
      unseen: asRecord(v.unseen, isText),
    };
  } catch {
    return EMPTY;
  }
}

export interface ListedApplication {
  id_pdln?: unknown;
  status?: unknown;
}

/**
 * The listed applications against what was last shown: a status that differs from the one shown
 * before becomes unseen; an application seen for the first time is only remembered.
 */
export function seeStatuses(seen: LastSeen, rows: ListedApplication[]): LastSeen {
  const statuses = { ...seen.statuses };
  const unseen = { ...seen.unseen };
  for (const row of rows) {
    if (row.id_pdln === undefined || row.id_pdln === null || typeof row.status !== 'string')
      continue;
    const id = String(row.id_pdln);
    const before = statuses[id];
    if (before !== undefined && before !== row.status) unseen[id] = row.status;
    else if (unseen[id] !== undefined && unseen[id] !== row.status) delete unseen[id];
    statuses[id] = row.status;
  }
  return { ...seen, statuses, unseen };
}

/** The detail of an application was opened: its new status has been seen. */
export function openedApplication(seen: LastSeen, id: unknown): LastSeen {
  const unseen = { ...seen.unseen };
  delete unseen[String(id)];
  return { ...seen, unseen };
}

/** The dashboard counts against the last ones shown: the change of each count that moved. */
export function seeCounts(
  seen: LastSeen,
  counts: Record<string, unknown>,
  fields: string[],
): { next: LastSeen; changes: Record<string, number> } {
  const next = { ...seen.counts };
  const changes: Record<string, number> = {};
  for (const field of fields) {
    const n = Number(counts[field]);
    if (counts[field] === undefined || counts[field] === null || !Number.isFinite(n)) continue;
    const before = seen.counts[field];
    if (before !== undefined && before !== n) changes[field] = n - before;
    next[field] = n;
  }
  return { next: { ...seen, counts: next }, changes };
}

// Reads and writes of one key follow each other, so that two screens never undo each other.
let queue: Promise<unknown> = Promise.resolve();

/** Applies `change` to the account's stored record and gives the new record. Never throws. */
export function updateLastSeen(
  key: string,
  change: (seen: LastSeen) => LastSeen,
): Promise<LastSeen> {
  const run = queue.then(async () => {
    const seen = parseLastSeen(await AsyncStorage.getItem(key).catch(() => null));
    const next = change(seen);
    await AsyncStorage.setItem(key, JSON.stringify(next)).catch(() => undefined);
    return next;
  });
  queue = run.catch(() => undefined);
  return run.catch(() => EMPTY);
}

/** Forgets what every account was shown (on sign-out). */
export async function forgetLastSeen(): Promise<void> {
  const run = queue.then(async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  });
  queue = run.catch(() => undefined);
  await run.catch(() => undefined);
}
