// The transactions that first read what decides their write (a count against a budget, a code
// that must be unique among the live ones, an empty table to seed) run serializable: two of them
// at once never both act on the same reading, on either database.
import { sql } from 'kysely';
import { serializable } from '../src/db';
import { startService, type TestService } from './helpers';
import { rows } from './testDatabase';

let svc: TestService;
beforeEach(async () => {
  svc = await startService({ seed: false });
});
afterEach(() => svc.close());

test('two transactions that count and then insert, at once, see each other: the second counts the first', async () => {
  const { db } = svc.app.ibantar;
  const countThenInsert = () =>
    serializable(db, async (trx) => {
      const { n } = await trx
        .selectFrom('otp_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Both have read before either writes.
      await new Promise((r) => setTimeout(r, 100));
      await trx
        .insertInto('otp_failures')
        .values({ at: Number(n) })
        .execute();
    });
  await Promise.all([countThenInsert(), countThenInsert()]);
  expect(await rows(svc.app, sql`SELECT at FROM otp_failures ORDER BY at`)).toEqual([
    { at: 0 },
    { at: 1 },
  ]);
});

test('a refusal inside the transaction is not tried again and leaves nothing', async () => {
  const { db } = svc.app.ibantar;
  let runs = 0;
  await expect(
    serializable(db, async (trx) => {
      runs += 1;
      await trx.insertInto('otp_failures').values({ at: 1 }).execute();
      throw new Error('refused');
    }),
  ).rejects.toThrow('refused');
  expect(runs).toBe(1);
  expect(await rows(svc.app, sql`SELECT at FROM otp_failures`)).toEqual([]);
});
