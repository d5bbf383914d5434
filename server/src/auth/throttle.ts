import type { Context } from '../context';

// Sign-in throttling per account, counted in the database so that neither a restart nor a
// changed client address resets it. Unknown names are counted under the name typed, so that a
// locked answer does not tell a real account from an invented one.
//
// An attempt is counted before its password is hashed, in one statement: however many arrive
// at once, at most `loginMaxFailures` passwords are checked within a window. A success clears
// the count; a failure that fills it locks the account for the same length of time.

export const throttleKey = (userId: number | undefined, identifier: string) =>
  userId === undefined ? `name:${identifier.toLowerCase()}` : `user:${userId}`;

/** Counts the attempt as a failure in advance; false when the account may not try now. */
export async function reserveLoginAttempt(ctx: Context, key: string): Promise<boolean> {
  const now = ctx.clock();
  const { loginMaxFailures: max, loginLockSeconds } = ctx.config;
  const windowStart = now - loginLockSeconds * 1000;
  const result = await ctx.db
    .insertInto('login_throttle')
    .values({ key, failures: 1, first_failure_at: now, locked_until: 0 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => {
          const stale = eb('login_throttle.first_failure_at', '<=', windowStart);
          return {
            failures: eb
              .case()
              .when(stale)
              .then(1)
              .else(eb('login_throttle.failures', '+', 1))
              .end(),
            first_failure_at: eb
              .case()
              .when(stale)
              .then(now)
              .else(eb.ref('login_throttle.first_failure_at'))
              .end(),
          };
        })
        .where((eb) =>
          eb.and([
            eb('login_throttle.locked_until', '<=', now),
            eb.or([
              eb('login_throttle.first_failure_at', '<=', windowStart),
              eb('login_throttle.failures', '<', max),
            ]),
          ]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A wrong password: when the count is full, the account is locked for a window. */
export async function recordLoginFailure(ctx: Context, key: string): Promise<void> {
  const now = ctx.clock();
  const { loginMaxFailures: max, loginLockSeconds } = ctx.config;
  // The window starts again with the lock, so a row is stale (and purged) once both are over.
  await ctx.db
    .updateTable('login_throttle')
    .set({ failures: 0, first_failure_at: now, locked_until: now + loginLockSeconds * 1000 })
    .where('key', '=', key)
    .where('failures', '>=', max)
    .where('locked_until', '<=', now)
    .execute();
}

export async function clearLoginFailures(ctx: Context, key: string): Promise<void> {
  await ctx.db.deleteFrom('login_throttle').where('key', '=', key).execute();
}
