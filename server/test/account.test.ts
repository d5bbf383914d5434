import crypto from 'node:crypto';
import { sql } from 'kysely';
import { cryptoRandom, parseHash, scryptHasher } from '../src/auth/crypto';
import { reserveLoginAttempt, throttleKey } from '../src/auth/throttle';
import { DEFAULT_SCRYPT_N, DEFAULT_SCRYPT_P, loadConfig } from '../src/config';
import { DEMO_ACCOUNT } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  fields,
  identity,
  multipart,
  rowCounts,
  startService,
  type TestService,
} from './helpers';
import { rows } from './testDatabase';

let svc: TestService;
let client: Client;
beforeEach(async () => {
  svc = await startService();
  client = new Client(svc.app);
});
afterEach(() => svc.close());

const codeOf = (to: string) => {
  const mail = [...svc.mailer.messages].reverse().find((m) => m.to === to);
  const m = mail && /Kode OTP Anda: (\d{4})/.exec(mail.text);
  if (!m) throw new Error(`no code mailed to ${to}`);
  return m[1];
};
const register = async (username: string, email: string) => {
  const res = await client.post('/register', fields({ username, email }));
  await svc.mail();
  return res;
};
const setPassword = (
  otp_code: string,
  password: string,
  repassword = password,
  remoteAddress?: string,
) =>
  client.post(
    '/set_password',
    fields({ otp_code, password, repassword }),
    remoteAddress ? { 'x-forwarded-for': remoteAddress } : {},
  );
const passwordOf = async (username: string) =>
  (
    await rows<{ password_hash: string | null }>(
      svc.app,
      sql`SELECT password_hash FROM users WHERE username_key = ${username}`,
    )
  )[0]?.password_hash;

describe('sign-in', () => {
  test.each([DEMO_ACCOUNT.username, DEMO_ACCOUNT.email, DEMO_ACCOUNT.email.toUpperCase()])(
    'signs in as %s with the user record the app relies on',
    async (name) => {
      const res = await client.loginResponse(name, DEMO_ACCOUNT.password);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        status: true,
        message: expect.any(String),
        data: {
          UserID: 1,
          username: 'demo',
          email: DEMO_ACCOUNT.email,
          device: expect.any(String),
        },
      });
    },
  );

  test('an unknown name, a wrong password and an account without a password look the same and cost one hash each', async () => {
    await register('calon', 'calon@example.com');
    await client.loginResponse('warm-up', 'x');
    const { hasher } = svc.app.ibantar;
    const verify = jest.spyOn(hasher, 'verify');
    const answers = [];
    for (const name of ['nobody-here', 'demo', 'calon']) {
      verify.mockClear();
      const res = await client.loginResponse(name, 'not-the-password');
      answers.push(`${res.statusCode} ${res.body}`);
      // One hash, at today's cost, whichever case it is.
      expect(verify).toHaveBeenCalledTimes(1);
      expect(hasher.isCurrent(verify.mock.calls[0][1])).toBe(true);
    }
    verify.mockRestore();
    expect(new Set(answers)).toEqual(
      new Set([
        `401 ${JSON.stringify({ status: false, message: 'Nama pengguna atau kata sandi salah.' })}`,
      ]),
    );
  });

  test.each([
    ['no user name', { password_mobile: 'x' }],
    ['no password', { username: 'demo' }],
    ['an empty password', { username: 'demo', password_mobile: '' }],
  ])('%s is a 400', async (_case, form) => {
    const res = await client.post('/login?', fields(form), { client_id: loadConfig({}).clientId });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      status: false,
      message: expect.stringMatching(/tidak boleh kosong/),
    });
  });

  test('device: 256 random bits, new at every sign-in, stored only as a hash', async () => {
    const a = await client.login();
    const b = await client.login();
    for (const s of [a, b]) expect(Buffer.from(s.device, 'base64url')).toHaveLength(32);
    expect(a.device).not.toBe(b.device);
    const stored = await rows(svc.app, sql`SELECT device_hash FROM sessions`);
    expect(stored).toHaveLength(2);
    const dump = JSON.stringify(await rows(svc.app, sql`SELECT * FROM sessions`));
    expect(dump).not.toContain(a.device);
    expect(dump).not.toContain(b.device);
    // Both sessions are live at once.
    for (const s of [a, b])
      expect((await client.get(`/dasboard?${identity(s)}`)).statusCode).toBe(200);
  });

  test('throttled per account whatever the client address, across a restart; a success resets it', async () => {
    const statuses: number[] = [];
    const attempt = async (password: string) => {
      const res = await client.loginResponse('demo', password);
      statuses.push(res.statusCode);
      return res;
    };
    const forwarded = () => ({ 'x-forwarded-for': `203.0.113.${Math.floor(Math.random() * 250)}` });
    for (let i = 0; i < 7; i++) {
      const res = await client.post(
        '/login?',
        fields({ username: 'demo', password_mobile: `wrong-${i}` }),
        {
          client_id: loadConfig({}).clientId,
          ...forwarded(),
        },
      );
      statuses.push(res.statusCode);
    }
    // Restart on the same data, the clock where it was.
    const { dir } = svc;
    const now = svc.clock.now;
    await svc.app.close();
    svc = await startService({ dir, now });
    client = new Client(svc.app);
    for (let i = 7; i < 15; i++) await attempt(`wrong-${i}`);
    expect(statuses).toEqual([401, 401, 401, 401, 401, ...Array(10).fill(429)]);
    expect((await attempt(DEMO_ACCOUNT.password)).statusCode).toBe(429);

    svc.clock.advance(15 * 60 * 1000 + 1);
    expect((await attempt(DEMO_ACCOUNT.password)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await attempt(`again-${i}`)).statusCode).toBe(401);
    expect((await attempt(DEMO_ACCOUNT.password)).statusCode).toBe(200);
  });

  test('twenty sign-ins of one account at once with the right password all pass', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => client.loginResponse('demo', DEMO_ACCOUNT.password)),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    expect(await rows(svc.app, sql`SELECT key FROM login_slots`)).toEqual([]);
  });

  test('slots left by attempts that never finished (a crash) end with their request deadline', async () => {
    await svc.close();
    svc = await startService({ config: { requestTimeoutMs: 1000 } });
    client = new Client(svc.app);
    const [demo] = await rows<{ id: number }>(
      svc.app,
      sql`SELECT id FROM users WHERE username_key = 'demo'`,
    );
    // As a process killed while checking passwords leaves them: taken, never given back.
    for (let i = 0; i < 5; i++)
      expect(
        await reserveLoginAttempt(svc.app.ibantar, throttleKey(demo.id, ''), performance.now()),
      ).toEqual({ slot: expect.any(Number) });
    // Not locked: the right password waits its turn, and within its own deadline finds none.
    const waited = await client.loginResponse('demo', DEMO_ACCOUNT.password);
    expect(waited.statusCode).toBe(503);
    expect(waited.headers['retry-after']).toBeDefined();
    svc.clock.advance(1000);
    expect((await client.loginResponse('demo', DEMO_ACCOUNT.password)).statusCode).toBe(200);
  });

  test('a session ended by a new password takes its token with it', async () => {
    const session = await client.login();
    expect((await client.get('/info', session.token)).statusCode).toBe(200);
    await register('demo', DEMO_ACCOUNT.email);
    expect((await setPassword(codeOf(DEMO_ACCOUNT.email), 'sandi-baru-demo')).json().status).toBe(
      true,
    );
    expect((await client.get('/info', session.token)).statusCode).toBe(401);
    expect((await client.get(`/dasboard?${identity(session)}`)).statusCode).toBe(401);
    // Other tokens are untouched.
    expect((await client.get('/info')).statusCode).toBe(200);
  });

  test('the token a sign-in used cannot sign in a second time', async () => {
    const session = await client.login();
    const again = await client.loginResponse('demo', DEMO_ACCOUNT.password, session.token);
    expect(again.statusCode).toBe(401);
  });
});

describe('registration and one-time codes', () => {
  test('register, then set the password with the mailed four-digit code, then sign in', async () => {
    const res = await register('Rina Kusuma', 'rina+dinas@example.com');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true, message: expect.any(String) });
    const code = codeOf('rina+dinas@example.com');
    expect(code).toMatch(/^\d{4}$/);
    const set = await setPassword(code, 'kata-sandi-baru');
    expect(set.statusCode).toBe(200);
    expect(set.json()).toEqual({ status: true, message: expect.stringMatching(/berhasil/) });
    expect((await client.loginResponse('rina kusuma', 'kata-sandi-baru')).json().status).toBe(true);
    expect(await passwordOf('rina kusuma')).toMatch(/^scrypt\$1024\$8\$3\$/);
  });

  test('a reset needs the name and the address of one account, and ends its sessions', async () => {
    const session = await client.login();
    await register('demo', 'DEMO@example.com');
    await setPassword(codeOf(DEMO_ACCOUNT.email), 'sandi-baru-demo');
    expect((await client.get(`/dasboard?${identity(session)}`)).statusCode).toBe(401);
    expect((await client.loginResponse('demo', DEMO_ACCOUNT.password)).statusCode).toBe(401);
    expect((await client.loginResponse('demo', 'sandi-baru-demo')).json().status).toBe(true);
  });

  test('the answer is the same whether or not the name or the address is taken', async () => {
    const answers = [];
    for (const [username, email] of [
      ['orang-baru', 'baru@example.com'],
      ['demo', DEMO_ACCOUNT.email],
      ['demo', 'lain@example.com'],
      ['nama-lain', DEMO_ACCOUNT.email],
    ]) {
      const res = await register(username, email);
      answers.push([res.statusCode, res.body]);
    }
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0][0]).toBe(200);
    // Only the new account and the matching reset were sent a code.
    expect((await svc.mail()).map((m) => m.to)).toEqual(['baru@example.com', DEMO_ACCOUNT.email]);
  });

  test.each([
    ['no e-mail field', { username: 'abc' }, 400, /wajib/],
    ['an empty e-mail', { username: 'abc', email: '' }, 200, /tidak boleh kosong/],
    ['a malformed e-mail', { username: 'abc', email: 'not-an-address' }, 200, /Format email/],
    ['a name of spaces', { username: '   ', email: 'a@example.com' }, 200, /Nama pengguna/],
    ['a name with @', { username: 'a@b', email: 'a@example.com' }, 200, /Nama pengguna/],
    ['a name too long', { username: 'x'.repeat(60), email: 'a@example.com' }, 200, /3-50/],
  ])('register with %s is refused and creates nothing', async (_case, form, status, message) => {
    const before = await rowCounts(svc.app, ['users', 'otp_codes']);
    const res = await client.post('/register', fields(form));
    await svc.mail();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(message) });
    expect(await svc.mail()).toHaveLength(0);
    expect(await rowCounts(svc.app, ['users', 'otp_codes'])).toEqual(before);
  });

  test.each([
    ['passwords that differ', 'sandi-satu-1', 'sandi-dua-2', /tidak sama/],
    ['a password of 7 characters', '1234567', '1234567', /minimal 8/],
    ['a password of 64 characters', 'p'.repeat(64), 'p'.repeat(64), null],
    ['a password of 100 characters', 'q'.repeat(99) + 'z', 'q'.repeat(99) + 'z', null],
  ])('%s', async (_case, password, repassword, refusal) => {
    await register('pemakai', 'pemakai@example.com');
    const res = await setPassword(codeOf('pemakai@example.com'), password, repassword);
    expect(res.statusCode).toBe(200);
    if (refusal) {
      expect(res.json()).toEqual({ status: false, message: expect.stringMatching(refusal) });
      expect(await passwordOf('pemakai')).toBeNull();
      return;
    }
    expect((await client.loginResponse('pemakai', password)).json().status).toBe(true);
    // No truncation: the first 72 bytes alone are not the password.
    if (password.length > 72)
      expect((await client.loginResponse('pemakai', password.slice(0, 72))).statusCode).toBe(401);
  });

  test('a code is refused 10 minutes and 1 second after it was issued', async () => {
    await register('lambat', 'lambat@example.com');
    svc.clock.advance(10 * 60 * 1000 + 1000);
    const res = await setPassword(codeOf('lambat@example.com'), 'terlambat-sekali');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(/Kode OTP salah/) });
    expect(await passwordOf('lambat')).toBeNull();
  });

  test('a code works once: the second password is refused', async () => {
    await register('sekali', 'sekali@example.com');
    const code = codeOf('sekali@example.com');
    expect((await setPassword(code, 'pertama-123')).statusCode).toBe(200);
    const second = await setPassword(code, 'kedua-12345');
    expect(second.json()).toEqual({ status: false, message: expect.stringMatching(/Kode OTP/) });
    expect((await client.loginResponse('sekali', 'pertama-123')).json().status).toBe(true);
    expect((await client.loginResponse('sekali', 'kedua-12345')).statusCode).toBe(401);
  });

  const WRONG_CODE = `200 ${JSON.stringify({ status: false, message: 'Kode OTP salah atau sudah tidak berlaku.' })}`;
  const SPENT = `200 ${JSON.stringify({ status: false, message: 'Terlalu banyak kode OTP yang salah. Silakan coba lagi beberapa saat lagi.' })}`;
  const wrongCodes = (code: string) =>
    Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0')).filter((c) => c !== code);
  const tryCode = async (otp: string, from: string, password = 'kata-sandi-korban') => {
    const res = await svc.app.inject({
      ...(await setPasswordRequest(otp, password)),
      remoteAddress: from,
    });
    return `${res.statusCode} ${res.body}`;
  };

  test('wrong codes spend the budget of the client that sent them only: the owner still uses the code', async () => {
    await register('korban', 'korban@example.com');
    const code = codeOf('korban@example.com');
    const wrong = wrongCodes(code);
    const answers: string[] = [];
    for (let i = 0; i < 14; i++) answers.push(await tryCode(wrong[i * 7], '198.51.100.7'));
    expect(answers).toEqual([...Array(10).fill(WRONG_CODE), ...Array(4).fill(SPENT)]);
    // The guessing client is stopped even with the right code; the owner elsewhere is not.
    expect(await tryCode(code, '198.51.100.7')).toBe(SPENT);
    expect(await passwordOf('korban')).toBeNull();
    expect(JSON.parse((await tryCode(code, '203.0.113.9')).slice(4))).toMatchObject({
      status: true,
    });
    expect(await passwordOf('korban')).not.toBeNull();
    // Once the window has passed, the client may try again.
    svc.clock.advance(10 * 60 * 1000 + 1);
    expect(await tryCode(wrong[0], '198.51.100.7')).toBe(WRONG_CODE);
  });

  test('the far larger global budget, spent by many clients at once, voids every live code', async () => {
    await svc.close();
    svc = await startService({ config: { otpGlobalFailureBudget: 6 } });
    client = new Client(svc.app);
    await register('korban', 'korban@example.com');
    const code = codeOf('korban@example.com');
    const wrong = wrongCodes(code);
    const answers: string[] = [];
    for (let i = 0; i < 8; i++) answers.push(await tryCode(wrong[i * 7], `198.51.100.${i + 1}`));
    expect(answers).toEqual([...Array(6).fill(WRONG_CODE), ...Array(2).fill(SPENT)]);
    expect(await tryCode(code, '203.0.113.9')).toBe(SPENT);
    // Once the window has passed, the voided code is still dead.
    svc.clock.advance(10 * 60 * 1000 + 1);
    expect(await tryCode(code, '203.0.113.9')).toBe(WRONG_CODE);
    expect(await passwordOf('korban')).toBeNull();
  });

  async function setPasswordRequest(otp_code: string, password: string) {
    const body = multipart(fields({ otp_code, password, repassword: password }));
    return {
      method: 'POST' as const,
      url: `${API_PATH}/set_password`,
      headers: { ...clientHeaders(await client.token()), 'content-type': body.contentType },
      payload: body.payload,
    };
  }

  test('codes are drawn with the crypto generator, redrawn on a clash, and kept only as an HMAC', async () => {
    const draws = [1234, 1234, 5678];
    await svc.close();
    svc = await startService({
      random: { bytes: cryptoRandom.bytes, int: () => draws.shift() ?? 9999 },
    });
    client = new Client(svc.app);
    await register('satu', 'satu@example.com');
    await register('dua', 'dua@example.com');
    expect(codeOf('satu@example.com')).toBe('1234');
    expect(codeOf('dua@example.com')).toBe('5678');
    const tables = (await svc.app.ibantar.db.introspection.getTables()).map((t) => t.name);
    expect(tables).toContain('otp_codes');
    for (const table of tables) {
      for (const row of await rows(svc.app, sql`SELECT * FROM ${sql.table(table)}`)) {
        for (const value of Object.values(row)) {
          if (value === null || Buffer.isBuffer(value)) continue;
          expect(String(value)).not.toMatch(/\b(1234|5678)\b/);
        }
      }
    }
    const randomInt = jest.spyOn(crypto, 'randomInt');
    cryptoRandom.int(10_000);
    expect(randomInt).toHaveBeenCalledWith(10_000);
    randomInt.mockRestore();
  });
});

describe('squatting and the code space', () => {
  test('a registration with the address of a pending account sends the address a fresh code, whoever asked first', async () => {
    await register('penyusup', 'korban@example.com');
    const first = codeOf('korban@example.com');
    const res = await register('korban', 'korban@example.com');
    expect(res.json()).toEqual({ status: true, message: expect.any(String) });
    expect((await svc.mail()).map((m) => m.to)).toEqual([
      'korban@example.com',
      'korban@example.com',
    ]);
    const fresh = codeOf('korban@example.com');
    if (fresh !== first)
      expect((await setPassword(first, 'kata-sandi-korban')).json().status).toBe(false);
    expect((await setPassword(fresh, 'kata-sandi-korban')).json().status).toBe(true);
    expect((await client.loginResponse('korban', 'kata-sandi-korban')).json().status).toBe(true);
    expect((await client.loginResponse('penyusup', 'kata-sandi-korban')).statusCode).toBe(401);
  });

  test('an account in use is not taken over by its address under another name', async () => {
    await register('nama-lain', DEMO_ACCOUNT.email);
    expect(await svc.mail()).toHaveLength(0);
    expect((await client.loginResponse('demo', DEMO_ACCOUNT.password)).json().status).toBe(true);
  });

  test('a pending account expires after its lifetime, freeing its name and its address', async () => {
    await register('lama', 'lama@example.com');
    svc.clock.advance(24 * 3600 * 1000 - 1000);
    await register('lama', 'lain@example.com');
    expect((await svc.mail()).map((m) => m.to)).toEqual(['lama@example.com']);
    svc.clock.advance(2000);
    await register('lama', 'lain@example.com');
    expect((await svc.mail()).map((m) => m.to)).toEqual(['lama@example.com', 'lain@example.com']);
    expect(
      (await setPassword(codeOf('lain@example.com'), 'sandi-pemilik-baru')).json().status,
    ).toBe(true);
    expect(
      await rows(svc.app, sql`SELECT email FROM users WHERE username_key = ${'lama'}`),
    ).toEqual([{ email: 'lain@example.com' }]);
  });

  const askFrom = async (client: Client, username: string, email: string, from: string) => {
    const res = await client.post('/register', fields({ username, email }), {
      'x-forwarded-for': from,
    });
    return `${res.statusCode} ${res.body}`;
  };
  const SENT = `200 ${JSON.stringify({ status: true, message: 'Jika data sesuai, kode OTP telah dikirim ke email Anda.' })}`;

  test('one client address asks for a few codes a window, whatever the addresses; others are not held up', async () => {
    await svc.close();
    svc = await startService({ config: { trustProxy: ['127.0.0.1'] } });
    client = new Client(svc.app);
    const answers: string[] = [];
    for (let i = 0; i < 12; i++)
      answers.push(await askFrom(client, `orang-${i}`, `orang${i}@example.com`, '198.51.100.9'));
    const refused = `200 ${JSON.stringify({ status: false, message: 'Terlalu banyak permintaan kode OTP. Silakan coba lagi beberapa saat lagi.' })}`;
    expect(answers).toEqual([...Array(10).fill(SENT), ...Array(2).fill(refused)]);
    // An existing account asked for by that client gets the same refusal: it tells nothing.
    expect(await askFrom(client, 'demo', DEMO_ACCOUNT.email, '198.51.100.9')).toBe(refused);
    expect(await askFrom(client, 'tetangga', 'tetangga@example.com', '198.51.100.10')).toBe(SENT);
    expect((await svc.mail()).map((m) => m.to)).toHaveLength(11);
    svc.clock.advance(15 * 60 * 1000 + 1);
    expect(await askFrom(client, 'orang-20', 'orang20@example.com', '198.51.100.9')).toBe(SENT);
  });

  test('an address gets a few codes a window, each ask answered alike; the last code mailed keeps working', async () => {
    await svc.close();
    svc = await startService({ config: { trustProxy: ['127.0.0.1'] } });
    client = new Client(svc.app);
    const answers: string[] = [];
    for (let i = 0; i < 6; i++)
      answers.push(await askFrom(client, 'demo', DEMO_ACCOUNT.email, `198.51.100.${i + 1}`));
    // An address no account has is answered the same way, as often.
    for (let i = 0; i < 6; i++)
      answers.push(await askFrom(client, 'siapa', 'siapa@example.com', `198.51.100.${i + 1}`));
    expect(answers).toEqual(Array(12).fill(SENT));
    const mailed = (await svc.mail()).filter((m) => m.to === DEMO_ACCOUNT.email);
    expect(mailed).toHaveLength(3);
    expect((await setPassword(codeOf(DEMO_ACCOUNT.email), 'sandi-pemilik-1')).json().status).toBe(
      true,
    );
    svc.clock.advance(15 * 60 * 1000 + 1);
    await askFrom(client, 'demo', DEMO_ACCOUNT.email, '198.51.100.1');
    expect((await svc.mail()).filter((m) => m.to === DEMO_ACCOUNT.email)).toHaveLength(4);
  });

  test('the live codes are capped: a full space is a refusal to try later, and a used code makes room', async () => {
    await svc.close();
    svc = await startService({ config: { otpMaxLive: 3 } });
    client = new Client(svc.app);
    for (const n of [1, 2, 3]) await register(`orang-${n}`, `orang${n}@example.com`);
    const before = await rowCounts(svc.app, ['users', 'otp_codes']);
    for (const [name, email] of [
      ['orang-4', 'orang4@example.com'],
      ['orang-1', 'orang1@example.com'],
      ['demo', DEMO_ACCOUNT.email],
    ]) {
      const full = await register(name, email);
      expect(full.statusCode).toBe(200);
      expect(full.json()).toEqual({
        status: false,
        message: expect.stringMatching(/coba beberapa saat lagi/),
      });
    }
    expect(await rowCounts(svc.app, ['users', 'otp_codes'])).toEqual(before);
    expect(await svc.mail()).toHaveLength(3);
    await setPassword(codeOf('orang1@example.com'), 'sandi-orang-satu');
    expect((await register('orang-4', 'orang4@example.com')).json().status).toBe(true);
    expect(codeOf('orang4@example.com')).toMatch(/^\d{4}$/);
  });

  test('when no free code can be drawn, the registration is refused with a message, not a 500', async () => {
    await svc.close();
    svc = await startService({ random: { bytes: cryptoRandom.bytes, int: () => 1234 } });
    client = new Client(svc.app);
    await register('satu', 'satu@example.com');
    const before = await rowCounts(svc.app, ['users', 'otp_codes']);
    const res = await register('dua', 'dua@example.com');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: false,
      message: expect.stringMatching(/coba beberapa saat lagi/),
    });
    expect(await rowCounts(svc.app, ['users', 'otp_codes'])).toEqual(before);
  });
});

describe('one password rule for setting and signing in', () => {
  const emoji = (n: number) => '😀'.repeat(n);
  // "ﬀ" is one character that NFKC makes two ("ff"): the rule counts after that step.
  test.each([
    ['200 emoji (800 bytes)', emoji(200), true],
    ['256 emoji', emoji(256), true],
    ['257 emoji', emoji(257), false],
    ['128 ligatures, 256 characters once normalised', 'ﬀ'.repeat(128), true],
    ['129 ligatures, 258 characters once normalised', 'ﬀ'.repeat(129), false],
  ])('%s', async (_case, password, usable) => {
    await register('pemakai', 'pemakai@example.com');
    const set = await setPassword(codeOf('pemakai@example.com'), password);
    expect(set.statusCode).toBe(200);
    expect(set.json().status).toBe(usable);
    if (!usable) {
      expect(set.json().message).toMatch(/maksimal 256 karakter/);
      return;
    }
    const res = await client.loginResponse('pemakai', password);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(true);
  });

  test('a password longer than any that can be set is a wrong password at sign-in', async () => {
    const res = await client.loginResponse('demo', emoji(300));
    expect(res.statusCode).toBe(401);
  });
});

describe('password hashing', () => {
  test('the default cost is scrypt N=2^15, r=8, p=3, recorded in the stored hash, hashed on a pool of threads', async () => {
    const config = loadConfig({});
    expect([config.scryptN, config.scryptP]).toEqual([DEFAULT_SCRYPT_N, DEFAULT_SCRYPT_P]);
    const hasher = scryptHasher({ N: 2 ** 15, r: 8, p: 3 }, 2, cryptoRandom);
    try {
      // More hashes than threads: they wait for a thread and all finish.
      const stored = await Promise.all(
        ['sandi-satu-1', 'sandi-dua-22', 'sandi-tiga-3'].map((p) => hasher.hash(p)),
      );
      expect(stored[0].split('$').slice(0, 4)).toEqual(['scrypt', '32768', '8', '3']);
      expect(parseHash(stored[1])).toMatchObject({ N: 32768, r: 8, p: 3 });
      // The same key as Node's own scrypt: the parameters reach the thread unchanged.
      const { salt, key } = parseHash(stored[2])!;
      const expected = crypto.scryptSync('sandi-tiga-3', salt, 32, {
        N: 2 ** 15,
        r: 8,
        p: 3,
        maxmem: 64 * 1024 * 1024,
      });
      expect(key.equals(expected)).toBe(true);
      await expect(hasher.verify('sandi-satu-1', stored[0])).resolves.toBe(true);
      await expect(hasher.verify('sandi-satu-I', stored[0])).resolves.toBe(false);
    } finally {
      await hasher.close();
    }
  });

  test.each([
    ['N', { scryptN: 2 ** 11 }, /^scrypt\$2048\$8\$3\$/],
    ['p', { scryptP: 4 }, /^scrypt\$1024\$8\$4\$/],
  ])('a hash made at another %s is raised at the next sign-in', async (_case, cost, raised) => {
    const { dir, clock } = svc;
    await svc.app.close();
    svc = await startService({ dir, now: clock.now, config: cost });
    client = new Client(svc.app);
    expect(await passwordOf('demo')).toMatch(/^scrypt\$1024\$8\$3\$/);
    await client.login();
    expect(await passwordOf('demo')).toMatch(raised);
    await client.login();
  });
});
