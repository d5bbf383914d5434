// On PostgreSQL the hot paths' statements are planned once per connection and kept: a read runs
// them by name, and answers as it did when they were planned afresh.
import { sql } from 'kysely';
import { Client, identity, startService, type Session, type TestService } from './helpers';
import { DIALECT } from './testDatabase';

const onPostgres = DIALECT === 'postgres' ? describe : describe.skip;

onPostgres('statements kept prepared on PostgreSQL', () => {
  let svc: TestService;
  let client: Client;
  let demo: Session;
  beforeAll(async () => {
    // One connection: what one statement prepared, the next finds.
    svc = await startService({ config: { dbPoolSize: 1 } });
    client = new Client(svc.app);
    demo = await client.login();
  });
  afterAll(() => svc.close());

  const prepared = async () =>
    (
      await sql<{
        name: string;
        statement: string;
      }>`SELECT name, statement FROM pg_prepared_statements ORDER BY name`.execute(
        svc.app.ibantar.db,
      )
    ).rows;

  test('a signed-in list read runs its statements by name, and answers alike each time', async () => {
    const list = `/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${identity(demo)}&is_lapor=null`;
    const first = await client.get(list);
    const kept = await prepared();
    const second = await client.get(list);
    expect(first.statusCode).toBe(200);
    expect(second.json()).toEqual(first.json());
    expect(first.json().data.length).toBeGreaterThan(0);
    // The token's binding, the rate limit's count and the list itself.
    expect(kept.map((s) => s.statement).join('\n')).toMatch(/from "tokens"/);
    expect(kept.map((s) => s.statement).join('\n')).toMatch(/"rate_limits"/);
    expect(kept.map((s) => s.statement).join('\n')).toMatch(/from "applications"/);
    expect(kept.every((s) => /^ibantar_\d+$/.test(s.name))).toBe(true);
    // Planned once: the second read prepared nothing new.
    expect(await prepared()).toEqual(kept);
  });

  test('a list filtered by text, whose best plan hangs on the text, is planned afresh', async () => {
    const filtered = `/surat?page=1&data_per_page=10&query=Biro&order_by=&order_direction=DESC&status_surat=3&${identity(demo)}&is_lapor=null`;
    const res = await client.get(filtered);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.length).toBeGreaterThan(0);
    const texts = (await prepared()).map((s) => s.statement);
    expect(texts.some((t) => /like/i.test(t))).toBe(false);
  });
});
