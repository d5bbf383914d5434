import crypto from 'node:crypto';
import { sql } from 'kysely';
import { cryptoRandom, parseHash, scryptHasher } from '../src/auth/crypto';
import { SLOT_LEASE_MS, reserveLoginAttempt, throttleKey } from '../src/auth/throttle';
import { DEFAULT_SCRYPT_N, DEFAULT_SCRYPT_P, loadConfig } from '../src/config';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  fields,
  identity,
  multipart,
  rowCounts,
  startService,
  type Session,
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
const setPassword = (email: string, otp_code: string, password: string, repassword = password) =>
  client.post('/set_password', fields({ otp_code, password, repassword, email }));
/** A multipart POST as sent from the client address `from`; `parts` keep their order. */
const postFrom = async (from: string, path: string, parts: Record<string, string>) => {
  const body = multipart(fields(parts));
  const res = await svc.app.inject({
    method: 'POST',
    url: `${API_PATH}${path}`,
    headers: { ...clientHeaders(await client.token()), 'content-type': body.contentType },
    payload: body.payload,
    remoteAddress: from,
  });
  return `${res.statusCode} ${res.body}`;
};
/** A code tried from `from`, for `email` (left out when undefined). */
const tryCode = (from: string, code: string, email?: string, password = 'kata-sandi-korban') =>
  postFrom(from, '/set_password', {
    otp_code: code,
    password,
    repassword: password,
    ...(email === undefined ? {} : { email }),
  });
const MINUTE = 60 * 1000;
const WRONG_CODE = `200 ${JSON.stringify({ status: false, message: 'Kode OTP salah atau sudah tidak berlaku.' })}`;
const SPENT = `200 ${JSON.stringify({ status: false, message: 'Terlalu banyak kode OTP yang salah. Silakan coba lagi beberapa saat lagi.' })}`;
const wrongTo = (code: string) => (i: number) =>
  String((Number(code) + 1 + i) % 10_000).padStart(4, '0');
const accepted = (answer: string) => JSON.parse(answer.slice(4)).status === true;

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

  test('slots left by attempts that never finished (a crash) end with their lease', async () => {
    await svc.close();
    svc = await startService({ config: { requestTimeoutMs: 1000 } });
    client = new Client(svc.app);
    const [demo] = await rows<{ id: number }>(
      svc.app,
      sql`SELECT id FROM users WHERE username_key = 'demo'`,
    );
    // As a process killed while checking passwords leaves them: taken, never renewed or given back.
    for (let i = 0; i < 5; i++)
      expect(
        await reserveLoginAttempt(svc.app.ibantar, throttleKey(demo.id, ''), performance.now()),
      ).toEqual({ slot: expect.any(Number) });
    // Not locked: the right password waits its turn, and within its own deadline finds none.
    const waited = await client.loginResponse('demo', DEMO_ACCOUNT.password);
    expect(waited.statusCode).toBe(503);
    expect(waited.headers['retry-after']).toBeDefined();
    // A few seconds on, whatever the request deadline, the slots are free again.
    svc.clock.advance(SLOT_LEASE_MS);
    expect((await client.loginResponse('demo', DEMO_ACCOUNT.password)).statusCode).toBe(200);
  });

  test('an account keeps its ten newest sessions: each sign-in beyond them ends the oldest', async () => {
    const sessions: Session[] = [];
    for (let i = 0; i < 12; i++) {
      sessions.push(await client.login());
      svc.clock.advance(1000);
    }
    const live = async (s: Session) =>
      (await client.get(`/dasboard?${identity(s)}`)).statusCode === 200;
    const answers = [];
    for (const s of sessions) answers.push(await live(s));
    expect(answers).toEqual([false, false, ...Array(10).fill(true)]);
    // The ended sessions' tokens are refused with them; another account is not touched.
    expect((await client.get('/info', sessions[0].token)).statusCode).toBe(401);
    expect((await client.get('/info', sessions[2].token)).statusCode).toBe(200);
    const other = await client.login(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
    expect(await live(other)).toBe(true);
    expect(await live(sessions[2])).toBe(true);
    expect(
      await rows(svc.app, sql`SELECT id FROM sessions WHERE user_id = ${sessions[0].userId}`),
    ).toHaveLength(10);
  });

  test('a session ended by a new password takes its token with it', async () => {
    const session = await client.login();
    expect((await client.get('/info', session.token)).statusCode).toBe(200);
    await register('demo', DEMO_ACCOUNT.email);
    expect(
      (await setPassword(DEMO_ACCOUNT.email, codeOf(DEMO_ACCOUNT.email), 'sandi-baru-demo')).json()
        .status,
    ).toBe(true);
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
    const set = await setPassword('Rina+Dinas@example.com ', code, 'kata-sandi-baru');
    expect(set.statusCode).toBe(200);
    expect(set.json()).toEqual({ status: true, message: expect.stringMatching(/berhasil/) });
    expect((await client.loginResponse('rina kusuma', 'kata-sandi-baru')).json().status).toBe(true);
    expect(await passwordOf('rina kusuma')).toMatch(/^scrypt\$1024\$8\$3\$/);
  });

  test('a reset needs the name and the address of one account, and ends its sessions', async () => {
    const session = await client.login();
    await register('demo', 'DEMO@example.com');
    await setPassword(DEMO_ACCOUNT.email, codeOf(DEMO_ACCOUNT.email), 'sandi-baru-demo');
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
    const res = await setPassword(
      'pemakai@example.com',
      codeOf('pemakai@example.com'),
      password,
      repassword,
    );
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

  test('a code works once: the second password is refused', async () => {
    await register('sekali', 'sekali@example.com');
    const code = codeOf('sekali@example.com');
    expect((await setPassword('sekali@example.com', code, 'pertama-123')).statusCode).toBe(200);
    const second = await setPassword('sekali@example.com', code, 'kedua-12345');
    expect(second.json()).toEqual({ status: false, message: expect.stringMatching(/Kode OTP/) });
    expect((await client.loginResponse('sekali', 'pertama-123')).json().status).toBe(true);
    expect((await client.loginResponse('sekali', 'kedua-12345')).statusCode).toBe(401);
  });

  test.each([
    ['sent at once', 0, 10 * MINUTE - 1000, true],
    ['sent at once', 0, 10 * MINUTE + 1000, false],
    ['sent 25 minutes late', 25 * MINUTE, 10 * MINUTE - 1000, true],
    ['sent 25 minutes late', 25 * MINUTE, 10 * MINUTE + 1000, false],
  ])(
    'a code whose mail was %s, tried %d + %d ms after the ask: works %p',
    async (_case, late, after, works) => {
      if (late > 0) jest.spyOn(svc.mailer, 'send').mockRejectedValueOnce(new Error('mail down'));
      await register('lambat', 'lambat@example.com');
      expect(svc.mailer.messages).toHaveLength(late > 0 ? 0 : 1);
      svc.clock.advance(late);
      expect((await svc.mail()).map((m) => m.to)).toEqual(['lambat@example.com']);
      // The mail says how long the code lasts, and it lasts that long from the send.
      expect(svc.mailer.messages[0].text).toMatch(/berlaku 10 menit sejak email ini dikirim/);
      svc.clock.advance(after);
      const res = await setPassword(
        'lambat@example.com',
        codeOf('lambat@example.com'),
        'sandi-lambat-1',
      );
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe(works);
      expect((await passwordOf('lambat')) !== null).toBe(works);
    },
  );

  test('wrong codes spend the budget of the client that sent them only: the owner still uses the code', async () => {
    await register('korban', 'korban@example.com');
    const code = codeOf('korban@example.com');
    const wrong = wrongTo(code);
    const answers: string[] = [];
    for (let i = 0; i < 14; i++)
      answers.push(await tryCode('198.51.100.7', wrong(i * 7), 'orang-lain@example.com'));
    expect(answers).toEqual([...Array(10).fill(WRONG_CODE), ...Array(4).fill(SPENT)]);
    // The guessing client is stopped even with the right code; the owner elsewhere is not.
    expect(await tryCode('198.51.100.7', code, 'korban@example.com')).toBe(SPENT);
    expect(await passwordOf('korban')).toBeNull();
    expect(accepted(await tryCode('203.0.113.9', code, 'korban@example.com'))).toBe(true);
    // Once the window has passed, the client may try again.
    svc.clock.advance(10 * MINUTE + 1);
    expect(await tryCode('198.51.100.7', wrong(0), 'korban@example.com')).toBe(WRONG_CODE);
  });

  test('a missing address, an unknown one, one without a code, a paused one and a wrong code: one answer, the same work', async () => {
    await register('berkode', 'berkode@example.com');
    await register('tanpa-kode', 'tanpa-kode@example.com');
    await setPassword('tanpa-kode@example.com', codeOf('tanpa-kode@example.com'), 'sandi-tanpa-1');
    await register('jeda', 'jeda@example.com');
    await svc.app.ibantar.db
      .updateTable('users')
      .set({ codes_refused_until: svc.clock.now + 30 * MINUTE })
      .where('username_key', '=', 'jeda')
      .execute();
    const code = codeOf('berkode@example.com');
    const wrong = wrongTo(code)(0);
    // Every statement and every HMAC of the request, after its token is fetched.
    const executor = Object.getPrototypeOf(svc.app.ibantar.db.getExecutor());
    const statements = jest.spyOn(executor, 'executeQuery');
    const hmacs = jest.spyOn(crypto, 'createHmac');
    const work: string[] = [];
    for (const [email, otp] of [
      [undefined, code],
      ['siapa@example.com', code],
      ['tanpa-kode@example.com', code],
      ['jeda@example.com', codeOf('jeda@example.com')],
      ['berkode@example.com', wrong],
      ['berkode@example.com', `${code}0`],
    ] as const) {
      const token = await client.token();
      statements.mockClear();
      hmacs.mockClear();
      const body = multipart(
        fields({
          otp_code: otp,
          password: 'sandi-x-123',
          repassword: 'sandi-x-123',
          ...(email ? { email } : {}),
        }),
      );
      const res = await svc.app.inject({
        method: 'POST',
        url: `${API_PATH}/set_password`,
        headers: { ...clientHeaders(token), 'content-type': body.contentType },
        payload: body.payload,
      });
      // Times written into a statement (the rate limit's window) vary; the statements do not.
      const sqls = statements.mock.calls.map(([query]) =>
        (query as { sql: string }).sql.replace(/\d{10,}/g, 'time'),
      );
      work.push(JSON.stringify([res.statusCode, res.body, sqls, hmacs.mock.calls.length]));
    }
    statements.mockRestore();
    hmacs.mockRestore();
    expect(new Set(work).size).toBe(1);
    expect(JSON.parse(work[0])).toEqual([
      200,
      JSON.stringify({ status: false, message: 'Kode OTP salah atau sudah tidak berlaku.' }),
      expect.arrayContaining([expect.stringMatching(/otp_codes/)]),
      expect.any(Number),
    ]);
    expect(JSON.parse(work[0])[3]).toBeGreaterThan(0);
    // The right code with its own address still works after all that.
    expect((await setPassword('berkode@example.com', code, 'sandi-berkode')).json().status).toBe(
      true,
    );
  });

  test.each([
    [2, true],
    [3, false],
  ])(
    '%d wrong tries at one code, from as many client addresses: the right one then works %p',
    async (tries, works) => {
      await register('korban', 'korban@example.com');
      const code = codeOf('korban@example.com');
      for (let i = 0; i < tries; i++)
        expect(await tryCode(`198.51.100.${i + 1}`, wrongTo(code)(i), 'korban@example.com')).toBe(
          WRONG_CODE,
        );
      const answer = await tryCode('203.0.113.9', code, 'korban@example.com');
      expect(accepted(answer)).toBe(works);
      if (works) return;
      expect(answer).toBe(WRONG_CODE);
      // A void code is asked for again: the new one works.
      await register('korban', 'korban@example.com');
      expect(
        accepted(await tryCode('203.0.113.9', codeOf('korban@example.com'), 'korban@example.com')),
      ).toBe(true);
    },
  );

  test('ten wrong codes in a row pause code resets of that account for an hour; the owner is told', async () => {
    await register('korban', 'korban@example.com');
    let from = 0;
    const guess = async (n: number) => {
      const code = codeOf('korban@example.com');
      for (let i = 0; i < n; i++)
        await tryCode(`198.51.100.${++from}`, wrongTo(code)(i), 'korban@example.com');
    };
    // Three wrong tries void a code; the attacker asks for another (3 a window per address).
    await guess(3);
    await register('korban', 'korban@example.com');
    await guess(3);
    await register('korban', 'korban@example.com');
    await guess(3);
    svc.clock.advance(15 * MINUTE + 1);
    await register('korban', 'korban@example.com');
    await register('tetangga', 'tetangga@example.com');
    const fourth = codeOf('korban@example.com');
    await guess(1);
    // The tenth: even the right code of the moment no longer sets the password.
    expect(await tryCode('203.0.113.9', fourth, 'korban@example.com')).toBe(WRONG_CODE);
    expect(await passwordOf('korban')).toBeNull();
    // Asking now brings a mail that says so, without a code.
    await register('korban', 'korban@example.com');
    const paused = (await svc.mail()).at(-1)!;
    expect(paused.to).toBe('korban@example.com');
    expect(paused.text).toMatch(/ditolak karena kode OTP salah dimasukkan berulang kali/);
    expect(paused.text).not.toMatch(/Kode OTP Anda/);
    // The neighbour's code is untouched.
    expect(
      (
        await setPassword('tetangga@example.com', codeOf('tetangga@example.com'), 'sandi-tetangga')
      ).json().status,
    ).toBe(true);

    svc.clock.advance(60 * MINUTE);
    await register('korban', 'korban@example.com');
    const next = (await svc.mail()).at(-1)!;
    expect(next.text).toMatch(/Kode OTP Anda: \d{4}/);
    expect(next.text).toMatch(/sempat ditolak karena kode OTP salah dimasukkan berulang kali/);
    expect(
      accepted(await tryCode('203.0.113.9', codeOf('korban@example.com'), 'korban@example.com')),
    ).toBe(true);
    // Told once: the mail after that is a plain one.
    await register('korban', 'korban@example.com');
    expect((await svc.mail()).at(-1)!.text).not.toMatch(/ditolak/);
  });

  test('a right code starts the run of wrong codes over', async () => {
    await register('korban', 'korban@example.com');
    await svc.app.ibantar.db
      .updateTable('users')
      .set({ code_failures: 9 })
      .where('username_key', '=', 'korban')
      .execute();
    expect(
      accepted(await tryCode('203.0.113.9', codeOf('korban@example.com'), 'korban@example.com')),
    ).toBe(true);
    await register('korban', 'korban@example.com');
    const code = codeOf('korban@example.com');
    expect(await tryCode('198.51.100.1', wrongTo(code)(0), 'korban@example.com')).toBe(WRONG_CODE);
    expect(accepted(await tryCode('203.0.113.9', code, 'korban@example.com'))).toBe(true);
  });

  test('codes are drawn with the crypto generator, kept only as an HMAC of account and code; two accounts may hold the same one', async () => {
    await svc.close();
    svc = await startService({ random: { bytes: cryptoRandom.bytes, int: () => 1234 } });
    client = new Client(svc.app);
    await register('satu', 'satu@example.com');
    await register('dua', 'dua@example.com');
    expect(codeOf('satu@example.com')).toBe('1234');
    expect(codeOf('dua@example.com')).toBe('1234');
    const stored = await rows<{ code_hmac: string }>(svc.app, sql`SELECT code_hmac FROM otp_codes`);
    expect(new Set(stored.map((r) => r.code_hmac)).size).toBe(2);
    const tables = (await svc.app.ibantar.db.introspection.getTables()).map((t) => t.name);
    expect(tables).toContain('otp_codes');
    for (const table of tables) {
      for (const row of await rows(svc.app, sql`SELECT * FROM ${sql.table(table)}`)) {
        for (const value of Object.values(row)) {
          if (value === null || Buffer.isBuffer(value)) continue;
          expect(String(value)).not.toMatch(/\b1234\b/);
        }
      }
    }
    // Each code sets the password of its own account only.
    expect((await setPassword('dua@example.com', '1234', 'sandi-dua-22')).json().status).toBe(true);
    expect((await client.loginResponse('dua', 'sandi-dua-22')).json().status).toBe(true);
    expect(await passwordOf('satu')).toBeNull();
    const randomInt = jest.spyOn(crypto, 'randomInt');
    cryptoRandom.int(10_000);
    expect(randomInt).toHaveBeenCalledWith(10_000);
    randomInt.mockRestore();
  });
});

describe('guessing at everyone’s codes', () => {
  const ACCOUNTS = 200;
  const CLIENTS = 33;
  // Distinct codes, so that a code sent with another account's address is sure to be wrong there.
  const codeFor = (i: number) => String((i * 7919 + 13) % 10_000).padStart(4, '0');
  const emailOf = (i: number) => `pemilik${i}@example.com`;
  const clientOf = (i: number) => `198.51.${100 + Math.floor(i / 250)}.${i % 250}`;

  test('live codes of many accounts and guesses from many client addresses change no password, and every owner keeps a working code', async () => {
    let drawn = 0;
    await svc.close();
    svc = await startService({
      random: {
        bytes: cryptoRandom.bytes,
        int: (max) => (max === 10_000 ? Number(codeFor(drawn++)) : cryptoRandom.int(max)),
      },
    });
    client = new Client(svc.app);
    // Ten asks a client address: the owners ask from twenty places.
    for (let i = 0; i < ACCOUNTS; i++)
      expect(
        await postFrom(clientOf(i % 20), '/register', {
          username: `pemilik-${i}`,
          email: emailOf(i),
        }),
      ).toMatch(/^200 .*"status":true/);
    await svc.mail();
    expect(await rows(svc.app, sql`SELECT id FROM otp_codes`)).toHaveLength(ACCOUNTS);

    // Every guess is some account's live code (the worst a guesser can do), sent with no address
    // or with the address of the next account; ten guesses from each client address.
    const answers = new Set<string>();
    for (let k = 0; k < CLIENTS * 10; k++) {
      const owner = k % ACCOUNTS;
      const email = k % 2 === 0 ? undefined : emailOf((owner + 1) % ACCOUNTS);
      answers.add(
        await tryCode(clientOf(1000 + (k % CLIENTS)), codeFor(owner), email, 'punya-penyerang'),
      );
    }
    expect([...answers]).toEqual([WRONG_CODE]);
    expect(
      await rows(
        svc.app,
        sql`SELECT id FROM users WHERE password_hash IS NOT NULL AND username_key LIKE 'pemilik-%'`,
      ),
    ).toEqual([]);

    // The owners, each with the code mailed to them, all set their passwords.
    const owners = new Set<string>();
    for (let i = 0; i < ACCOUNTS; i++)
      owners.add(
        await tryCode(clientOf(i % 20), codeOf(emailOf(i)), emailOf(i), `sandi-pemilik-${i}`),
      );
    expect([...owners].map(accepted)).toEqual([true]);
    expect((await client.loginResponse('pemilik-7', 'sandi-pemilik-7')).json().status).toBe(true);
    expect((await client.loginResponse('pemilik-7', 'punya-penyerang')).statusCode).toBe(401);
  });

  test('a registration goes through however many codes of others are live', async () => {
    const now = svc.clock.now;
    await svc.app.ibantar.db.transaction().execute(async (trx) => {
      const users = Array.from({ length: 600 }, (_, i) => ({
        username: `banjir-${i}`,
        username_key: `banjir-${i}`,
        email: `banjir${i}@example.com`,
        email_key: `banjir${i}@example.com`,
        password_hash: null,
        created_at: now,
      }));
      for (let i = 0; i < users.length; i += 200) {
        const ids = await trx
          .insertInto('users')
          .values(users.slice(i, i + 200))
          .returning('id')
          .execute();
        await trx
          .insertInto('otp_codes')
          .values(
            ids.map(({ id }) => ({
              user_id: id,
              code_hmac: crypto.randomBytes(32).toString('hex'),
              created_at: now,
              expires_at: now + 10 * 60 * 1000,
              used_at: null,
              voided_at: null,
            })),
          )
          .execute();
      }
    });
    expect((await register('orang-nyata', 'nyata@example.com')).json().status).toBe(true);
    expect(
      (await setPassword('nyata@example.com', codeOf('nyata@example.com'), 'sandi-nyata-1')).json()
        .status,
    ).toBe(true);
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
      expect(
        (await setPassword('korban@example.com', first, 'kata-sandi-korban')).json().status,
      ).toBe(false);
    expect(
      (await setPassword('korban@example.com', fresh, 'kata-sandi-korban')).json().status,
    ).toBe(true);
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
      (
        await setPassword('lain@example.com', codeOf('lain@example.com'), 'sandi-pemilik-baru')
      ).json().status,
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
    for (let i = 0; i < 6; i++) {
      answers.push(await askFrom(client, 'demo', DEMO_ACCOUNT.email, `198.51.100.${i + 1}`));
      // Each mail out before the next ask: a newer code voids the one before, and a mail still
      // queued for a voided code is rightly never sent.
      await svc.mail();
    }
    // An address no account has is answered the same way, as often.
    for (let i = 0; i < 6; i++)
      answers.push(await askFrom(client, 'siapa', 'siapa@example.com', `198.51.100.${i + 1}`));
    expect(answers).toEqual(Array(12).fill(SENT));
    const mailed = (await svc.mail()).filter((m) => m.to === DEMO_ACCOUNT.email);
    expect(mailed).toHaveLength(3);
    expect(
      (await setPassword(DEMO_ACCOUNT.email, codeOf(DEMO_ACCOUNT.email), 'sandi-pemilik-1')).json()
        .status,
    ).toBe(true);
    svc.clock.advance(15 * 60 * 1000 + 1);
    await askFrom(client, 'demo', DEMO_ACCOUNT.email, '198.51.100.1');
    expect((await svc.mail()).filter((m) => m.to === DEMO_ACCOUNT.email)).toHaveLength(4);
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
    const set = await setPassword('pemakai@example.com', codeOf('pemakai@example.com'), password);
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
