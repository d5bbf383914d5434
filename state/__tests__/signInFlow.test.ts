import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import { doToken } from '../actions';
import { createAppStore } from '../createAppStore';
import { TEXT_TRY_AGAIN, TEXT_WRONG_CREDENTIALS, type SignInDeps } from '../signInFlow';
import type { SessionRecord } from '../session';

const TOKEN = { token_type: 'Bearer', access_token: 'abc' };
const user = { UserID: '7', username: 'demo', email: 'demo@x.id', device: 'dev-tag' };
const pair = (body: unknown) => [TOKEN, { status: 200, data: body }] as SessionRecord;

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
}

function setup(ApiCall: SignInDeps['ApiCall']) {
  const events: string[] = [];
  const deps: SignInDeps = {
    ApiCall,
    navigate: (name, params) =>
      events.push(`open ${name}${params ? ' ' + JSON.stringify(params) : ''}`),
    alert: (title) => events.push(`alert ${title}`),
  };
  const { store } = createAppStore(deps, memoryStorage());
  return { store, events };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

test('a body whose status is true stores the record and opens the signed-in area', async () => {
  const record = pair({ status: true, data: user });
  const { store, events } = setup(jest.fn(async () => record));
  store.dispatch(doToken({ username: 'demo', password_mobile: 'pw' }));
  await settle();
  expect(store.getState().auth.userToken).toEqual(record);
  expect(events).toEqual(['open StackMenu']);
});

test('the credentials reach the login as the JSON body of the request record', async () => {
  const ApiCall = jest.fn(async () => pair({ status: true, data: user }));
  const { store } = setup(ApiCall);
  store.dispatch(doToken({ username: ' a ', password_mobile: 'p w' }));
  await settle();
  expect(ApiCall).toHaveBeenCalledWith({
    body: JSON.stringify({ username: ' a ', password_mobile: 'p w' }),
  });
});

test.each([
  ['false', false],
  ['the text "true"', 'true'],
  ['a number', 1],
  ['absent', undefined],
])('a login body whose status is %s is not a success', async (_label, status) => {
  const { store, events } = setup(jest.fn(async () => pair({ status, data: user })));
  store.dispatch(doToken({ username: 'demo', password_mobile: 'pw' }));
  await settle();
  expect(store.getState().auth.userToken).toBe(false);
  expect(events).toEqual([`alert ${TEXT_TRY_AGAIN}`, 'open LoginScreen1 {"isError":true}']);
});

test.each([
  ['no user record', undefined],
  ['a user record that is a list', [user]],
  ['no device', { ...user, device: undefined }],
  ['an empty device', { ...user, device: '' }],
  ['an e-mail that is not text', { ...user, email: { at: 'x' } }],
  ['no UserID', { ...user, UserID: undefined }],
])('a success with %s is refused and stores nothing', async (_label, data) => {
  const storage = memoryStorage();
  const events: string[] = [];
  const { store } = createAppStore(
    {
      ApiCall: jest.fn(async () => pair({ status: true, data })),
      navigate: (name, params) =>
        events.push(`open ${name}${params ? ' ' + JSON.stringify(params) : ''}`),
      alert: (title) => events.push(`alert ${title}`),
    },
    storage,
  );
  store.dispatch(doToken({ username: 'demo', password_mobile: 'pw' }));
  await settle();
  expect(store.getState().auth.userToken).toBe(false);
  expect(events).toEqual([`alert ${TEXT_TRY_AGAIN}`, 'open LoginScreen1 {"isError":true}']);
  expect(storage.map.get('primary') ?? '').not.toContain('demo@x.id');
});

const failed = (message: string, status?: number) => async () => ({
  name: 'Error' as const,
  message,
  ...(status === undefined ? {} : { status }),
});

const WRONG = TEXT_WRONG_CREDENTIALS;
const NO_ANSWER = TEXT_ERROR_TRY_AGAIN;

test.each([
  // Only the service refusing the login is about the password.
  ['a login the service refuses (401)', failed('status code 401', 401), WRONG],
  ['a login the service throttles (429)', failed('status code 429', 429), WRONG],
  [
    'a login with no answer (no connection, refused by the browser)',
    failed('Network Error'),
    NO_ANSWER,
  ],
  ['a login past its deadline', failed('Request timed out'), NO_ANSWER],
  ['a service that is down behind its balancer (503)', failed('status code 503', 503), NO_ANSWER],
  ['a service that fails (500)', failed('status code 500', 500), NO_ANSWER],
  ['a token request that fails', async () => Promise.reject(new Error('Network Error')), NO_ANSWER],
  ['a pair without a login body', async () => [TOKEN, { status: 200 }] as never, NO_ANSWER],
  [
    'a login answered with a page',
    async () => [TOKEN, { status: 200, data: '<html>' }] as never,
    NO_ANSWER,
  ],
])('%s leaves the busy state and alerts %p', async (_label, ApiCall, text) => {
  const { store, events } = setup(ApiCall);
  store.dispatch(doToken({ username: 'demo', password_mobile: 'pw' }));
  await settle();
  expect(store.getState().auth.userToken).toBe(false);
  expect(events).toEqual(['open LoginScreen1 {"isError":true}', `alert ${text}`]);
});

test.each([
  ['is refused', (settle: Settle) => settle.resolve(pair({ status: false }))],
  [
    'succeeds',
    (settle: Settle) => settle.resolve(pair({ status: true, data: { ...user, username: 'one' } })),
  ],
  ['fails', (settle: Settle) => settle.reject(new Error('Network Error'))],
])(
  'of two quick requests only the latest stores or alerts, when the first %s late',
  async (_label, end) => {
    let first!: Settle;
    const firstOutcome = new Promise<SessionRecord>(
      (resolve, reject) => (first = { resolve, reject }),
    );
    const second = pair({ status: true, data: { ...user, username: 'second' } });
    const ApiCall = jest.fn().mockReturnValueOnce(firstOutcome).mockResolvedValueOnce(second);
    const { store, events } = setup(ApiCall);
    store.dispatch(doToken({ username: 'one', password_mobile: 'pw' }));
    store.dispatch(doToken({ username: 'two', password_mobile: 'pw' }));
    await settle();
    end(first);
    await settle();
    expect(store.getState().auth.userToken).toEqual(second);
    expect(events).toEqual(['open StackMenu']);
  },
);

interface Settle {
  resolve: (v: SessionRecord) => void;
  reject: (e: Error) => void;
}
