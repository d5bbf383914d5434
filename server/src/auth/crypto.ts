import crypto from 'node:crypto';
import { HashPool } from './hashPool';
import { normalizePassword } from './passwords';

export interface RandomSource {
  bytes(n: number): Buffer;
  /** A uniform whole number from 0 up to (not including) `max`. */
  int(max: number): number;
}

// Random bytes are drawn from the system a few kilobytes at a time: one call per token would
// cost more than the rest of issuing it. Each byte is handed out once, as a copy.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let poolOffset = 0;

function randomBytes(n: number): Buffer {
  if (n > POOL_BYTES / 4) return crypto.randomBytes(n);
  if (poolOffset + n > pool.length) {
    pool = crypto.randomFillSync(Buffer.allocUnsafe(POOL_BYTES));
    poolOffset = 0;
  }
  const bytes = Buffer.from(pool.subarray(poolOffset, poolOffset + n));
  pool.fill(0, poolOffset, poolOffset + n);
  poolOffset += n;
  return bytes;
}

export const cryptoRandom: RandomSource = {
  bytes: randomBytes,
  int: (max) => crypto.randomInt(max),
};

export type Clock = () => number;

export const sha256 = (value: string | Buffer): string => crypto.hash('sha256', value, 'hex');

/**
 * Compares two secrets in constant time. Both sides are hashed first so that the comparison
 * neither fails early on a length difference nor tells the length of the expected value.
 */
export function safeEqual(given: string | undefined, expected: string): boolean {
  const a = crypto.hash('sha256', given ?? '', 'buffer');
  return crypto.timingSafeEqual(a, expectedDigest(expected)) && given !== undefined;
}

/**
 * Whether every given secret equals its expected one, as one constant-time comparison: the time
 * taken does not tell which was wrong. (A list of texts has one JSON spelling.)
 */
export function safeEqualAll(given: (string | undefined)[], expected: string[]): boolean {
  return secretsMatcher(expected)(given);
}

/**
 * `safeEqualAll` against settings known in advance: their digest is made here once, so a request
 * pays only for hashing what it brought.
 */
export function secretsMatcher(expected: string[]): (given: (string | undefined)[]) => boolean {
  const digest = crypto.hash('sha256', JSON.stringify(expected), 'buffer');
  return (given) => {
    const complete = given.every((g) => g !== undefined);
    const a = crypto.hash('sha256', complete ? JSON.stringify(given) : '', 'buffer');
    return crypto.timingSafeEqual(a, digest) && complete;
  };
}

// The expected side is a setting (a client credential): its digest is made once, not per request.
const expectedDigests = new Map<string, Buffer>();
function expectedDigest(expected: string): Buffer {
  let digest = expectedDigests.get(expected);
  if (!digest) {
    if (expectedDigests.size >= 64) expectedDigests.clear();
    digest = crypto.hash('sha256', expected, 'buffer');
    expectedDigests.set(expected, digest);
  }
  return digest;
}

export const hmac = (key: Buffer, value: string): string =>
  crypto.createHmac('sha256', key).update(value).digest('hex');

/** URL-safe text of `bytes` random bytes. */
export const randomToken = (random: RandomSource, bytes = 32): string =>
  random.bytes(bytes).toString('base64url');

// Password hashing. The stored text names its parameters, so the cost can be raised later and
// old hashes still verify: scrypt$N$r$p$salt$hash.
const KEY_LENGTH = 32;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export function parseHash(stored: string): (ScryptParams & { salt: Buffer; key: Buffer }) | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

export interface Hasher {
  readonly params: ScryptParams;
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Whether a stored hash was made with today's cost; an older one is raised at sign-in. */
  isCurrent(stored: string): boolean;
  /** Starts a hashing thread now (a service about to take requests); more start when a crowd needs them. */
  warm(): void;
  /** Hashes waiting for a free thread. */
  readonly waiting: number;
  close(): Promise<void>;
}

/** Hashes with scrypt on a pool of `threads` threads of its own. */
export function scryptHasher(params: ScryptParams, threads: number, random: RandomSource): Hasher {
  const pool = new HashPool(threads);
  const derive = (password: string, salt: Buffer, p: ScryptParams) =>
    pool.scrypt({ password: normalizePassword(password), salt, ...p, keyLength: KEY_LENGTH });
  return {
    params,
    async hash(password) {
      const salt = random.bytes(16);
      const key = await derive(password, salt, params);
      return [
        'scrypt',
        params.N,
        params.r,
        params.p,
        salt.toString('base64'),
        key.toString('base64'),
      ].join('$');
    },
    async verify(password, stored) {
      const parsed = parseHash(stored);
      if (!parsed) return false;
      const key = await derive(password, parsed.salt, parsed);
      return key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
    },
    isCurrent(stored) {
      const parsed = parseHash(stored);
      return !!parsed && parsed.N === params.N && parsed.r === params.r && parsed.p === params.p;
    },
    warm: () => pool.warm(),
    get waiting() {
      return pool.waiting;
    },
    close: () => pool.close(),
  };
}
