// The baselines of `npm run bench:service`, each started in a process of its own (FLOOR=…):
// - bare: Fastify as it comes, one route answering a small JSON body; the yardstick of memory.
// - token: Fastify with the form parser, CORS and the rate limit set as the service sets them,
//   answering a fixed token on the token path: the least the token route can cost.
// - surat: the same Fastify and plugins with the service's own client and bearer check before
//   the list path, answering a fixed page (FLOOR_PAGE, a JSON file: the service's own page 1).
// Nothing else of the service runs: no logger, no hooks, no lookup beyond the bearer check's.
import fs from 'node:fs';
import Fastify from 'fastify';
import { API_PATH, OPERATION_PATHS, TOKEN_PATH } from '../../contract/paths';
import { clientCheck } from '../src/auth/client';
import { loadConfig } from '../src/config';
import type { Context } from '../src/context';
import { openDatabase } from '../src/db';
import { registerRequestPlugins } from '../src/http/plugins';

async function main() {
  const config = loadConfig(process.env);
  const kind = process.env.FLOOR ?? 'bare';
  const app = Fastify();
  if (kind === 'bare') {
    app.get('/bare', async () => ({ status: true, information: 'ok' }));
  } else if (kind === 'token') {
    const answer = { access_token: 'x'.repeat(72), token_type: 'Bearer', expires_in: 300 };
    await registerRequestPlugins(app, config);
    app.post(
      TOKEN_PATH,
      { config: { rateLimit: { max: config.tokenRateLimit, timeWindow: 60_000 } } },
      async () => answer,
    );
  } else if (kind === 'surat') {
    if (!config.tokenSecret) throw new Error('the surat floor checks tokens under TOKEN_SECRET');
    const page: unknown = JSON.parse(fs.readFileSync(process.env.FLOOR_PAGE ?? '', 'utf8'));
    // The check reads the tokens table of the service's own database, as the service does.
    const { db, dialect, sqlite, close } = await openDatabase(config);
    app.addHook('onClose', close);
    const ctx = {
      db,
      dialect,
      sqlite,
      config,
      clock: Date.now,
      tokenKey: Buffer.from(config.tokenSecret, 'utf8'),
    } as Partial<Context> as Context;
    await registerRequestPlugins(app, config);
    await app.register(
      async (api) => {
        api.addHook('onRequest', clientCheck(ctx));
        api.get(OPERATION_PATHS.surat, async () => page);
      },
      { prefix: API_PATH },
    );
  } else {
    throw new Error(`unknown FLOOR ${kind}`);
  }
  await app.listen({ host: '127.0.0.1', port: config.port });
  process.stdout.write(`IBANTAR_LISTENING http://127.0.0.1:${config.port}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: Error) => {
  process.stderr.write(`floor failed: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
