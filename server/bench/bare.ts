// The yardstick of `npm run bench:service`: a bare Fastify route answering a small JSON body, in a
// process of its own, with the same server settings as the service (logger, limits, timeouts).
import Fastify from 'fastify';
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
  await app.listen({ host: '127.0.0.1', port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  process.stdout.write(`IBANTAR_LISTENING http://127.0.0.1:${port}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
