// Requests that arrive together start in turns: in the order they came, as many a pass of the
// event loop as fit in its budget, so that what waits behind them (timers, hash results,
// answers) gets the loop between them.
import type http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { takingTurns } from '../src/http/turns';
import { startService, type TestService } from './helpers';

/** Counts passes of the event loop's check phase until stopped. */
function passCounter() {
  let pass = 0;
  let running = true;
  const tick = () => {
    pass += 1;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    get pass() {
      return pass;
    },
    stop: () => (running = false),
  };
}

const request = (name: string) => ({ name }) as unknown as http.IncomingMessage;
const response = {} as http.ServerResponse;

/** Starts the named requests through `takingTurns`, recording the pass each one started in. */
function startInTurns(budgetMs: number) {
  const passes = passCounter();
  const started: { name: string; pass: number }[] = [];
  let whenAll: (() => void) | undefined;
  let expected = 0;
  const take = takingTurns((req) => {
    started.push({ name: (req as unknown as { name: string }).name, pass: passes.pass });
    if (started.length === expected) whenAll?.();
  }, budgetMs);
  return {
    started,
    arrive: (...names: string[]) => names.forEach((n) => take(request(n), response)),
    /** Resolves once `count` requests have started. */
    until(count: number) {
      expected = count;
      return new Promise<void>((resolve) => {
        whenAll = () => {
          passes.stop();
          resolve();
        };
        if (started.length >= count) whenAll();
      });
    },
  };
}

describe('requests started in turns', () => {
  test('none starts before the check phase that follows its arrival', async () => {
    const turns = startInTurns(Infinity);
    turns.arrive('a');
    expect(turns.started).toEqual([]);
    await turns.until(1);
    expect(turns.started.map((s) => s.name)).toEqual(['a']);
  });

  test.each([
    ['a spent budget puts the rest off, one a pass', 0, [1, 2, 3, 4]],
    ['a budget left lets them start together', Infinity, [1, 1, 1, 1]],
  ])('%s', async (_name, budgetMs, passes) => {
    const turns = startInTurns(budgetMs);
    turns.arrive('a', 'b', 'c', 'd');
    await turns.until(4);
    expect(turns.started.map((s) => s.name)).toEqual(['a', 'b', 'c', 'd']);
    const first = turns.started[0].pass;
    expect(turns.started.map((s) => s.pass - first + 1)).toEqual(passes);
  });

  test('a request that comes while others wait starts after them', async () => {
    const turns = startInTurns(0);
    turns.arrive('a', 'b', 'c');
    // Arrives in the next pass, while b and c are still put off.
    setImmediate(() => turns.arrive('d'));
    await turns.until(4);
    expect(turns.started.map((s) => s.name)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the service started in turns', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  test('its server keeps the settings Fastify gives its own', () => {
    const { server } = svc.app;
    expect(server.requestTimeout).toBe(svc.app.ibantar.config.requestTimeoutMs);
    expect(server.keepAliveTimeout).toBe(72_000);
  });

  test('requests that arrive together, each longer than a turn, start in passes of their own and are all answered', async () => {
    const SOCKETS = 3;
    const passes = passCounter();
    const seen: number[] = [];
    svc.app.addHook('onRequest', async () => {
      seen.push(passes.pass);
      // Longer than a turn's budget, whatever the machine's speed.
      const until = performance.now() + 6;
      while (performance.now() < until);
    });
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = svc.app.server.address() as AddressInfo;
    let accepted = 0;
    const allAccepted = new Promise<void>((resolve) =>
      svc.app.server.on('connection', () => ++accepted === SOCKETS && resolve()),
    );
    const sockets = Array.from({ length: SOCKETS }, () => net.connect(port, '127.0.0.1'));
    await Promise.all(sockets.map((s) => new Promise((r) => s.once('connect', r))));
    await allAccepted;
    const answers = sockets.map(
      (s) =>
        new Promise<string>((resolve) => {
          let text = '';
          s.on('data', (c: Buffer) => (text += c.toString()));
          s.on('end', () => resolve(text));
        }),
    );
    // Written in one go: all of them are there for the server's next look at its sockets.
    for (const s of sockets)
      s.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const texts = await Promise.all(answers);
    passes.stop();
    expect(texts.map((t) => t.split('\r\n')[0])).toEqual(Array(SOCKETS).fill('HTTP/1.1 200 OK'));
    expect(new Set(seen).size).toBe(SOCKETS);
  });
});
