import type { Context } from '../context';

// Sign-in throttling per account, counted in the database so that neither a restart nor a
// changed client address resets it. Unknown names are counted under the name typed, so that a
// locked answer does not tell a real account from an invented one.

export const throttleKey = (userId: number | undefined, identifier: string) =>
  userId === undefined ? `name:${identifier.toLowerCase()}` : `user:${userId}`;

export async function isLocked(ctx: Context, key: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('login_throttle')
    .select('locked_until')
    .where('key', '=', key)
    .executeTakeFirst();
  return !!row && row.locked_until > ctx.clock();
}

export async function recordLoginFailure(ctx: Context, key: string): Promise<void> {
  const now = ctx.clock();
  const { loginMaxFailures: max, loginLockSeconds } = ctx.config;
  const windowMs = loginLockSeconds * 1000;
  await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('login_throttle')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirst();
    const fresh = !row || now - row.first_failure_at > windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const values =
      failures >= max
        ? { failures: 0, first_failure_at: now, locked_until: now + windowMs }
        : {
            failures,
            first_failure_at: fresh ? now : row.first_failure_at,
            locked_until: row?.locked_until ?? 0,
          };
    await trx
      .insertInto('login_throttle')
      .values({ key, ...values })
      .onConflict((oc) => oc.column('key').doUpdateSet(values))
      .execute();
  });
}

export async function clearLoginFailures(ctx: Context, key: string): Promise<void> {
  await ctx.db.deleteFrom('login_throttle').where('key', '=', key).execute();
}
