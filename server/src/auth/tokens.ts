import type { Context } from '../context';
import type { DB } from '../db';
import { randomToken, sha256 } from './crypto';

export interface TokenRow {
  token_hash: string;
  expires_at: number;
  user_id: number | null;
  session_id: number | null;
}

/** Issues a plain client-credentials token. Only its hash is stored; expired ones are purged in batches. */
export async function mintToken(ctx: Context): Promise<{ token: string; expiresIn: number }> {
  const now = ctx.clock();
  const token = randomToken(ctx.random, 32);
  await ctx.db
    .insertInto('tokens')
    .values({
      token_hash: sha256(token),
      expires_at: now + ctx.config.tokenTtlSeconds * 1000,
      user_id: null,
      session_id: null,
    })
    .execute();
  return { token, expiresIn: ctx.config.tokenTtlSeconds };
}

export async function findToken(ctx: Context, token: string): Promise<TokenRow | undefined> {
  return ctx.db
    .selectFrom('tokens')
    .selectAll()
    .where('token_hash', '=', sha256(token))
    .where('expires_at', '>', ctx.clock())
    .executeTakeFirst();
}

/** Ties the token used for a sign-in to that session: it then lives as long as the session. */
export async function bindToken(
  trx: DB,
  tokenHash: string,
  userId: number,
  sessionId: number,
  expiresAt: number,
) {
  const result = await trx
    .updateTable('tokens')
    .set({ user_id: userId, session_id: sessionId, expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .where('user_id', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
