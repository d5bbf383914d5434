// Races and timings over real HTTP on loopback: the requests really arrive together.
import type { AddressInfo } from 'node:net';
import defaults from '../../services/defaults.json';
import { DEMO_ACCOUNT } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  fields,
  multipart,
  startService,
  type TestService,
} from './helpers';

let svc: TestService;
let origin: string;
beforeEach(async () => {
  svc = await startService({ config: { loginMaxFailures: 5 } });
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
});
afterEach(() => svc.close());

async function login(token: string, password: string) {
  const body = multipart(fields({ username: DEMO_ACCOUNT.username, password_mobile: password }));
  const res = await fetch(`${origin}${API_PATH}/login?`, {
    method: 'POST',
    headers: {
      ...clientHeaders(token),
      client_id: defaults.clientId,
      'content-type': body.contentType,
    },
    body: body.payload,
  });
  return res.status;
}

test('60 sign-in attempts at once: only as many passwords are checked as the throttle allows', async () => {
  const client = new Client(svc.app);
  const tokens = await Promise.all(Array.from({ length: 60 }, () => client.token()));
  const verify = jest.spyOn(svc.app.ibantar.hasher, 'verify');
  const statuses = await Promise.all(
    tokens.map((t, i) => login(t, i === 59 ? DEMO_ACCOUNT.password : `salah-${i}`)),
  );
  // Five reserved and checked; the other 55 refused before any hash.
  expect(verify).toHaveBeenCalledTimes(5);
  expect(statuses.filter((s) => s === 429)).toHaveLength(55);
  expect(statuses.filter((s) => s === 401 || s === 200)).toHaveLength(5);
  expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(4);
  verify.mockRestore();
});
