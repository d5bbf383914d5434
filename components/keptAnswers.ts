// The last answers of an account's signed-in reads (dashboard counts, the lists' first pages, the
// details opened), kept on the device so that they can be shown without a connection, with the
// time they were read. Public searches are never kept. Sign-out forgets them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { accountPart } from '../state/accountPart';

const PREFIX = 'ibantar.kept.';

export interface KeptAnswer {
  data: unknown;
  at: number;
}

/** The key of one read of the account (`name` says which); null without an account. */
export function keptAnswerKey(
  user: { UserID?: unknown; email?: unknown },
  name: string,
): string | null {
  const account = accountPart(user);
  return account ? `${PREFIX}${account}.${name}` : null;
}

export async function readKeptAnswer(key: string): Promise<KeptAnswer | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    const kept = text ? (JSON.parse(text) as Partial<KeptAnswer>) : null;
    return kept && typeof kept.at === 'number' && 'data' in kept
      ? { data: kept.data, at: kept.at }
      : null;
  } catch {
    return null;
  }
}

/** Keeps an answer; a device out of space keeps the older one, silently. */
export const keepAnswer = (key: string, data: unknown, at = Date.now()) =>
  AsyncStorage.setItem(key, JSON.stringify({ data, at })).catch(() => undefined);

/** Forgets every account's kept answers (on sign-out). */
export async function forgetKeptAnswers(): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  } catch {
    // Nothing more can be done on a storage that fails; the next sign-out tries again.
  }
}
