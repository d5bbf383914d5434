import type { Context } from '../context';
import type { DB } from '../db';
import { refused } from '../http/errors';
import { hmac } from './crypto';

// One-time codes: four digits (the app has four boxes), drawn with the crypto generator, kept
// only as an HMAC, unique among the live codes, short-lived and single-use. A code is found by
// its value alone, so the live codes are held well below the 10,000 there are (OTP_MAX_LIVE):
// a new code voids the account's earlier one, and a full space is a refusal to try later.

const CODE_SPACE = 10_000;
const MAX_DRAWS = 50;

export const OTP_BUSY = 'Layanan kode OTP sedang sibuk. Silakan coba beberapa saat lagi.';

export const codeHmac = (ctx: Context, code: string) => hmac(ctx.otpKey, `otp:${code}`);

const live = (ctx: Context, db: DB) =>
  db
    .selectFrom('otp_codes')
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .where('expires_at', '>', ctx.clock());

/** Whether another code may be issued now: the live codes are below the cap. */
export async function roomForCode(ctx: Context, db: DB): Promise<boolean> {
  const row = await live(ctx, db)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) < ctx.config.otpMaxLive;
}

/** Issues a new code for the account; its earlier codes stop working. */
export async function issueCode(ctx: Context, trx: DB, userId: number): Promise<string> {
  const now = ctx.clock();
  // Read through the account's index: only this account's codes are looked at.
  await trx
    .updateTable('otp_codes')
    .set({ voided_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute();
  for (let i = 0; i < MAX_DRAWS; i++) {
    const code = String(ctx.random.int(CODE_SPACE)).padStart(4, '0');
    const digest = codeHmac(ctx, code);
    if (await liveCode(ctx, trx, digest)) continue;
    await trx
      .insertInto('otp_codes')
      .values({
        user_id: userId,
        code_hmac: digest,
        created_at: now,
        expires_at: now + ctx.config.otpTtlSeconds * 1000,
        used_at: null,
        voided_at: null,
      })
      .execute();
    return code;
  }
  throw refused(OTP_BUSY);
}

export function liveCode(ctx: Context, db: DB, digest: string) {
  return db
    .selectFrom('otp_codes')
    .select(['id', 'user_id'])
    .where('code_hmac', '=', digest)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .where('expires_at', '>', ctx.clock())
    .executeTakeFirst();
}

/** Wrong codes within the window, counted over every client: the code space is small enough to guess. */
export async function failuresInWindow(ctx: Context, db: DB): Promise<number> {
  const since = ctx.clock() - ctx.config.otpFailureWindowSeconds * 1000;
  const row = await db
    .selectFrom('otp_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Records a wrong code; when that spends the budget, every live code is voided. */
export async function recordFailure(ctx: Context, trx: DB): Promise<boolean> {
  const now = ctx.clock();
  await trx
    .deleteFrom('otp_failures')
    .where('at', '<=', now - ctx.config.otpFailureWindowSeconds * 1000)
    .execute();
  await trx.insertInto('otp_failures').values({ at: now }).execute();
  const spent = (await failuresInWindow(ctx, trx)) >= ctx.config.otpFailureBudget;
  if (spent) {
    await trx
      .updateTable('otp_codes')
      .set({ voided_at: now })
      .where('expires_at', '>', now)
      .where('used_at', 'is', null)
      .where('voided_at', 'is', null)
      .execute();
  }
  return spent;
}
