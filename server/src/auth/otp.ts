import crypto from 'node:crypto';
import type { Context } from '../context';
import type { DB } from '../db';
import { hmac } from './crypto';

// One-time codes: four digits (the app has four boxes), drawn with the crypto generator and kept
// only as an HMAC of the account and the code together. A code counts only with the address it
// was mailed to, so a guess is a guess at one account's code, and the limits are per account:
// a code takes a few wrong tries and is void, an account takes a run of wrong codes and then
// refuses code resets for a while. Nothing here is shared by all accounts, so nothing that one
// party spends stops anyone else's code.

const CODE_SPACE = 10_000;
/** Wrong tries one code takes; the last one voids it. */
export const TRIES_PER_CODE = 3;
/** The longest a code's mail may wait for the mail server; past it the mail and its code go. */
export const CODE_MAIL_WAIT_MS = 60 * 60 * 1000;

const digestOf = (ctx: Context, userId: number, code: string) =>
  hmac(ctx.otpKey, `otp:${userId}:${code}`);
/** What a lookup that found no code is compared with, so that every path does the same work. */
const NO_DIGEST = Buffer.alloc(32);

/** Issues a new code for the account; its earlier codes stop working. */
export async function issueCode(ctx: Context, trx: DB, userId: number) {
  const now = ctx.clock();
  await voidLiveCodes(ctx, trx, userId);
  const code = String(ctx.random.int(CODE_SPACE)).padStart(4, '0');
  const { id } = await trx
    .insertInto('otp_codes')
    .values({
      user_id: userId,
      code_hmac: digestOf(ctx, userId, code),
      created_at: now,
      // Its ten minutes start when the mail goes out (codeMailSent).
      expires_at: now + CODE_MAIL_WAIT_MS,
      used_at: null,
      voided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, code };
}

/** Ends every live code of the account (read through the account's index). */
export async function voidLiveCodes(ctx: Context, trx: DB, userId: number) {
  await trx
    .updateTable('otp_codes')
    .set({ voided_at: ctx.clock() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute();
}

/** Whether the code a queued mail carries can still be used: a newer one or a use ends it. */
export async function codeAwaitsMail(db: DB, codeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('otp_codes')
    .select('id')
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Its mail has gone out at `sentAt`: the code lives its lifetime from then. */
export async function codeMailSent(ctx: Context, db: DB, codeId: number, sentAt: number) {
  await db
    .updateTable('otp_codes')
    .set({ expires_at: sentAt + ctx.config.otpTtlSeconds * 1000 })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute();
}

/** Its mail could not be sent in time: nobody has the code, so it goes too. */
export async function codeMailDropped(ctx: Context, db: DB, codeId: number) {
  await db
    .updateTable('otp_codes')
    .set({ voided_at: ctx.clock() })
    .where('id', '=', codeId)
    .where('voided_at', 'is', null)
    .execute();
}

/** Who a code was tried against: the account and its live code, when the address has both. */
export interface CodeTarget {
  userId: number;
  codeId: number;
}

export type CodeCheck = { right: CodeTarget } | { wrong: CodeTarget | undefined };

/**
 * Checks `code` against the live code of the account at `emailKey`. A missing address, one no
 * account has, an account without a live code or with code resets paused, and a wrong code all
 * take one lookup, one HMAC and one comparison, so that the time tells none of them apart.
 */
export async function checkCode(
  ctx: Context,
  db: DB,
  emailKey: string,
  code: string,
): Promise<CodeCheck> {
  const now = ctx.clock();
  const row = await db
    .selectFrom('users')
    .leftJoin('otp_codes', (join) =>
      join
        .onRef('otp_codes.user_id', '=', 'users.id')
        .on('otp_codes.used_at', 'is', null)
        .on('otp_codes.voided_at', 'is', null)
        .on('otp_codes.expires_at', '>', now),
    )
    .select([
      'users.id as userId',
      'users.codes_refused_until as refusedUntil',
      'otp_codes.id as codeId',
      'otp_codes.code_hmac as codeHmac',
    ])
    .where('users.email_key', '=', emailKey)
    .orderBy('otp_codes.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const given = Buffer.from(digestOf(ctx, row?.userId ?? 0, code), 'hex');
  const stored = row?.codeHmac ? Buffer.from(row.codeHmac, 'hex') : NO_DIGEST;
  const same = stored.length === given.length && crypto.timingSafeEqual(given, stored);
  const target =
    row && row.codeId !== null && row.refusedUntil <= now
      ? { userId: row.userId, codeId: row.codeId }
      : undefined;
  return target && same && /^\d{4}$/.test(code) ? { right: target } : { wrong: target };
}

/** Wrong codes from one client address within the window. */
export async function failuresInWindow(ctx: Context, db: DB, client: string): Promise<number> {
  const since = ctx.clock() - ctx.config.otpFailureWindowSeconds * 1000;
  const row = await db
    .selectFrom('otp_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('at', '>', since)
    .where('client', '=', client)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether the client may try a code now: its own budget is not spent. */
export async function mayTryCode(ctx: Context, db: DB, client: string): Promise<boolean> {
  return (await failuresInWindow(ctx, db, client)) < ctx.config.otpFailureBudget;
}

/**
 * Records a wrong code: against the client that sent it, and, when it was tried against a live
 * code, against that code (voided at its last try) and its account (whose run of wrong codes,
 * once full, pauses code resets and voids its codes). The same statements run when there is no
 * target; they then change nothing.
 */
export async function recordWrongCode(
  ctx: Context,
  trx: DB,
  client: string,
  target: CodeTarget | undefined,
): Promise<void> {
  const now = ctx.clock();
  const { otpAccountMaxFailures, otpAccountLockSeconds } = ctx.config;
  const userId = target?.userId ?? 0;
  await trx.insertInto('otp_failures').values({ at: now, client }).execute();
  await trx
    .updateTable('otp_codes')
    .set((eb) => ({
      failures: eb('failures', '+', 1),
      voided_at: eb
        .case()
        .when('failures', '>=', TRIES_PER_CODE - 1)
        .then(eb.val(now))
        .else(eb.ref('voided_at'))
        .end(),
    }))
    .where('id', '=', target?.codeId ?? 0)
    .where('voided_at', 'is', null)
    .execute();
  await trx
    .updateTable('users')
    .set((eb) => ({ code_failures: eb('code_failures', '+', 1) }))
    .where('id', '=', userId)
    .execute();
  const paused = await trx
    .updateTable('users')
    .set({
      code_failures: 0,
      codes_refused_until: now + otpAccountLockSeconds * 1000,
      code_refusal_untold: 1,
    })
    .where('id', '=', userId)
    .where('code_failures', '>=', otpAccountMaxFailures)
    .executeTakeFirst();
  if (Number(paused.numUpdatedRows) > 0) await voidLiveCodes(ctx, trx, userId);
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
