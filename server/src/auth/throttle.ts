import { sql } from 'kysely';
import type { Context } from '../context';
import type { DB } from '../db';

// Sign-in throttling per account, counted in the database so that neither a restart nor a
// changed client address resets it. Unknown names are counted under the name typed, so that a
// locked answer does not tell a real account from an invented one.
//
// Only wrong passwords count as failures. An attempt in flight holds a slot while its password
// is checked, and failures plus slots never exceed `loginMaxFailures`: however many arrive at
// once, no more passwords are checked within a window than could fail before the lock. An
// attempt that finds every slot taken waits for one (a right password is refused only while the
// account is locked). A slot is a short lease that its attempt renews while it checks, so an
// instance that dies while checking leaves nothing behind for longer than the lease.

export const throttleKey = (userId: number | undefined, identifier: string) =>
  userId === undefined ? `name:${identifier.toLowerCase()}` : `user:${userId}`;

/** How long a slot lasts unless renewed; an attempt renews its slot every third of it. */
export const SLOT_LEASE_MS = 3000;

export type Reservation = { slot: number } | 'locked' | 'busy';

type Attempt = { slot: number } | 'locked' | 'full';

interface ThrottleRow {
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

// Where the slots live. Neither way writes to the disk for an attempt that passes: a sign-in
// costs one durable write (its session), and the hashes are never held up behind the disk.
// On SQLite (one instance) the slots are kept in memory and the attempts at one account take
// their turns through a lock in memory; on PostgreSQL they are rows of an unlogged table, and
// a transaction lock on the account does the same across instances.
interface SlotStore {
  /** Runs `work` while no other attempt at `key` reserves or finishes. */
  exclusive<T>(key: string, work: (db: DB) => Promise<T>): Promise<T>;
  live(db: DB, key: string, now: number): Promise<number>;
  add(db: DB, key: string, expiresAt: number): Promise<number>;
  renew(db: DB, key: string, slot: number, expiresAt: number): Promise<void>;
  remove(db: DB, key: string, slot: number): Promise<void>;
}

function memorySlots(ctx: Context): SlotStore {
  const slots = new Map<string, Map<number, number>>();
  const turns = new Map<string, Promise<unknown>>();
  let nextId = 1;
  return {
    async exclusive(key, work) {
      const before = turns.get(key) ?? Promise.resolve();
      const mine = before.then(() => work(ctx.db));
      const settled = mine.catch(() => undefined);
      turns.set(key, settled);
      void settled.then(() => {
        if (turns.get(key) === settled) turns.delete(key);
      });
      return mine;
    },
    async live(_db, key, now) {
      const held = slots.get(key);
      if (!held) return 0;
      for (const [id, expiresAt] of held) if (expiresAt <= now) held.delete(id);
      if (held.size === 0) slots.delete(key);
      return held.size;
    },
    async add(_db, key, expiresAt) {
      const id = nextId++;
      let held = slots.get(key);
      if (!held) slots.set(key, (held = new Map()));
      held.set(id, expiresAt);
      return id;
    },
    async renew(_db, key, slot, expiresAt) {
      const held = slots.get(key);
      if (held?.has(slot)) held.set(slot, expiresAt);
    },
    async remove(_db, key, slot) {
      const held = slots.get(key);
      held?.delete(slot);
      if (held?.size === 0) slots.delete(key);
    },
  };
}

function tableSlots(ctx: Context): SlotStore {
  return {
    exclusive: (key, work) =>
      ctx.db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
        return work(trx);
      }),
    async live(db, key, now) {
      const { n } = await db
        .selectFrom('login_slots')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('key', '=', key)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow();
      return Number(n);
    },
    async add(db, key, expiresAt) {
      const row = await db
        .insertInto('login_slots')
        .values({ key, expires_at: expiresAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async renew(db, _key, slot, expiresAt) {
      await db
        .updateTable('login_slots')
        .set({ expires_at: expiresAt })
        .where('id', '=', slot)
        .execute();
    },
    async remove(db, _key, slot) {
      await db.deleteFrom('login_slots').where('id', '=', slot).execute();
    },
  };
}

const stores = new WeakMap<Context, SlotStore>();
function slotsOf(ctx: Context): SlotStore {
  let store = stores.get(ctx);
  if (!store) {
    store = ctx.dialect.name === 'postgres' ? tableSlots(ctx) : memorySlots(ctx);
    stores.set(ctx, store);
  }
  return store;
}

async function tryReserve(ctx: Context, key: string): Promise<Attempt> {
  const { loginMaxFailures: max, loginLockSeconds } = ctx.config;
  const store = slotsOf(ctx);
  return store.exclusive(key, async (db) => {
    const now = ctx.clock();
    const row: ThrottleRow | undefined = await db
      .selectFrom('login_throttle')
      .select(['failures', 'first_failure_at', 'locked_until'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (row && row.locked_until > now) return 'locked';
    const failures = row && row.first_failure_at > now - loginLockSeconds * 1000 ? row.failures : 0;
    if (failures + (await store.live(db, key, now)) >= max) return 'full';
    return { slot: await store.add(db, key, now + SLOT_LEASE_MS) };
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
 * Runs `work` (the password check) while renewing the attempt's slot, so that the slot outlives a
 * slow check but not the process that holds it.
 */
export async function holdingSlot<T>(
  ctx: Context,
  key: string,
  slot: number,
  work: () => Promise<T>,
): Promise<T> {
  const store = slotsOf(ctx);
  const timer = setInterval(() => {
    // A renewal that fails (the database out of reach) leaves the lease to run out: no harm.
    store.renew(ctx.db, key, slot, ctx.clock() + SLOT_LEASE_MS).catch(() => undefined);
  }, SLOT_LEASE_MS / 3);
  timer.unref();
  try {
    return await work();
  } finally {
    clearInterval(timer);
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
  const store = slotsOf(ctx);
  await store.exclusive(key, async (db) => {
    // The count is changed before the slot is given back: the next attempt sees one or the other.
    if (outcome === 'passed') {
      // Deletes nothing (and writes nothing) unless earlier failures were counted.
      await db.deleteFrom('login_throttle').where('key', '=', key).execute();
    } else if (outcome === 'failed') {
      // Counted and locked together, or not at all.
      await (db.isTransaction ? countFailure(db) : db.transaction().execute(countFailure));
    }
    await store.remove(db, key, slot);
  });

  async function countFailure(db: DB) {
    await db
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
    await db
      .updateTable('login_throttle')
      .set({ failures: 0, first_failure_at: now, locked_until: now + loginLockSeconds * 1000 })
      .where('key', '=', key)
      .where('failures', '>=', max)
      .where('locked_until', '<=', now)
      .execute();
  }
}
