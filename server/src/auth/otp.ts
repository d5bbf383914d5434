import type { Context } from '../context';
import type { DB } from '../db';
import { hmac } from './crypto';

// One-time codes: four digits (the app has four boxes), drawn with the crypto generator, kept
// only as an HMAC, unique among the live codes, short-lived and single-use.

const CODE_SPACE = 10_000;
const MAX_DRAWS = 50;

export const codeHmac = (ctx: Context, code: string) => hmac(ctx.otpKey, `otp:${code}`);

/** Issues a new code for the account; its earlier codes stop working. */
export async function issueCode(ctx: Context, trx: DB, userId: number): Promise<string> {
  const now = ctx.clock();
  await trx
    .updateTable('otp_codes')
    .set({ voided_at: now })
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_at', '<=', now)]))
    .execute();
  for (let i = 0; i < MAX_DRAWS; i++) {
    const code = String(ctx.random.int(CODE_SPACE)).padStart(4, '0');
    const digest = codeHmac(ctx, code);
    // A code is found by its value alone, so two live codes must never be equal.
    const clash = await liveCode(ctx, trx, digest);
    if (clash) continue;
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
  throw new Error('no free one-time code');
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
      .where('used_at', 'is', null)
      .where('voided_at', 'is', null)
      .execute();
  }
  return spent;
}
