import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { MAX_ENTRY_LENGTH, type SessionStorage } from './sessionStorage.types';

// The session's two secrets (the bearer token record and the per-login device tag) go to the
// platform's secure storage; the ordinary entry keeps the rest of the slice.
export const SECRETS_KEY = 'primary.deviceSecrets';
/**
 * Where earlier versions kept them, in iOS's default class, which backups and iCloud carry to
 * other phones. iOS keeps an item's class when it is written again, so the secrets move to a key
 * of their own that is only ever written with the class below.
 */
export const EARLIER_SECRETS_KEY = 'primary.secrets';

/**
 * On iOS the secrets never leave this phone (no backup, no iCloud, no restore elsewhere) and are
 * read only while it is unlocked: the app reads and writes the session only while in use, never
 * from the background. Android keeps them under a key of the device's keystore and has no class.
 */
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
/** The entry that holds the session; the store's other entries have no secrets to split off. */
const SESSION_ENTRY = 'primary';

interface Secrets {
  token: unknown;
  device: unknown;
}

type Envelope = Record<string, string>;
type Slice = { userToken?: unknown; [field: string]: unknown };

const userOf = (record: unknown[]) =>
  (record[1] as { data?: { data?: Record<string, unknown> } } | undefined)?.data?.data;

function split(value: string): { stripped: string; secrets?: Secrets } {
  const envelope = JSON.parse(value) as Envelope;
  if (typeof envelope.auth !== 'string') return { stripped: value };
  const slice = JSON.parse(envelope.auth) as Slice;
  if (!Array.isArray(slice.userToken)) return { stripped: value };
  const record = structuredClone(slice.userToken) as unknown[];
  const user = userOf(record);
  const secrets: Secrets = { token: record[0], device: user?.device };
  record[0] = null;
  if (user) delete user.device;
  return {
    stripped: JSON.stringify({
      ...envelope,
      auth: JSON.stringify({ ...slice, userToken: record }),
    }),
    secrets,
  };
}

function merge(raw: string, secrets: Secrets | null): string {
  const envelope = JSON.parse(raw) as Envelope;
  if (typeof envelope.auth !== 'string') return raw;
  const slice = JSON.parse(envelope.auth) as Slice;
  if (!Array.isArray(slice.userToken)) return raw;
  // Without its secrets the record stays incomplete, and the restore treats it as no session.
  if (!secrets) return raw;
  const record = slice.userToken as unknown[];
  record[0] = secrets.token;
  const user = userOf(record);
  if (user) user.device = secrets.device;
  return JSON.stringify({ ...envelope, auth: JSON.stringify({ ...slice, userToken: record }) });
}

/** The stored secrets; those of an earlier version are written again in this device's class. */
async function readSecrets(): Promise<string | null> {
  const current = await SecureStore.getItemAsync(SECRETS_KEY);
  if (current !== null) return current;
  const earlier = await SecureStore.getItemAsync(EARLIER_SECRETS_KEY);
  if (earlier === null) return null;
  try {
    await SecureStore.setItemAsync(SECRETS_KEY, earlier, KEYCHAIN);
    await SecureStore.deleteItemAsync(EARLIER_SECRETS_KEY);
  } catch {
    // The session still comes back; the move is tried again at the next start.
  }
  return earlier;
}

async function deleteSecrets() {
  await SecureStore.deleteItemAsync(SECRETS_KEY);
  await SecureStore.deleteItemAsync(EARLIER_SECRETS_KEY);
}

export const sessionStorage = {
  async getItem(key: string) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || raw.length > MAX_ENTRY_LENGTH) return null;
    if (key !== SESSION_ENTRY) return raw;
    try {
      const stored = await readSecrets();
      return merge(raw, stored ? (JSON.parse(stored) as Secrets) : null);
    } catch {
      return raw; // unreadable: the restore falls back to the initial slice
    }
  },
  async setItem(key: string, value: string) {
    if (key !== SESSION_ENTRY) return AsyncStorage.setItem(key, value);
    const { stripped, secrets } = split(value);
    if (secrets) {
      await SecureStore.setItemAsync(SECRETS_KEY, JSON.stringify(secrets), KEYCHAIN);
      // An earlier version's copy left by a move that failed must not outlive this one.
      await SecureStore.deleteItemAsync(EARLIER_SECRETS_KEY);
    } else await deleteSecrets();
    await AsyncStorage.setItem(key, stripped);
  },
  async removeItem(key: string) {
    if (key !== SESSION_ENTRY) return AsyncStorage.removeItem(key);
    await deleteSecrets();
    await AsyncStorage.removeItem(key);
  },
} satisfies SessionStorage;
