// The service's own log: a line a request only at info, slow answers and failures whatever the
// level, and never a secret of the request.
import { sql } from 'kysely';
import { loadConfig } from '../src/config';
import { Client, identity, startService } from './helpers';

const parsed = (logs: string[]) => logs.map((l) => JSON.parse(l) as Record<string, unknown>);

/** A sign-in, a list and a failing read (its table renamed away for the moment). */
async function round(options: Parameters<typeof startService>[0]) {
  const svc = await startService(options);
  try {
    const client = new Client(svc.app);
    const s = await client.login();
    const list = await client.get(
      `/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${identity(s)}&is_lapor=null`,
    );
    expect(list.statusCode).toBe(200);
    await sql`ALTER TABLE notices RENAME TO notices_away`.execute(svc.app.ibantar.db);
    const failed = await client.get('/info');
    await sql`ALTER TABLE notices_away RENAME TO notices`.execute(svc.app.ibantar.db);
    expect(failed.statusCode).toBe(500);
    return { lines: parsed(svc.logs), device: s.device };
  } finally {
    await svc.close();
  }
}

const requestLines = (lines: Record<string, unknown>[], msg: string) =>
  lines.filter((l) => l.msg === msg);

describe('request lines', () => {
  test('the default level is warn', () => {
    expect(loadConfig({}).logLevel).toBe('warn');
  });

  test('at warn, only the failure is logged', async () => {
    const { lines } = await round({ config: { logLevel: 'warn' } });
    expect(requestLines(lines, 'request completed')).toEqual([]);
    expect(requestLines(lines, 'slow request')).toEqual([]);
    expect(requestLines(lines, 'request failed')).toHaveLength(1);
  });

  test('at info, one line a request, with the path and never its query', async () => {
    const { lines, device } = await round({ config: { logLevel: 'info' } });
    const done = requestLines(lines, 'request completed');
    // Each of the sign-in, the list and the failed read after a token of its own.
    expect(
      done.map(
        (l) =>
          `${(l.req as { path: string }).path} ${(l.res as { statusCode: number }).statusCode}`,
      ),
    ).toEqual([
      '/token 200',
      '/korven_mobile/1.0/api/mobile/login 200',
      '/token 200',
      '/korven_mobile/1.0/api/mobile/surat 200',
      '/token 200',
      '/korven_mobile/1.0/api/mobile/info 500',
    ]);
    expect(JSON.stringify(lines)).not.toContain(device);
    expect(JSON.stringify(lines)).not.toMatch(/device=|email=/);
  });

  test('at warn, a slow answer is logged as slow, without its query', async () => {
    const { lines, device } = await round({ config: { logLevel: 'warn', slowRequestMs: 0 } });
    const slow = requestLines(lines, 'slow request');
    expect(slow).toHaveLength(6);
    for (const l of slow) {
      expect(l.level).toBe(40);
      expect(typeof l.responseTime).toBe('number');
    }
    expect(JSON.stringify(lines)).not.toContain(device);
  });

  test.each([
    [{}, 1000],
    [{ SLOW_REQUEST_MS: '250' }, 250],
  ])('SLOW_REQUEST_MS %j gives %d ms', (env, ms) => {
    expect(loadConfig(env).slowRequestMs).toBe(ms);
  });
});
