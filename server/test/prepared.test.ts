import { prepared } from '../src/db/prepared';
import { startService, type TestService } from './helpers';
import { onlyOn } from './testDatabase';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe('a query compiled once', () => {
  test('runs with each call’s values in their places, beside the values fixed in it', async () => {
    const { db } = svc.app.ibantar;
    const byOwner = prepared(db, (p: { owner: number; code: string; limit: number }) =>
      db
        .selectFrom('applications')
        .select('id')
        .where('owner_id', '=', p.owner)
        .where('status_code', '=', p.code)
        .where('status_code', '!=', 'never')
        .orderBy('id')
        .limit(p.limit),
    );
    for (const [owner, code, limit] of [
      [1, '3', 2],
      [2, '11', 5],
      [1, '17', 1],
    ] as const) {
      const expected = await db
        .selectFrom('applications')
        .select('id')
        .where('owner_id', '=', owner)
        .where('status_code', '=', code)
        .orderBy('id')
        .limit(limit)
        .execute();
      expect(expected.length).toBeGreaterThan(0);
      expect(await byOwner({ owner, code, limit })).toEqual(expected);
    }
  });

  // SQLite's one connection: a read that skipped the queue would read the open transaction's
  // writes. (PostgreSQL reads from a connection of its own the last committed state.)
  onlyOn('sqlite')(
    'while a transaction holds the connection, a read waits for it and never sees its writes early',
    async () => {
      const { db } = svc.app.ibantar;
      const count = prepared(db, (p: { owner: number }) =>
        db
          .selectFrom('applications')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('owner_id', '=', p.owner),
      );
      const [{ n: before }] = await count({ owner: 2 });
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let written!: () => void;
      const inside = new Promise<void>((r) => (written = r));
      const writing = db.transaction().execute(async (trx) => {
        await trx
          .updateTable('applications')
          .set({ owner_id: 2 })
          .where('owner_id', '=', 1)
          .where('status_code', '=', '3')
          .execute();
        written();
        await gate;
        throw new Error('rolled back');
      });
      await inside;
      expect(svc.app.ibantar.sqlite!.inTransaction).toBe(true);
      let seen: number | undefined;
      const reading = count({ owner: 2 }).then(([row]) => (seen = row.n));
      // The read has had turns enough to answer, were it not queued behind the transaction.
      for (let turn = 0; turn < 10; turn++) await new Promise((r) => setImmediate(r));
      expect(seen).toBeUndefined();
      release();
      await expect(writing).rejects.toThrow('rolled back');
      await reading;
      expect(seen).toBe(before);
    },
  );

  test('a builder that gives no parameter a place is refused when made', () => {
    const { db } = svc.app.ibantar;
    expect(() =>
      prepared(db, (_p: { owner: number }) => db.selectFrom('applications').select('id')),
    ).toThrow(/without parameters/);
  });
});
