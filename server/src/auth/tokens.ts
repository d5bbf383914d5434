// Client-credentials tokens verify themselves: 16 random bytes and the expiry, followed by an
// HMAC of both under the service's key. Issuing one writes nothing, so the token endpoint never
// waits for the disk. Only a token used for a sign-in gets a row: the binding to its session,
// which outlives the token's own few minutes, is what the downloads ask for, and ends the token
// with its session; checking a token is one lookup by its key.
import crypto from 'node:crypto';
import type { Context } from '../context';
import type { DB } from '../db';
import { prepared, preparedFor } from '../db/prepared';
import { sha256 } from './crypto';

const ID_BYTES = 16;
const EXPIRY_BYTES = 6;
const MAC_BYTES = 32;
const BODY_BYTES = ID_BYTES + EXPIRY_BYTES;
const TOKEN_BYTES = BODY_BYTES + MAC_BYTES;

/** A token that passed its check, as the request carries it on. */
export class ClientToken {
  /** The session the token is bound to: null when none, undefined until looked up. */
  binding?: TokenBinding | null;
  #hash: string | undefined;

  constructor(
    private readonly value: string,
    /** The token's own end; a bound token lives on past it, as long as its session. */
    readonly expiresAt: number,
  ) {}

  /** What the binding row is keyed by (the token itself is never stored); made when first asked. */
  get hash(): string {
    this.#hash ??= sha256(this.value);
    return this.#hash;
  }
}

export interface TokenBinding {
  userId: number;
  sessionId: number;
}

const mac = (key: Buffer, body: Buffer) => crypto.createHmac('sha256', key).update(body).digest();

/** Issues a plain client-credentials token: 128 random bits, opaque to the client. */
export function mintToken(ctx: Context): { token: string; expiresIn: number } {
  const body = Buffer.alloc(BODY_BYTES);
  ctx.random.bytes(ID_BYTES).copy(body);
  body.writeUIntBE(ctx.clock() + ctx.config.tokenTtlSeconds * 1000, ID_BYTES, EXPIRY_BYTES);
  const token = Buffer.concat([body, mac(ctx.tokenKey, body)]).toString('base64url');
  return { token, expiresIn: ctx.config.tokenTtlSeconds };
}

const bindingQuery = preparedFor((db) =>
  prepared(db, (p: { tokenHash: string }) =>
    db
      .selectFrom('tokens')
      .select(['user_id', 'session_id', 'expires_at'])
      .where('token_hash', '=', p.tokenHash),
  ),
);

/**
 * The token when it is one of ours and still live, else undefined. A token used for a sign-in
 * lives exactly as long as its session: past its own end while the session lasts, and not a
 * moment longer once the session has ended, even within its own few minutes.
 */
export async function findToken(ctx: Context, token: string): Promise<ClientToken | undefined> {
  const raw = Buffer.from(token, 'base64url');
  // One spelling per token: the decoder skips stray characters, the comparison does not.
  if (raw.length !== TOKEN_BYTES || raw.toString('base64url') !== token) return undefined;
  const body = raw.subarray(0, BODY_BYTES);
  if (!crypto.timingSafeEqual(mac(ctx.tokenKey, body), raw.subarray(BODY_BYTES))) return undefined;
  const found = new ClientToken(token, body.readUIntBE(ID_BYTES, EXPIRY_BYTES));
  const [row] = await bindingQuery(ctx.db)({ tokenHash: found.hash });
  if (!row) {
    found.binding = null;
    return found.expiresAt > ctx.clock() ? found : undefined;
  }
  // Its session gone (the row outlives it without one) or over: the token is dead.
  if (row.user_id === null || row.session_id === null || row.expires_at <= ctx.clock())
    return undefined;
  found.binding = { userId: row.user_id, sessionId: row.session_id };
  return found;
}

/** The live session a token is bound to, if any; looked up once per request. */
export async function tokenBinding(ctx: Context, token: ClientToken): Promise<TokenBinding | null> {
  if (token.binding === undefined) {
    const [row] = await bindingQuery(ctx.db)({ tokenHash: token.hash });
    token.binding =
      row && row.user_id !== null && row.session_id !== null && row.expires_at > ctx.clock()
        ? { userId: row.user_id, sessionId: row.session_id }
        : null;
  }
  return token.binding;
}

/**
 * Ties the token used for a sign-in to that session: it then lives as long as the session. A
 * token binds once; a second sign-in with it finds the row taken and is refused.
 */
export async function bindToken(
  trx: DB,
  tokenHash: string,
  userId: number,
  sessionId: number,
  expiresAt: number,
) {
  const result = await trx
    .insertInto('tokens')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      session_id: sessionId,
      expires_at: expiresAt,
    })
    .onConflict((oc) => oc.column('token_hash').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
