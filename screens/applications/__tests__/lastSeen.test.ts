import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'redux';
import {
  forgetLastSeen,
  lastSeenKey,
  openedApplication,
  parseLastSeen,
  seeCounts,
  seeStatuses,
  updateLastSeen,
  type LastSeen,
} from '../lastSeen';
import { forgetOnSignOut } from '../../../state/forgetOnSignOut';
import type { RootState } from '../../../state/createAppStore';

const seen = (over: Partial<LastSeen> = {}): LastSeen => ({
  statuses: {},
  counts: {},
  unseen: {},
  ...over,
});

describe('statuses', () => {
  test('first sight is remembered without a mark; a later change is marked until opened', () => {
    const first = seeStatuses(seen(), [{ id_pdln: 7, status: 'Dalam Proses' }]);
    expect(first).toEqual(seen({ statuses: { 7: 'Dalam Proses' } }));
    const again = seeStatuses(first, [{ id_pdln: 7, status: 'Dalam Proses' }]);
    expect(again.unseen).toEqual({});
    const changed = seeStatuses(again, [{ id_pdln: 7, status: 'Disetujui' }]);
    expect(changed.unseen).toEqual({ 7: 'Disetujui' });
    // Still unopened on the next visit: still marked.
    expect(seeStatuses(changed, [{ id_pdln: 7, status: 'Disetujui' }]).unseen).toEqual({
      7: 'Disetujui',
    });
    expect(openedApplication(changed, 7).unseen).toEqual({});
  });

  test('rows without an id or a status text are left alone', () => {
    const next = seeStatuses(seen({ statuses: { 1: 'A' } }), [
      { id_pdln: null, status: 'B' },
      { id_pdln: 1, status: null },
    ]);
    expect(next).toEqual(seen({ statuses: { 1: 'A' } }));
  });
});

test('counts: the move of each count since the last ones shown', () => {
  const fields = ['Draft', 'selesai', 'arsip'];
  const first = seeCounts(seen(), { Draft: 3, selesai: 6 }, fields);
  expect(first.changes).toEqual({});
  const next = seeCounts(first.next, { Draft: 1, selesai: 8, arsip: 5 }, fields);
  expect(next.changes).toEqual({ Draft: -2, selesai: 2 });
  expect(next.next.counts).toEqual({ Draft: 1, selesai: 8, arsip: 5 });
});

test.each([null, '', 'not json', '[]', '{"statuses":[1],"counts":{"a":"x"},"unseen":5}'])(
  'a stored record %p reads as nothing seen',
  (text) => {
    expect(parseLastSeen(text)).toEqual(seen());
  },
);

test.each([
  [{ UserID: 12, email: 'a@b.id' }, 'ibantar.lastSeen.12'],
  [{ email: 'a@b.id' }, 'ibantar.lastSeen.a@b.id'],
  [{}, null],
])('the key of %p is %p', (user, key) => {
  expect(lastSeenKey(user)).toBe(key);
});

test('each account keeps its own record, on the device, until the session ends', async () => {
  await AsyncStorage.setItem('primary', 'kept');
  await updateLastSeen('ibantar.lastSeen.1', (s) => seeStatuses(s, [{ id_pdln: 1, status: 'A' }]));
  await updateLastSeen('ibantar.lastSeen.2', (s) => seeStatuses(s, [{ id_pdln: 1, status: 'B' }]));
  expect(parseLastSeen(await AsyncStorage.getItem('ibantar.lastSeen.1')).statuses).toEqual({
    1: 'A',
  });

  type Auth = { auth: { userToken: unknown } };
  const store = createStore(
    (state: Auth = { auth: { userToken: ['token', {}] } }, action: { type: string }) =>
      action.type === 'out' ? { auth: { userToken: false } } : state,
  );
  const forget = jest.fn(forgetLastSeen);
  forgetOnSignOut(store as never as import('redux').Store<RootState>, forget);
  store.dispatch({ type: 'other' });
  expect(forget).not.toHaveBeenCalled();
  store.dispatch({ type: 'out' });
  expect(forget).toHaveBeenCalledTimes(1);
  await forget.mock.results[0].value;
  expect(await AsyncStorage.getItem('ibantar.lastSeen.1')).toBeNull();
  expect(await AsyncStorage.getItem('ibantar.lastSeen.2')).toBeNull();
  expect(await AsyncStorage.getItem('primary')).toBe('kept');
});
