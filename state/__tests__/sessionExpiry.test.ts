import { http, HttpResponse } from 'msw';
import { getAPI, isSessionEnd } from '../../services/api';
import { BASE, setupService, tokenFails } from '../../testing/service';
import { DO_TOKEN_DL } from '../actions';
import { createAppStore } from '../createAppStore';
import type { SessionRecord } from '../session';
import { TEXT_SESSION_ENDED } from '../sessionExpiry';
import { memoryStorage } from '../../testing/renderApp';

const { server } = setupService();
const user = { UserID: '7', username: 'demo', email: 'demo@x.id', device: 'dev-tag' };
const record = [
  { token_type: 'Bearer', access_token: 'abc' },
  { status: 200, data: { status: true, data: user } },
] as SessionRecord;

function setup() {
  const events: string[] = [];
  const { store } = createAppStore(
    {
      ApiCall: jest.fn(),
      navigate: (name) => events.push(`open ${name}`),
      alert: (title) => events.push(`alert ${title}`),
    },
    memoryStorage(),
  );
  return { store, events, signIn: () => store.dispatch({ type: DO_TOKEN_DL, payload: record }) };
}

const refused = () =>
  server.use(http.get(`${BASE}/dasboard`, () => new HttpResponse(null, { status: 401 })));

test('reads refused together end the session once: one alert, signed out, the sign-in area', async () => {
  const { store, events, signIn } = setup();
  signIn();
  refused();
  const results = await Promise.all([1, 2, 3].map(() => getAPI(`${BASE}/dasboard?x=1`)));
  expect(results.every(isSessionEnd)).toBe(true);
  expect(events).toEqual(['open Login', `alert ${TEXT_SESSION_ENDED}`]);
  expect(store.getState().auth.userToken).toBe(false);

  // A later sign-in that is refused again ends again.
  signIn();
  await getAPI(`${BASE}/dasboard?x=1`);
  expect(events).toHaveLength(4);
});

test.each([
  ['a read refused while nobody is signed in', false, refused],
  ['a refused token request while signed in', true, () => server.use(tokenFails())],
  [
    'a read failing otherwise while signed in',
    true,
    () => server.use(http.get(`${BASE}/dasboard`, () => new HttpResponse(null, { status: 500 }))),
  ],
])('%s is an ordinary failure', async (_, signedIn, failing) => {
  const { store, events, signIn } = setup();
  if (signedIn) signIn();
  failing();
  const result = await getAPI(`${BASE}/dasboard?x=1`);
  expect(isSessionEnd(result)).toBe(false);
  expect(events).toEqual([]);
  expect(store.getState().auth.userToken !== false).toBe(signedIn);
});
