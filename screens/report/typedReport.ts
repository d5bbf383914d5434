// What the person typed into a report, kept on the device as it is typed (per account and
// application) until the service has it: a closed app or a reloaded page loses nothing. A draft
// saved without a connection is marked pending here and sent when the connection returns.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NARRATIVE_CHECK_ORDER, type TampData } from './reportForm';
import { safePart } from '../../platform/keptLetters/files.types';

const PREFIX = 'ibantar.typedReport.';

export interface TypedReport {
  /** The whole form record as last typed: what a pending draft posts. */
  record: TampData;
  /** The realisation inputs' texts by position. */
  typed: Record<number, string>;
  /** "Simpan Draft" was pressed offline: the draft waits for the connection. */
  pending: boolean;
  at: number;
}

export const typedKey = (account: string, id: unknown) =>
  `${PREFIX}${safePart(account)}.${safePart(String(id))}`;

function parse(text: string | null): TypedReport | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<TypedReport>;
    if (!v.record || typeof v.record !== 'object' || Array.isArray(v.record)) return null;
    return {
      record: v.record,
      typed: v.typed && typeof v.typed === 'object' ? v.typed : {},
      pending: v.pending === true,
      at: typeof v.at === 'number' ? v.at : 0,
    };
  } catch {
    return null;
  }
}

/** The fields the person types: the four narrative fields and each participant's cost. */
export function typedFields(record: TampData): TampData {
  const out: TampData = {};
  for (const [name, value] of Object.entries(record))
    if (
      (NARRATIVE_CHECK_ORDER as readonly string[]).includes(name) ||
      /^biaya_realisasi_\d+$/.test(name)
    )
      out[name] = value;
  return out;
}

// Writes of one key follow each other in the order they were asked.
let queue: Promise<unknown> = Promise.resolve();
const chain = <T>(run: () => Promise<T>): Promise<T | undefined> => {
  const next = queue.then(run);
  queue = next.catch(() => undefined);
  return next.catch(() => undefined);
};

export const readTyped = (account: string, id: unknown) =>
  chain(async () => parse(await AsyncStorage.getItem(typedKey(account, id))));

export const keepTyped = (account: string, id: unknown, report: Omit<TypedReport, 'at'>) =>
  chain(() =>
    AsyncStorage.setItem(typedKey(account, id), JSON.stringify({ ...report, at: Date.now() })),
  );

/** The service has the draft or the report: nothing typed is kept any more. */
export const dropTyped = (account: string, id: unknown) =>
  chain(() => AsyncStorage.removeItem(typedKey(account, id)));

/** The account's drafts waiting for the connection, by application id. */
export const pendingDrafts = (account: string) =>
  chain(async () => {
    const prefix = `${PREFIX}${safePart(account)}.`;
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    const found: { key: string; report: TypedReport }[] = [];
    for (const key of keys) {
      const report = parse(await AsyncStorage.getItem(key));
      if (report?.pending) found.push({ key, report });
    }
    return found;
  });

/** Clears the pending mark of a kept report, keeping its text. */
export const settleTyped = (key: string) =>
  chain(async () => {
    const report = parse(await AsyncStorage.getItem(key));
    if (report) await AsyncStorage.setItem(key, JSON.stringify({ ...report, pending: false }));
  });

export const removeTypedKey = (key: string) => chain(() => AsyncStorage.removeItem(key));

/** Forgets what every account typed (on sign-out). */
export const forgetTypedReports = () =>
  chain(async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  });
