// The yardstick of `npm run bench:service`: a bare Fastify route answering a small JSON body, in a
// process of its own, with the same server settings as the service (logger, limits, timeouts).
// With FLOOR=1 the process also answers POST /floor/token: a fixed token answer behind the
// libraries the service's token route passes through (the form parser, CORS, the per-client rate
// limit, set as the service sets them), with no work of its own. It is the least that route can
// cost; it runs in a process of its own, so that the bare route's figures stay those of a bare route.
import Fastify from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { loadConfig } from '../src/config';
import { loggerOptions } from '../src/logging';

async function main() {
  const config = loadConfig(process.env);
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    bodyLimit: config.bodyLimitBytes,
    requestTimeout: config.requestTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1000, Math.floor(config.requestTimeoutMs / 4)),
      ),
    },
  });
  app.get('/bare', async () => ({ status: true, information: 'ok' }));
  if (process.env.FLOOR === '1') {
    const answer = { access_token: 'x'.repeat(72), token_type: 'Bearer', expires_in: 300 };
    await app.register(formbody);
    await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST'], maxAge: 600 });
    await app.register(rateLimit, { global: false });
    app.post(
      '/floor/token',
      { config: { rateLimit: { max: config.tokenRateLimit, timeWindow: 60_000 } } },
      async () => answer,
    );
  }
  await app.listen({ host: '127.0.0.1', port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  process.stdout.write(`IBANTAR_LISTENING http://127.0.0.1:${port}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
