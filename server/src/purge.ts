import type { Context } from './context';
import { purgeOrphanBlobs } from './files';
import { maskSecrets } from './logging';

// Expired rows are cleared out in small batches, one short statement each with a turn of the
// event loop between them, so that a backlog of any size never holds up a request.

export const PURGE_BATCH = 500;

type Deleted = Promise<{ numDeletedRows: bigint }>;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

async function inBatches(deleteBatch: () => Deleted) {
  let total = 0;
  for (;;) {
    const n = Number((await deleteBatch()).numDeletedRows);
    total += n;
    if (n < PURGE_BATCH) return total;
    await nextTurn();
  }
}

/** One batch of a table's expired rows, as of `now`. */
type Batch = (ctx: Context, now: number) => Deleted;

const tokens: Batch = ({ db }, now) =>
  db
    .deleteFrom('tokens')
    .where('token_hash', 'in', (eb) =>
      eb
        .selectFrom('tokens')
        .select('token_hash')
        .where('expires_at', '<=', now)
        .limit(PURGE_BATCH),
    )
    .executeTakeFirstOrThrow();

// A session that ran out takes its bound tokens with it (found through their index). One that
// ended early (a new password) leaves them behind, refused, until their own end.
const sessions: Batch = async ({ db }, now) => {
  const ids = (
    await db
      .selectFrom('sessions')
      .select('id')
      .where('expires_at', '<=', now)
      .limit(PURGE_BATCH)
      .execute()
  ).map((r) => r.id);
  if (ids.length === 0) return { numDeletedRows: 0n };
  await db.deleteFrom('tokens').where('session_id', 'in', ids).execute();
  return db.deleteFrom('sessions').where('id', 'in', ids).executeTakeFirstOrThrow();
};

const otpCodes: Batch = ({ db }, now) =>
  db
    .deleteFrom('otp_codes')
    .where('id', 'in', (eb) =>
      eb.selectFrom('otp_codes').select('id').where('expires_at', '<=', now).limit(PURGE_BATCH),
    )
    .executeTakeFirstOrThrow();

const otpFailures: Batch = ({ db, config }, now) =>
  db
    .deleteFrom('otp_failures')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('otp_failures')
        .select('id')
        .where('at', '<=', now - config.otpFailureWindowSeconds * 1000)
        .limit(PURGE_BATCH),
    )
    .executeTakeFirstOrThrow();

const otpRequests: Batch = ({ db, config }, now) =>
  db
    .deleteFrom('otp_requests')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('otp_requests')
        .select('id')
        .where('at', '<=', now - config.otpRequestWindowSeconds * 1000)
        .limit(PURGE_BATCH),
    )
    .executeTakeFirstOrThrow();

// Slots of sign-ins that never finished (their instance died) once their lease is over.
const loginSlots: Batch = ({ db }, now) =>
  db
    .deleteFrom('login_slots')
    .where('id', 'in', (eb) =>
      eb.selectFrom('login_slots').select('id').where('expires_at', '<=', now).limit(PURGE_BATCH),
    )
    .executeTakeFirstOrThrow();

// A lock starts a new window, so a row whose window is over is no longer locked either.
const loginThrottle: Batch = ({ db, config }, now) =>
  db
    .deleteFrom('login_throttle')
    .where('key', 'in', (eb) =>
      eb
        .selectFrom('login_throttle')
        .select('key')
        .where('first_failure_at', '<=', now - config.loginLockSeconds * 1000)
        .where('locked_until', '<=', now)
        .limit(PURGE_BATCH),
    )
    .executeTakeFirstOrThrow();

const pendingUsers: Batch = ({ db, config }, now) =>
  db
    .deleteFrom('users')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('users')
        .select('id')
        .where('password_hash', 'is', null)
        .where('created_at', '<=', now - config.pendingAccountSeconds * 1000)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(selectFrom('applications').select('id').whereRef('owner_id', '=', 'users.id')),
          ),
        )
        .limit(PURGE_BATCH),
    )
    .executeTakeFirstOrThrow();

/** What is purged, in this order, under the name the result gives its count. */
const PURGES: [string, Batch][] = [
  ['tokens', tokens],
  ['sessions', sessions],
  ['otp_codes', otpCodes],
  ['otp_failures', otpFailures],
  ['otp_requests', otpRequests],
  ['login_slots', loginSlots],
  ['login_throttle', loginThrottle],
  ['pending_users', pendingUsers],
];

/** Deletes what can no longer be used; gives the number of rows deleted per table. */
export async function purgeExpired(ctx: Context): Promise<Record<string, number>> {
  const now = ctx.clock();
  const deleted: Record<string, number> = {};
  for (const [name, batch] of PURGES) deleted[name] = await inBatches(() => batch(ctx, now));
  deleted.file_blobs = await purgeOrphanBlobs(ctx);
  return deleted;
}

/** Purges now and then every `purgeIntervalSeconds`; `stop` waits for a purge under way. */
export function schedulePurge(ctx: Context) {
  let running: Promise<unknown> = Promise.resolve();
  let busy = false;
  const run = () => {
    if (busy) return;
    busy = true;
    running = purgeExpired(ctx)
      .catch((err: Error) =>
        ctx.log.error({ purgeError: maskSecrets(err.message) }, 'purge failed'),
      )
      .finally(() => (busy = false));
  };
  const timer = setInterval(run, ctx.config.purgeIntervalSeconds * 1000);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
