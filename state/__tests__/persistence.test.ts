import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { DO_TOKEN_DL, doLogout } from '../actions';
import { createAppStore } from '../createAppStore';
import { sessionStorage } from '../../platform/sessionStorage';
import { EARLIER_SECRETS_KEY, SECRETS_KEY } from '../../platform/sessionStorage.native';
import type { SessionRecord } from '../session';
import { forgetAddress, rememberAddress, typedAddress } from '../typedAddress';
import type { StandInKeychain } from '../../testing/secureStore';

jest.mock('expo-secure-store', () => require('../../testing/secureStore').secureStoreStandIn());
const keychain = (SecureStore as unknown as { keychain: StandInKeychain }).keychain;
const stored = (key: string) => keychain.items.get(key)?.value;

const record: SessionRecord = [
  { token_type: 'Bearer', access_token: 'secret-access-token', expires_in: 300 },
  {
    status: 200,
    data: {
      status: true,
      data: { UserID: '7', username: 'demo', email: 'demo@x.id', device: 'secret-device-tag' },
    },
  },
];

const deps = { ApiCall: jest.fn(), navigate: jest.fn(), alert: jest.fn() };

const started: ReturnType<typeof createAppStore>[] = [];

/** Starts the app's store on the device's storage and waits for the restore. */
async function start() {
  const app = createAppStore(deps, sessionStorage);
  started.push(app);
  await new Promise<void>((resolve) => {
    if (app.persistor.getState().bootstrapped) return resolve();
    const stop = app.persistor.subscribe(() => {
      if (app.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return app;
}

/** Resolves once the store's last state is written to the device's storage. */
async function flush(app: Awaited<ReturnType<typeof start>>) {
  await app.persistor.flush();
}

// A store of an earlier "run" must not write into the next one: each stops, and what it had
// begun to write is done, before the next test clears the storage.
afterEach(async () => {
  const apps = started.splice(0);
  apps.forEach((app) => app.persistor.pause());
  await Promise.all(apps.map((app) => app.persistor.flush()));
});

beforeEach(async () => {
  await AsyncStorage.clear();
  keychain.items.clear();
});

test('a sign-in survives a restart, and a sign-out does too', async () => {
  const first = await start();
  first.store.dispatch({ type: DO_TOKEN_DL, payload: record });
  await flush(first);

  const second = await start();
  expect(second.store.getState().auth.userToken).toEqual(record);

  second.store.dispatch(doLogout());
  await flush(second);
  const third = await start();
  expect(third.store.getState().auth).toEqual({ userToken: false, userLogin: false });
});

test('the entry "primary" keeps no secret; secure storage holds them; sign-out clears both', async () => {
  const app = await start();
  app.store.dispatch({ type: DO_TOKEN_DL, payload: record });
  await flush(app);
  const primary = (await AsyncStorage.getItem('primary')) ?? '';
  expect(primary).toContain('demo@x.id');
  for (const secret of ['secret-access-token', 'secret-device-tag', 'access_token', 'password']) {
    expect(primary).not.toContain(secret);
  }
  expect(stored(SECRETS_KEY)).toContain('secret-access-token');
  expect(stored(SECRETS_KEY)).toContain('secret-device-tag');

  app.store.dispatch(doLogout());
  await flush(app);
  expect(keychain.items.has(SECRETS_KEY)).toBe(false);
  expect(await AsyncStorage.getItem('primary')).not.toContain('demo@x.id');
});

test('the typed address survives a restart in an entry of its own, beside the session, and goes at sign-in', async () => {
  const first = await start();
  first.store.dispatch({ type: DO_TOKEN_DL, payload: record });
  first.store.dispatch(rememberAddress('rina+dinas@x.id'));
  await flush(first);
  expect(await AsyncStorage.getItem('onboarding')).toContain('rina+dinas@x.id');
  expect(await AsyncStorage.getItem('primary')).not.toContain('rina+dinas@x.id');
  // Writing it leaves the session's secrets where they are.
  expect(stored(SECRETS_KEY)).toContain('secret-device-tag');

  const second = await start();
  expect(typedAddress(second.store.getState())).toBe('rina+dinas@x.id');
  expect(second.store.getState().auth.userToken).toEqual(record);
  second.store.dispatch({ type: DO_TOKEN_DL, payload: record });
  await flush(second);
  expect(typedAddress((await start()).store.getState())).toBe('');

  const third = await start();
  third.store.dispatch(rememberAddress('budi@x.id'));
  third.store.dispatch(forgetAddress());
  await flush(third);
  expect(await AsyncStorage.getItem('onboarding')).not.toContain('budi@x.id');
});

const envelope = (auth: unknown) =>
  JSON.stringify({
    auth: JSON.stringify(auth),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
const stripped = (r: SessionRecord) => {
  const copy = structuredClone(r) as unknown as [
    unknown,
    { data: { data: Record<string, unknown> } },
  ];
  copy[0] = null;
  delete copy[1].data.data.device;
  return copy;
};

test.each([
  ['not JSON', () => AsyncStorage.setItem('primary', '{not json')],
  ['a slice that is not an object', () => AsyncStorage.setItem('primary', envelope('x'))],
  [
    'a record that is not a pair',
    () => AsyncStorage.setItem('primary', envelope({ userToken: ['a'], userLogin: false })),
  ],
  [
    'a record without its identity',
    () =>
      AsyncStorage.setItem(
        'primary',
        envelope({
          userToken: [record[0], { status: 200, data: { status: true } }],
          userLogin: false,
        }),
      ),
  ],
  [
    'a huge entry',
    () =>
      AsyncStorage.setItem(
        'primary',
        envelope({ userToken: record, userLogin: 'x'.repeat(200_000) }),
      ),
  ],
  [
    'secrets missing from secure storage',
    () =>
      AsyncStorage.setItem('primary', envelope({ userToken: stripped(record), userLogin: false })),
  ],
])('%s starts signed out without a crash', async (_label, plant) => {
  await plant();
  const app = await start();
  expect(app.store.getState().auth).toEqual({ userToken: false, userLogin: false });
});

test('an unreadable secure storage starts signed out', async () => {
  const app = await start();
  app.store.dispatch({ type: DO_TOKEN_DL, payload: record });
  await flush(app);
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
  const again = await start();
  expect(again.store.getState().auth.userToken).toBe(false);
});

// iOS keeps the class an item was added with; only the secrets' own key written with the class of
// this device keeps them out of backups and off other phones. Android has no class.
const THIS_DEVICE_ONLY =
  Platform.OS === 'ios' ? SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY : undefined;

test('the secrets are kept in the class that never leaves this phone', async () => {
  expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).toBe(Platform.OS === 'ios' ? 6 : undefined);
  const app = await start();
  app.store.dispatch({ type: DO_TOKEN_DL, payload: record });
  await flush(app);
  expect(keychain.items.get(SECRETS_KEY)?.accessible).toBe(THIS_DEVICE_ONLY);
  expect(keychain.items.has(EARLIER_SECRETS_KEY)).toBe(false);
});

/** What an earlier version left: the stripped entry, and its secrets in the default class. */
async function plantEarlierSession() {
  await AsyncStorage.setItem(
    'primary',
    envelope({ userToken: stripped(record), userLogin: false }),
  );
  await SecureStore.setItemAsync(
    EARLIER_SECRETS_KEY,
    JSON.stringify({ token: record[0], device: 'secret-device-tag' }),
  );
}

test("a session kept by an earlier version comes back and moves into this phone's class", async () => {
  await plantEarlierSession();
  if (Platform.OS === 'ios')
    expect(keychain.items.get(EARLIER_SECRETS_KEY)?.accessible).toBe(SecureStore.WHEN_UNLOCKED);
  const app = await start();
  expect(app.store.getState().auth.userToken).toEqual(record);
  expect(keychain.items.get(SECRETS_KEY)?.accessible).toBe(THIS_DEVICE_ONLY);
  expect(stored(SECRETS_KEY)).toContain('secret-device-tag');
  expect(keychain.items.has(EARLIER_SECRETS_KEY)).toBe(false);

  app.store.dispatch(doLogout());
  await flush(app);
  expect(keychain.items.size).toBe(0);
});

test('a move that fails keeps the session and the earlier copy until a later write', async () => {
  await plantEarlierSession();
  keychain.failNextWrite(new Error('keychain locked'));
  const app = await start();
  expect(app.store.getState().auth.userToken).toEqual(record);
  expect(keychain.items.has(SECRETS_KEY)).toBe(false);
  expect(keychain.items.has(EARLIER_SECRETS_KEY)).toBe(true);

  app.store.dispatch({ type: DO_TOKEN_DL, payload: record });
  await flush(app);
  expect(keychain.items.get(SECRETS_KEY)?.accessible).toBe(THIS_DEVICE_ONLY);
  expect(keychain.items.has(EARLIER_SECRETS_KEY)).toBe(false);
});
