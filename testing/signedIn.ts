// Fixtures for screens of the signed-in area: a session record and the navigation state that
// shows the home tab's stack.
import type { InitialState } from '@react-navigation/native';
import type { RouteEntry } from './renderApp';
import { createTestStore } from './renderApp';
import { DO_TOKEN_DL } from '../state/actions';
import type { SessionRecord, UserRecord } from '../state/session';

export const demoUser: UserRecord = {
  UserID: '7',
  username: 'demo',
  email: 'demo@instansi.go.id',
  device: 'dev-tag',
};

export const sessionRecord = (user: UserRecord = demoUser): SessionRecord => [
  { token_type: 'Bearer', access_token: 'stored-token' },
  { status: 200, data: { status: true, data: user } },
];

/** A store in which `user` is signed in. */
export function signedInStore(user: UserRecord = demoUser) {
  const store = createTestStore();
  store.dispatch({ type: DO_TOKEN_DL, payload: sessionRecord(user) });
  return store;
}

/** The signed-in area with the home tab showing `routes` as its stack (last on top). */
export function homeStack(...routes: RouteEntry[]): InitialState {
  const home = { index: routes.length - 1, routes };
  return {
    index: 0,
    routes: [
      {
        name: 'StackMenu',
        state: {
          index: 0,
          routes: [
            {
              name: 'DrawerNavigator',
              state: {
                index: 0,
                routes: [
                  {
                    name: 'BottomNavigator',
                    state: { index: 0, routes: [{ name: 'HomeTab', state: home }] },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
}
