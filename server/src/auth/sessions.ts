import type { Context } from '../context';
import type { DB } from '../db';
import { unauthorized } from '../http/errors';
import { one, type Query } from '../http/input';
import { prepared, preparedFor } from '../db/prepared';
import { randomToken, sha256 } from './crypto';

export interface Identity {
  userId: number;
  sessionId: number;
  username: string;
  email: string;
}

/**
 * Starts a session and gives its `device` tag: 256 random bits, of which only a hash is kept. An
 * account keeps its newest `sessionsPerAccount` live sessions: the new one ends the oldest.
 */
export async function createSession(ctx: Context, trx: DB, userId: number) {
  const now = ctx.clock();
  const device = randomToken(ctx.random, 32);
  const expiresAt = now + ctx.config.sessionTtlSeconds * 1000;
  // One account's sign-ins count and end its sessions one at a time (SQLite writes one at a time).
  if (ctx.dialect.name === 'postgres')
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  const row = await trx
    .insertInto('sessions')
    .values({
      user_id: userId,
      device_hash: sha256(device),
      created_at: now,
      expires_at: expiresAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const live = await trx
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const oldest = live.slice(ctx.config.sessionsPerAccount).map((s) => s.id);
  if (oldest.length > 0) await endSessions(ctx, trx, userId, oldest);
  return { device, sessionId: row.id, expiresAt };
}

/**
 * Ends sessions of an account: all of them, or those named. Their tokens stay behind, refused,
 * for as long as a token could still be live on its own, then are purged.
 */
export async function endSessions(ctx: Context, trx: DB, userId: number, ids?: number[]) {
  const tokenEnd = ctx.clock() + ctx.config.tokenTtlSeconds * 1000;
  await trx
    .updateTable('tokens')
    .set({ expires_at: tokenEnd })
    .where('user_id', '=', userId)
    .$if(ids !== undefined, (q) => q.where('session_id', 'in', ids!))
    .where('expires_at', '>', tokenEnd)
    .execute();
  await trx
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .$if(ids !== undefined, (q) => q.where('id', 'in', ids!))
    .execute();
}

/** What the app's (device, email, user_id) triple is looked up by. */
export interface IdentityKeys {
  deviceHash: string;
  email: string;
  userId: number;
}

/** The session a device tag names and its account, as the identity checks read them. */
export function identitySelect(db: DB, p: { deviceHash: string; now: number }) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'users.id as userId',
      'users.username',
      'users.email',
      'users.email_key',
    ])
    .where('sessions.device_hash', '=', p.deviceHash)
    .where('sessions.expires_at', '>', p.now);
}

const identityQuery = preparedFor((db) =>
  prepared(db, (p: { deviceHash: string; now: number }) => identitySelect(db, p)),
);

/**
 * The keys of the (device, email, user_id) triple that the app adds to its queries; a triple
 * that cannot name a session is refused here, before any lookup.
 */
export function identityKeys(q: Query): IdentityKeys {
  const device = one(q, 'device', 256);
  const email = one(q, 'email', 320);
  const userId = one(q, 'user_id', 20);
  if (!device || !email || !userId || !/^\d{1,15}$/.test(userId)) throw unauthorized();
  return { deviceHash: sha256(device), email, userId: Number(userId) };
}

/** The identity a looked-up row gives, when it is the one the triple names exactly. */
export function identityOf(
  row:
    | { sessionId: number; userId: number; username: string; email: string; email_key: string }
    | undefined,
  keys: IdentityKeys,
): Identity {
  if (!row || row.userId !== keys.userId || row.email_key !== keys.email.toLowerCase())
    throw unauthorized();
  return { userId: row.userId, sessionId: row.sessionId, username: row.username, email: row.email };
}

/**
 * The (device, email, user_id) triple that the app adds to its queries must name one live
 * session exactly; anything else is one and the same refusal, so that a guess learns nothing.
 */
export async function requireIdentity(ctx: Context, q: Query): Promise<Identity> {
  const keys = identityKeys(q);
  const [row] = await identityQuery(ctx.db)({ deviceHash: keys.deviceHash, now: ctx.clock() });
  return identityOf(row, keys);
}
