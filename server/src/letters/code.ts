import { sha256, type RandomSource } from '../auth/crypto';

// A letter's verification code: 160 random bits written in Crockford's base 32 (no I, L, O or U,
// so that nothing reads as another letter or a digit), eight groups of four, e.g.
// "7K3M-Q9XD-...". Only a hash of it is kept: a copy of the database does not reveal codes.

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_BYTES = 20;
const CODE_CHARS = (CODE_BYTES * 8) / 5;
const GROUP = 4;

function base32(bytes: Buffer): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  return out;
}

export function formatCode(chars: string): string {
  return chars.match(new RegExp(`.{1,${GROUP}}`, 'g'))?.join('-') ?? '';
}

/** A new code, grouped for printing. */
export function newLetterCode(random: RandomSource): string {
  return formatCode(base32(random.bytes(CODE_BYTES)));
}

/**
 * A typed or scanned code as its bare characters: case, spaces and dashes do not matter, and the
 * letters people mistake for digits (O, I, L) read as those digits. Null when it is no code.
 */
export function normalizeCode(typed: string): string | null {
  const bare = typed
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (bare.length !== CODE_CHARS) return null;
  for (const ch of bare) if (!ALPHABET.includes(ch)) return null;
  return bare;
}

/**
 * The key a code is looked up by. A malformed code still gets a key (one no letter has), so that
 * every code costs the same lookup and the answer does not tell a malformed code from an unknown one.
 */
export function codeKey(typed: string): string {
  const bare = normalizeCode(typed.slice(0, 200));
  return sha256(bare === null ? `malformed:${typed.slice(0, 200)}` : `letter:${bare}`);
}
