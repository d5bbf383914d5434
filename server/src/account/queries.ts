// The statements on accounts: found by name or address, created while they wait for their
// password, and the password stored. An absent account is `undefined`.
import type { DB } from '../db';

/** The account a sign-in names, by user name or (with an "@") e-mail, both lower-cased. */
export function accountBySignInName(db: DB, identifier: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where(identifier.includes('@') ? 'email_key' : 'username_key', '=', identifier)
    .executeTakeFirst();
}

/** A hash of the same password at the current cost. */
export async function storePasswordHash(db: DB, userId: number, hash: string) {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

/** Until when the account's code resets are paused, and whether its owner is yet to be told. */
export function codeRefusalOf(db: DB, userId: number) {
  return db
    .selectFrom('users')
    .select(['codes_refused_until', 'code_refusal_untold'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

export async function markCodeRefusalTold(db: DB, userId: number) {
  await db.updateTable('users').set({ code_refusal_untold: 0 }).where('id', '=', userId).execute();
}

/**
 * Deletes an account of this name or address that never got its password and was created by
 * `createdBy`, unless applications name it.
 */
export async function dropExpiredPending(
  db: DB,
  k: { usernameKey: string; emailKey: string; createdBy: number },
) {
  await db
    .deleteFrom('users')
    .where('password_hash', 'is', null)
    .where('created_at', '<=', k.createdBy)
    .where((eb) =>
      eb.or([eb('username_key', '=', k.usernameKey), eb('email_key', '=', k.emailKey)]),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('applications').select('id').whereRef('owner_id', '=', 'users.id'))),
    )
    .execute();
}

export function accountByName(db: DB, usernameKey: string) {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'email_key'])
    .where('username_key', '=', usernameKey)
    .executeTakeFirst();
}

export function accountByEmail(db: DB, emailKey: string) {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
}

interface Pending {
  username: string;
  usernameKey: string;
  email: string;
  now: number;
}

/** An account waiting for its password, taken over under a new name. */
export async function renamePending(db: DB, userId: number, p: Pending) {
  await db
    .updateTable('users')
    .set({ username: p.username, username_key: p.usernameKey, email: p.email, created_at: p.now })
    .where('id', '=', userId)
    .execute();
}

/** A new account without a password; its id. */
export async function createPending(db: DB, p: Pending & { emailKey: string }): Promise<number> {
  const created = await db
    .insertInto('users')
    .values({
      username: p.username,
      username_key: p.usernameKey,
      email: p.email,
      email_key: p.emailKey,
      password_hash: null,
      created_at: p.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

/** Marks a live code used; false when it was used, voided or expired meanwhile. */
export async function useCode(db: DB, codeId: number, now: number): Promise<boolean> {
  const used = await db
    .updateTable('otp_codes')
    .set({ used_at: now })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** The new password; a right code also starts the account's run of wrong codes over. */
export async function storeNewPassword(db: DB, userId: number, hash: string) {
  await db
    .updateTable('users')
    .set({ password_hash: hash, code_failures: 0 })
    .where('id', '=', userId)
    .execute();
}

export async function clearSignInThrottle(db: DB, key: string) {
  await db.deleteFrom('login_throttle').where('key', '=', key).execute();
}
