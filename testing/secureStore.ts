// expo-secure-store as its native modules answer (ios/SecureStoreModule.swift and
// android/.../SecureStoreModule.kt): use it as
// `jest.mock('expo-secure-store', () => require('<this file>').secureStoreStandIn())`.
//
// iOS: an item keeps the accessibility class it was added with. Writing a key that is already
// there is a duplicate add, which the module answers with an update of the value alone, so the
// class stays; without options the class is "when unlocked", which backups and iCloud carry.
// Android: the options have no class (the key never leaves the device's keystore) and the class
// constants are not exported.
import { Platform } from 'react-native';

/** The iOS module's class constants (SecureStoreAccessible). */
const IOS_CLASSES = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
};

interface Item {
  value: string;
  /** The iOS class; undefined on Android. */
  accessible?: number;
}

interface Options {
  keychainAccessible?: number;
}

export interface StandInKeychain {
  items: Map<string, Item>;
  /** Fails the next write of any key with `error` (a locked keychain, a full disk). */
  failNextWrite(error: Error): void;
}

function checkKey(key: string) {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export function secureStoreStandIn() {
  const ios = Platform.OS === 'ios';
  const items = new Map<string, Item>();
  let writeFailure: Error | null = null;
  const keychain: StandInKeychain = {
    items,
    failNextWrite(error) {
      writeFailure = error;
    },
  };
  return {
    __esModule: true,
    ...(ios ? IOS_CLASSES : {}),
    keychain,
    getItemAsync: jest.fn(async (key: string, _options: Options = {}) => {
      checkKey(key);
      return items.get(key)?.value ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options: Options = {}) => {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
      if (writeFailure) {
        const error = writeFailure;
        writeFailure = null;
        throw error;
      }
      const existing = items.get(key);
      if (existing) existing.value = value;
      else
        items.set(key, {
          value,
          accessible: ios ? (options.keychainAccessible ?? IOS_CLASSES.WHEN_UNLOCKED) : undefined,
        });
    }),
    deleteItemAsync: jest.fn(async (key: string, _options: Options = {}) => {
      checkKey(key);
      items.delete(key);
    }),
  };
}
