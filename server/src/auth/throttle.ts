import type { Context } from '../context';

// Sign-in throttling per account, counted in the database so that neither a restart nor a
// changed client address resets it. Unknown names are counted under the name typed, so that a
// locked answer does not tell a real account from an invented one.
//
// Only wrong passwords count as failures. An attempt in flight holds a slot while its password
// is checked, and failures plus slots never exceed `loginMaxFailures`: however many arrive at
// once, no more passwords are checked within a window than could fail before the lock. An
// attempt that finds every slot taken waits for one (a right password is refused only while the
// account is locked); a slot ends with its request's deadline, so an instance that dies while
// checking leaves nothing behind for longer than that.

export const throttleKey = (userId: number | undefined, identifier: string) =>
  userId === undefined ? `name:${identifier.toLowerCase()}` : `user:${userId}`;

export type Reservation = { slot: number } | 'locked' | 'busy';

type Attempt = { slot: number } | 'locked' | 'full';

async function tryReserve(ctx: Context, key: string): Promise<Attempt> {
  const now = ctx.clock();
  const { loginMaxFailures: max, loginLockSeconds, requestTimeoutMs } = ctx.config;
  return ctx.db.transaction().execute(async (trx) => {
    // The account's row is written first: on PostgreSQL its lock makes the attempts at one
    // account take their turns here, so two cannot both see the last free slot.
    const row = await trx
      .insertInto('login_throttle')
      .values({ key, failures: 0, first_failure_at: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({ failures: eb.ref('login_throttle.failures') })),
      )
      .returning(['failures', 'first_failure_at', 'locked_until'])
      .executeTakeFirstOrThrow();
    if (row.locked_until > now) return 'locked';
    const failures = row.first_failure_at > now - loginLockSeconds * 1000 ? row.failures : 0;
    const { n } = await trx
      .selectFrom('login_slots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
    if (failures + Number(n) >= max) return 'full';
    const slot = await trx
      .insertInto('login_slots')
      .values({ key, expires_at: now + requestTimeoutMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { slot: slot.id };
  });
}

/**
 * Takes a slot for checking a password, waiting for one while others are in flight, until
 * `waitUntil` (a time of `performance.now()`). Locked: earlier failures filled the count.
 */
export async function reserveLoginAttempt(
  ctx: Context,
  key: string,
  waitUntil: number,
): Promise<Reservation> {
  for (let round = 0; ; round++) {
    const attempt = await tryReserve(ctx, key);
    if (attempt !== 'full') return attempt;
    const pause = Math.min(100, 5 * 2 ** Math.min(round, 5)) * (0.5 + Math.random());
    if (performance.now() + pause >= waitUntil) return 'busy';
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/**
 * Ends an attempt and frees its slot: a wrong password counts as a failure (one that fills the
 * count locks), a right one clears the count, an attempt that broke off counts for nothing.
 */
export async function finishLoginAttempt(
  ctx: Context,
  key: string,
  slot: number,
  outcome: 'passed' | 'failed' | 'abandoned',
): Promise<void> {
  const now = ctx.clock();
  const { loginMaxFailures: max, loginLockSeconds } = ctx.config;
  const windowStart = now - loginLockSeconds * 1000;
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('login_slots').where('id', '=', slot).execute();
    if (outcome === 'abandoned') return;
    if (outcome === 'passed') {
      await trx.deleteFrom('login_throttle').where('key', '=', key).execute();
      return;
    }
    await trx
      .insertInto('login_throttle')
      .values({ key, failures: 1, first_failure_at: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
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
        }),
      )
      .execute();
    // The window starts again with the lock, so a row is stale (and purged) once both are over.
    await trx
      .updateTable('login_throttle')
      .set({ failures: 0, first_failure_at: now, locked_until: now + loginLockSeconds * 1000 })
      .where('key', '=', key)
      .where('failures', '>=', max)
      .where('locked_until', '<=', now)
      .execute();
  });
}
