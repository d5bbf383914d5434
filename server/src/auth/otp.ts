import type { Context } from '../context';
import type { DB } from '../db';
import { refused } from '../http/errors';
import { hmac } from './crypto';

// One-time codes: four digits (the app has four boxes), drawn with the crypto generator, kept
// only as an HMAC, unique among the live codes, short-lived and single-use. A code is found by
// its value alone, so the live codes are held well below the 10,000 there are: codes are
// limited per address and per client address, a new code voids the account's earlier one, and
// a full space (OTP_MAX_LIVE, a last resort) is a refusal to try later.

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

/** Wrong codes within the window: from one client address, or from every client when none is named. */
export async function failuresInWindow(ctx: Context, db: DB, client?: string): Promise<number> {
  const since = ctx.clock() - ctx.config.otpFailureWindowSeconds * 1000;
  const row = await db
    .selectFrom('otp_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('at', '>', since)
    .$if(client !== undefined, (q) => q.where('client', '=', client!))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether the client may try a code now: neither its own budget nor everyone's is spent. */
export async function mayTryCode(ctx: Context, db: DB, client: string): Promise<boolean> {
  const { otpFailureBudget, otpGlobalFailureBudget } = ctx.config;
  return (
    (await failuresInWindow(ctx, db, client)) < otpFailureBudget &&
    (await failuresInWindow(ctx, db)) < otpGlobalFailureBudget
  );
}

/**
 * Records a wrong code from a client. Each client spends a budget of its own, so one client's
 * guesses stop only that client; when the guesses of all clients together spend the far larger
 * global budget (many addresses guessing at once), every live code is voided as a last resort.
 */
export async function recordFailure(ctx: Context, trx: DB, client: string): Promise<void> {
  const now = ctx.clock();
  await trx.insertInto('otp_failures').values({ at: now, client }).execute();
  if ((await failuresInWindow(ctx, trx)) >= ctx.config.otpGlobalFailureBudget) {
    await trx
      .updateTable('otp_codes')
      .set({ voided_at: now })
      .where('expires_at', '>', now)
      .where('used_at', 'is', null)
      .where('voided_at', 'is', null)
      .execute();
  }
}

export type CodeAsk = 'allowed' | 'client-limit' | 'address-limit';

/**
 * Counts an ask for a code to `emailKey` from `client` and says whether a code may be mailed.
 * Every ask counts alike, whether or not an account has the address, so that the limits tell
 * nothing about accounts. A client past its limit is refused; an address past its limit gets
 * the usual answer and no mail, so that no one can keep voiding an owner's code with new ones.
 */
export async function askForCode(
  ctx: Context,
  trx: DB,
  emailKey: string,
  client: string,
): Promise<CodeAsk> {
  const now = ctx.clock();
  const since = now - ctx.config.otpRequestWindowSeconds * 1000;
  const asked = (column: 'client' | 'email_key', value: string) =>
    trx
      .selectFrom('otp_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('at', '>', since)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  if ((await asked('client', client)) >= ctx.config.otpPerClient) return 'client-limit';
  const toAddress = await asked('email_key', emailKey);
  await trx.insertInto('otp_requests').values({ email_key: emailKey, client, at: now }).execute();
  return toAddress >= ctx.config.otpPerAddress ? 'address-limit' : 'allowed';
}
