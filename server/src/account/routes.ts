import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { safeEqual } from '../auth/crypto';
import { headerValue } from '../auth/client';
import {
  CODE_MAIL_WAIT_MS,
  askForCode,
  checkCode,
  issueCode,
  mayTryCode,
  recordWrongCode,
  voidLiveCodes,
} from '../auth/otp';
import { couldBePassword, newPasswordProblem } from '../auth/passwords';
import { createSession, endSessions } from '../auth/sessions';
import {
  finishLoginAttempt,
  holdingSlot,
  reserveLoginAttempt,
  throttleKey,
} from '../auth/throttle';
import { bindToken, tokenBinding } from '../auth/tokens';
import { HttpError, badRequest, refused, unauthorized, unavailable } from '../http/errors';
import { readForm, requiredField, type Form } from '../http/input';
import { serializable, type DB } from '../db';
import { otpMessage, pausedMessage } from '../mail';
import { OPERATION_PATHS } from '../../../contract/paths';
import {
  accountByEmail,
  accountByName,
  accountBySignInName,
  clearSignInThrottle,
  codeRefusalOf,
  createPending,
  dropExpiredPending,
  markCodeRefusalTold,
  renamePending,
  storeNewPassword,
  storePasswordHash,
  useCode,
} from './queries';
import { accountSchemas as schemas } from './schemas';
import { serviceTime } from '../time';

const USERNAME = /^[\p{L}\p{N}][\p{L}\p{N} ._'-]{1,48}[\p{L}\p{N}.]$/u;
// Deliberately looser than the app's own check: addresses with "+" or other legal characters
// are valid mailboxes, and the service is not the place to refuse them.
const EMAIL =
  /^[^\s@<>()[\]\\,;:"]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Bytes a password field may take: the longest password allowed, four bytes a character. */
const PASSWORD_FIELD_BYTES = 4096;

const MSG = {
  wrongLogin: 'Nama pengguna atau kata sandi salah.',
  locked: 'Terlalu banyak percobaan masuk. Silakan coba lagi dalam beberapa menit.',
  loggedIn: 'Berhasil masuk.',
  registered: 'Jika data sesuai, kode OTP telah dikirim ke email Anda.',
  wrongCode: 'Kode OTP salah atau sudah tidak berlaku.',
  codeBudget: 'Terlalu banyak kode OTP yang salah. Silakan coba lagi beberapa saat lagi.',
  codeAsks: 'Terlalu banyak permintaan kode OTP. Silakan coba lagi beberapa saat lagi.',
  passwordSet: 'Kata sandi berhasil disimpan. Silakan masuk dengan kata sandi baru.',
};

const dummyHashes = new WeakMap<Context, Promise<string>>();
/**
 * Unknown names and accounts without a password are checked against this hash, made at the
 * current cost: every refused sign-in costs one hash, as a wrong password does.
 */
function dummyHash(ctx: Context): Promise<string> {
  let h = dummyHashes.get(ctx);
  if (!h) {
    h = ctx.hasher.hash('not-a-password');
    dummyHashes.set(ctx, h);
  }
  return h;
}

/** A sign-in field: the app checks that both are filled, so an empty one is a malformed request. */
function credential(form: Form, key: string, label: string): string {
  const v = form.fields.get(key);
  if (v === undefined || v === '') throw badRequest(`${label} tidak boleh kosong.`);
  return v;
}

export function accountRoutes(app: FastifyInstance, ctx: Context) {
  void dummyHash(ctx);

  app.post(
    OPERATION_PATHS.login,
    {
      schema: schemas.login,
      config: { rateLimit: { max: ctx.config.loginRateLimit, timeWindow: 60_000 } },
    },
    (request, reply) => signIn(ctx, request, reply),
  );

  app.post(
    OPERATION_PATHS.register,
    { schema: schemas.register, config: { rateLimit: { max: 20, timeWindow: 60_000 } } },
    (request) => askForCodeMail(ctx, request),
  );

  app.post(
    OPERATION_PATHS.setPassword,
    { schema: schemas.setPassword, config: { rateLimit: { max: 20, timeWindow: 60_000 } } },
    (request) => setPasswordWithCode(ctx, request),
  );
}

/** A sign-in: the token it came with is tied to the new session, which the answer names. */
async function signIn(ctx: Context, request: FastifyRequest, reply: FastifyReply) {
  const { db, config } = ctx;
  if (!safeEqual(headerValue(request, 'client_id'), config.clientId)) throw unauthorized();
  const token = request.clientToken;
  // A token already tied to a session cannot start another one.
  if (!token || (await tokenBinding(ctx, token))) throw unauthorized();
  const form = await readForm(request, { maxFields: 10, maxFieldBytes: PASSWORD_FIELD_BYTES });
  const identifier = credential(form, 'username', 'Nama pengguna').trim().toLowerCase();
  if (identifier.length > 320) throw badRequest('Nama pengguna terlalu panjang.');
  const password = credential(form, 'password_mobile', 'Kata sandi');

  const user = await accountBySignInName(db, identifier);
  const key = throttleKey(user?.id, identifier);
  // A turn is waited for no longer than the request may take.
  const waitUntil =
    performance.now() + Math.max(0, config.requestTimeoutMs * 0.9 - reply.elapsedTime);
  const reservation = await reserveLoginAttempt(ctx, key, waitUntil);
  if (reservation === 'locked') throw new HttpError(429, MSG.locked);
  if (reservation === 'busy') throw unavailable();

  // Unknown name, no password yet, a password no account could have, a wrong password:
  // one hash each and one answer, so that none of them tells that the account exists.
  const stored = user?.password_hash ?? null;
  let passed: boolean;
  try {
    const against = stored ?? (await dummyHash(ctx));
    const matches = await holdingSlot(ctx, key, reservation.slot, () =>
      ctx.hasher.verify(password, against),
    );
    passed = Boolean(user) && stored !== null && matches && couldBePassword(password);
  } catch (error) {
    await finishLoginAttempt(ctx, key, reservation.slot, 'abandoned');
    throw error;
  }
  await finishLoginAttempt(ctx, key, reservation.slot, passed ? 'passed' : 'failed');
  if (!user || stored === null || !passed) throw new HttpError(401, MSG.wrongLogin);

  if (!ctx.hasher.isCurrent(stored)) {
    await storePasswordHash(db, user.id, await ctx.hasher.hash(password));
  }

  const device = await db.transaction().execute(async (trx) => {
    const session = await createSession(ctx, trx, user.id);
    if (!(await bindToken(trx, token.hash, user.id, session.sessionId, session.expiresAt))) {
      throw unauthorized();
    }
    return session.device;
  });
  return {
    status: true,
    message: MSG.loggedIn,
    data: { UserID: user.id, username: user.username, email: user.email, device },
  };
}

/** A one-time code mailed when the name and address belong together; one answer either way. */
async function askForCodeMail(ctx: Context, request: FastifyRequest) {
  const { db, config } = ctx;
  const form = await readForm(request, { maxFields: 10, maxFieldBytes: 4096 });
  const username = requiredField(form, 'username', 100, 'Nama pengguna').trim();
  const email = requiredField(form, 'email', 254, 'Email').trim();
  if (!USERNAME.test(username) || username.length > 50) {
    throw refused(
      'Nama pengguna 3-50 karakter: huruf, angka, spasi, titik, garis bawah, atau tanda hubung.',
    );
  }
  if (!EMAIL.test(email)) throw refused('Format email salah.');
  const usernameKey = username.toLowerCase();
  const emailKey = email.toLowerCase();

  const now = ctx.clock();
  // Serializable: the free name is read and then written on; two instances must not both pass.
  const outgoing = await serializable(db, async (trx) => {
    // Checked first, for every request alike: neither says anything of an account.
    const ask = await askForCode(ctx, trx, emailKey, request.ip);
    if (ask === 'client-limit') throw refused(MSG.codeAsks);
    if (ask === 'address-limit') return undefined;
    // An account that never got its password is gone after its lifetime: its name and
    // address are free again.
    await dropExpiredPending(trx, {
      usernameKey,
      emailKey,
      createdBy: now - config.pendingAccountSeconds * 1000,
    });
    const byName = await accountByName(trx, usernameKey);
    if (byName) {
      // A new account, or a reset of this one: only when name and address belong together.
      if (byName.email_key !== emailKey) return undefined;
      return mailCode(ctx, trx, now, byName.email, byName.id);
    }
    const byEmail = await accountByEmail(trx, emailKey);
    if (byEmail) {
      // An account in use is reset under its own name only.
      if (byEmail.password_hash !== null) return undefined;
      // An account still waiting for its password belongs to whoever reads the mail sent
      // to its address: a later registration takes it over under the new name, and the
      // address gets a fresh code whoever asked first.
      await renamePending(trx, byEmail.id, { username, usernameKey, email, now });
      return mailCode(ctx, trx, now, email, byEmail.id);
    }
    const created = await createPending(trx, { username, usernameKey, email, emailKey, now });
    return mailCode(ctx, trx, now, email, created);
  });
  // Sent by the outbox once committed, after the answer: it takes the same time either way.
  if (outgoing) ctx.outbox.kick();
  return { status: true, message: MSG.registered };
}

/** The password set with a right code; every session of the old one ends. */
async function setPasswordWithCode(ctx: Context, request: FastifyRequest) {
  const { db } = ctx;
  const form = await readForm(request, {
    maxFields: 10,
    maxFieldBytes: PASSWORD_FIELD_BYTES,
  });
  const code = requiredField(form, 'otp_code', 32, 'Kode OTP');
  const password = requiredField(form, 'password', PASSWORD_FIELD_BYTES, 'Kata sandi');
  const repassword = requiredField(form, 'repassword', PASSWORD_FIELD_BYTES, 'Ulangi kata sandi');
  const problem = newPasswordProblem(password, repassword);
  if (problem) throw refused(problem);

  // The address the code was mailed to. An app that does not send it gets the answer of a
  // wrong code, as does an address no account has: the answer tells nothing of accounts.
  const email = form.fields.get('email') ?? '';
  if (email.length > 254) throw badRequest('Email terlalu panjang.');

  // Each client address has a budget of its own; each code and each account have theirs.
  if (!(await mayTryCode(ctx, db, request.ip))) throw refused(MSG.codeBudget);
  const check = await checkCode(ctx, db, email.trim().toLowerCase(), code);
  if ('wrong' in check) {
    // Serializable so that wrong codes sent to several instances at once are all counted.
    await serializable(db, (trx) => recordWrongCode(ctx, trx, request.ip, check.wrong));
    throw refused(MSG.wrongCode);
  }
  const { userId, codeId } = check.right;

  const hash = await ctx.hasher.hash(password);
  const now = ctx.clock();
  const done = await db.transaction().execute(async (trx) => {
    // The code may have been used, or voided, while the password was being hashed.
    if (!(await useCode(trx, codeId, now))) return false;
    await voidLiveCodes(ctx, trx, userId);
    // A right code also starts the account's run of wrong codes over.
    await storeNewPassword(trx, userId, hash);
    // A new password ends every session that the old one opened.
    await endSessions(ctx, trx, userId);
    await clearSignInThrottle(trx, throttleKey(userId, ''));
    return true;
  });
  if (!done) throw refused(MSG.wrongCode);
  return { status: true, message: MSG.passwordSet };
}

// The code's mail is queued with the code itself: both commit, or neither. While the
// account's code resets are paused, the owner is told so instead of being sent a code.
async function mailCode(ctx: Context, trx: DB, now: number, to: string, userId: number) {
  const { config } = ctx;
  const account = await codeRefusalOf(trx, userId);
  if (account.codes_refused_until > now) {
    const until = serviceTime(account.codes_refused_until).slice(0, 16);
    await ctx.outbox.enqueue(trx, pausedMessage(to, until), account.codes_refused_until);
    return true;
  }
  const { id, code } = await issueCode(ctx, trx, userId);
  const minutes = Math.round(config.otpTtlSeconds / 60);
  const told = account.code_refusal_untold === 1;
  await ctx.outbox.enqueue(trx, otpMessage(to, code, minutes, told), now + CODE_MAIL_WAIT_MS, id);
  if (told) await markCodeRefusalTold(trx, userId);
  return true;
}
