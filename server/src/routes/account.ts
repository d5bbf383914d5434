import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { hashPassword, parseHash, safeEqual, sha256, verifyPassword } from '../auth/crypto';
import { headerValue } from '../auth/client';
import { codeHmac, failuresInWindow, issueCode, liveCode, recordFailure } from '../auth/otp';
import { createSession } from '../auth/sessions';
import { clearLoginFailures, isLocked, recordLoginFailure, throttleKey } from '../auth/throttle';
import { bindToken } from '../auth/tokens';
import { HttpError, badRequest, refused, unauthorized } from '../http/errors';
import { readForm, requiredField, type Form } from '../http/input';
import { otpMessage } from '../mail';

const USERNAME = /^[\p{L}\p{N}][\p{L}\p{N} ._'-]{1,48}[\p{L}\p{N}.]$/u;
// Deliberately looser than the app's own check: addresses with "+" or other legal characters
// are valid mailboxes, and the service is not the place to refuse them.
const EMAIL =
  /^[^\s@<>()[\]\\,;:"]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 256;

const MSG = {
  wrongLogin: 'Nama pengguna atau kata sandi salah.',
  locked: 'Terlalu banyak percobaan masuk. Silakan coba lagi dalam beberapa menit.',
  pending: 'Akun belum aktif. Atur kata sandi dengan kode OTP yang dikirim ke email Anda.',
  loggedIn: 'Berhasil masuk.',
  registered: 'Jika data sesuai, kode OTP telah dikirim ke email Anda.',
  wrongCode: 'Kode OTP salah atau sudah tidak berlaku.',
  codeBudget: 'Terlalu banyak kode OTP yang salah. Silakan coba lagi beberapa saat lagi.',
  passwordSet: 'Kata sandi berhasil disimpan. Silakan masuk dengan kata sandi baru.',
};

const dummyHashes = new WeakMap<Context, Promise<string>>();
/** Unknown names still cost one hash, so that the time of the answer does not reveal them. */
function dummyHash(ctx: Context): Promise<string> {
  let h = dummyHashes.get(ctx);
  if (!h) {
    h = hashPassword('not-a-password', ctx.config.scryptN, ctx.random);
    dummyHashes.set(ctx, h);
  }
  return h;
}

/** A sign-in field: the app checks that both are filled, so an empty one is a malformed request. */
function credential(form: Form, key: string, maxLength: number, label: string): string {
  const v = form.fields.get(key);
  if (v === undefined || v === '') throw badRequest(`${label} tidak boleh kosong.`);
  if (v.length > maxLength) throw badRequest(`${label} terlalu panjang.`);
  return v;
}

export function accountRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;
  void dummyHash(ctx);

  app.post(
    '/login',
    { config: { rateLimit: { max: 30, timeWindow: 60_000 } } },
    async (request) => {
      if (!safeEqual(headerValue(request, 'client_id'), config.clientId)) throw unauthorized();
      const token = request.clientToken;
      // A token already tied to a session cannot start another one.
      if (!token || token.user_id !== null) throw unauthorized();
      const form = await readForm(request, { maxFields: 10, maxFieldBytes: 4096 });
      const identifier = credential(form, 'username', 320, 'Nama pengguna').trim().toLowerCase();
      const password = credential(form, 'password_mobile', MAX_PASSWORD, 'Kata sandi');

      const user = await db
        .selectFrom('users')
        .selectAll()
        .where(identifier.includes('@') ? 'email_key' : 'username_key', '=', identifier)
        .executeTakeFirst();
      const key = throttleKey(user?.id, identifier);
      if (await isLocked(ctx, key)) throw new HttpError(429, MSG.locked);

      const stored = user?.password_hash;
      const ok = await verifyPassword(password, stored ?? (await dummyHash(ctx)));
      if (user && !stored) return { status: false, message: MSG.pending };
      if (!user || !ok) {
        await recordLoginFailure(ctx, key);
        throw new HttpError(401, MSG.wrongLogin);
      }
      await clearLoginFailures(ctx, key);

      const parsed = parseHash(stored!);
      if (parsed && parsed.N !== config.scryptN) {
        const upgraded = await hashPassword(password, config.scryptN, ctx.random);
        await db
          .updateTable('users')
          .set({ password_hash: upgraded })
          .where('id', '=', user.id)
          .execute();
      }

      const device = await db.transaction().execute(async (trx) => {
        const session = await createSession(ctx, trx, user.id);
        if (
          !(await bindToken(trx, token.token_hash, user.id, session.sessionId, session.expiresAt))
        ) {
          throw unauthorized();
        }
        return session.device;
      });
      return {
        status: true,
        message: MSG.loggedIn,
        data: { UserID: user.id, username: user.username, email: user.email, device },
      };
    },
  );

  app.post(
    '/register',
    { config: { rateLimit: { max: 20, timeWindow: 60_000 } } },
    async (request) => {
      const form = await readForm(request, { maxFields: 10, maxFieldBytes: 4096 });
      const username = requiredField(form, 'username', 100, 'Nama pengguna').trim();
      const email = requiredField(form, 'email', 254, 'Email').trim();
      if (!USERNAME.test(username) || username.length > 50) {
        throw refused(
          'Nama pengguna 3-50 karakter: huruf, angka, spasi, titik, garis bawah, atau tanda hubung.',
        );
      }
      if (!EMAIL.test(email)) throw refused('Format email salah.');

      const now = ctx.clock();
      const outgoing = await db.transaction().execute(async (trx) => {
        const byName = await trx
          .selectFrom('users')
          .select(['id', 'email', 'email_key'])
          .where('username_key', '=', username.toLowerCase())
          .executeTakeFirst();
        if (byName) {
          // A new account, or a reset of this one: only when name and address belong together.
          if (byName.email_key !== email.toLowerCase()) return undefined;
          return { to: byName.email, code: await issueCode(ctx, trx, byName.id) };
        }
        const byEmail = await trx
          .selectFrom('users')
          .select('id')
          .where('email_key', '=', email.toLowerCase())
          .executeTakeFirst();
        if (byEmail) return undefined;
        const created = await trx
          .insertInto('users')
          .values({
            username,
            username_key: username.toLowerCase(),
            email,
            email_key: email.toLowerCase(),
            password_hash: null,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { to: email, code: await issueCode(ctx, trx, created.id) };
      });
      if (outgoing) {
        // Sent after the reply is decided, so that the answer takes the same time either way.
        ctx.mailer
          .send(otpMessage(outgoing.to, outgoing.code, Math.round(config.otpTtlSeconds / 60)))
          .catch((err: Error) =>
            request.log.error({ mailError: err.message }, 'sending the one-time code failed'),
          );
      }
      return { status: true, message: MSG.registered };
    },
  );

  app.post(
    '/set_password',
    { config: { rateLimit: { max: 20, timeWindow: 60_000 } } },
    async (request) => {
      const form = await readForm(request, { maxFields: 10, maxFieldBytes: 4096 });
      const code = requiredField(form, 'otp_code', 32, 'Kode OTP');
      const password = requiredField(form, 'password', 1024, 'Kata sandi');
      const repassword = requiredField(form, 'repassword', 1024, 'Ulangi kata sandi');
      if (password !== repassword) throw refused('Kata sandi tidak sama.');
      const length = [...password].length;
      if (length < MIN_PASSWORD) throw refused(`Kata sandi minimal ${MIN_PASSWORD} karakter.`);
      if (length > MAX_PASSWORD) throw refused(`Kata sandi maksimal ${MAX_PASSWORD} karakter.`);

      // Spent by someone else's guesses, the budget is still the user's to wait out.
      if ((await failuresInWindow(ctx, db)) >= config.otpFailureBudget)
        throw refused(MSG.codeBudget);
      const digest = /^\d{4}$/.test(code) ? codeHmac(ctx, code) : sha256(`invalid:${code}`);
      const found = await liveCode(ctx, db, digest);
      if (!found) {
        await db.transaction().execute((trx) => recordFailure(ctx, trx));
        throw refused(MSG.wrongCode);
      }

      const hash = await hashPassword(password, config.scryptN, ctx.random);
      const now = ctx.clock();
      const done = await db.transaction().execute(async (trx) => {
        // The code may have been used while the password was being hashed.
        const used = await trx
          .updateTable('otp_codes')
          .set({ used_at: now })
          .where('id', '=', found.id)
          .where('used_at', 'is', null)
          .where('voided_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return false;
        await trx
          .updateTable('otp_codes')
          .set({ voided_at: now })
          .where('user_id', '=', found.user_id)
          .where('used_at', 'is', null)
          .where('voided_at', 'is', null)
          .execute();
        await trx
          .updateTable('users')
          .set({ password_hash: hash })
          .where('id', '=', found.user_id)
          .execute();
        // A new password ends every session that the old one opened.
        await trx.deleteFrom('sessions').where('user_id', '=', found.user_id).execute();
        await trx
          .deleteFrom('login_throttle')
          .where('key', '=', throttleKey(found.user_id, ''))
          .execute();
        return true;
      });
      if (!done) throw refused(MSG.wrongCode);
      return { status: true, message: MSG.passwordSet };
    },
  );
}
