import defaults from '../../contract/defaults.json';
import { json, loadClient, startRecordingServer } from '../../testing/recordingServer';
import { doLogout, doToken } from '../actions';
import { createAppStore } from '../createAppStore';

const SECRETS = [
  's3cret-pass',
  'tok-secret-1',
  'dev-secret-tag',
  defaults.clientSecret,
  defaults.apiKey,
  defaults.consumerKey,
  defaults.clientId,
  'device=',
];

test('a whole sign-in, read and sign-out writes no secret to the console', async () => {
  const server = await startRecordingServer((req, res) => {
    if (req.url === '/token')
      return json(res, 200, { token_type: 'Bearer', access_token: 'tok-secret-1' });
    if (req.url.includes('/login')) {
      return req.body.toString().includes('s3cret-pass')
        ? json(res, 200, {
            status: true,
            data: { UserID: 1, username: 'u', email: 'u@x.id', device: 'dev-secret-tag' },
          })
        : json(res, 401, { status: false });
    }
    return json(res, 500, {});
  });
  const logged: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest
      .spyOn(console, m)
      .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' '))),
  );
  try {
    const client = loadClient({ serviceHost: server.origin });
    // Each sign-in attempt ends by leaving for a screen: the sign-in again, or the app.
    const left: string[] = [];
    let onLeave = () => undefined as void;
    const attemptsEnded = (count: number) =>
      new Promise<void>((resolve) => {
        onLeave = () => void (left.length >= count && resolve());
        onLeave();
      });
    const { store } = createAppStore(
      {
        ApiCall: client.ApiCall,
        navigate: (name) => {
          left.push(name);
          onLeave();
        },
        alert: () => undefined,
      },
      {
        getItem: async () => null,
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
    );
    store.dispatch(doToken({ username: 'u', password_mobile: 'wrong' }));
    await attemptsEnded(1);
    store.dispatch(doToken({ username: 'u', password_mobile: 's3cret-pass' }));
    await attemptsEnded(2);
    expect(left).toEqual(['LoginScreen1', 'StackMenu']);
    expect(store.getState().auth.userToken).not.toBe(false);
    await client.getAPI(
      `${server.origin}/korven_mobile/1.0/api/mobile/dasboard?device=dev-secret-tag&email=u&user_id=1`,
    );
    store.dispatch(doLogout());
  } finally {
    spies.forEach((s) => s.mockRestore());
    await server.close();
  }
  const output = logged.join('\n');
  for (const secret of SECRETS) expect(output).not.toContain(secret);
});
