import crypto from 'node:crypto';
import { HashPool } from '../src/auth/hashPool';

const task = (password: string) => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  N: 1024,
  r: 8,
  p: 1,
  keyLength: 32,
});
const expected = (password: string) =>
  crypto.scryptSync(password, Buffer.from('0123456789abcdef'), 32, { N: 1024, r: 8, p: 1 });

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

test('one warm thread; a crowd starts more, which end once idle, and the warm one stays', async () => {
  const pool = new HashPool(3, 50);
  try {
    pool.warm();
    expect(pool.threads).toBe(1);
    const passwords = ['satu', 'dua', 'tiga', 'empat'];
    const keys = await Promise.all(passwords.map((p) => pool.scrypt(task(p))));
    keys.forEach((key, i) => expect(key.equals(expected(passwords[i]))).toBe(true));
    expect(pool.threads).toBe(3);
    await until(() => pool.threads === 1);
    expect((await pool.scrypt(task('lima'))).equals(expected('lima'))).toBe(true);
    expect(pool.threads).toBe(1);
  } finally {
    await pool.close();
  }
});
