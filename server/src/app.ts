import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import { API_PATH } from '../../contract/paths';
import { accountRoutes } from './account/routes';
import { applicationRoutes } from './applications/routes';
import { clientCheck } from './auth/client';
import type { Clock, RandomSource } from './auth/crypto';
import { loadConfig, type Config } from './config';
import type { Context } from './context';
import { documentRoutes } from './documents/routes';
import { recordRequests, watchMail } from './health/metrics';
import { healthRoutes } from './health/readiness';
import { helpRoutes, manualRoute } from './help/routes';
import { HttpError } from './http/errors';
import { answerHeaders, watchBodyDeadline } from './http/hooks';
import { parseQuery } from './http/input';
import { registerRequestPlugins } from './http/plugins';
import { openApiOptions } from './http/openapi';
import { databaseRateLimitStore } from './http/rateLimitStore';
import { answerRefusals, answerUnknownPaths } from './http/refusals';
import { queryErrorMessage } from './http/schemas';
import { serverTakingTurns } from './http/turns';
import { webRoutes } from './http/web';
import { verificationRoutes } from './letters/routes';
import { AnswerLog, loggerOptions, requestLogger, type LogStream } from './logging';
import type { Mailer } from './mail';
import { startOutbox } from './mail/outbox';
import { reportRoutes } from './reports/routes';
import { openContext, prepareData } from './serviceContext';
import { tokenRoutes } from './token/routes';

declare module 'fastify' {
  interface FastifyInstance {
    ibantar: Context;
  }
}

export interface BuildOptions {
  /** Settings over those read from `env`. */
  config?: Partial<Config>;
  /** Where the settings are read from; the process environment by default. */
  env?: Record<string, string | undefined>;
  clock?: Clock;
  random?: RandomSource;
  mailer?: Mailer;
  /** Where the log lines go (one JSON object a line); standard output by default. */
  logStream?: LogStream;
  /** Seed the demo data into an empty database; the setting SEED_DEMO by default. */
  seed?: boolean;
}

/** The whole service: routes, checks and data, ready to `listen` or to be driven by `inject`. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(options.env ?? process.env), ...options.config };
  const answers = new AnswerLog(config.slowRequestMs);
  const checkEveryMs = Math.max(100, Math.min(1000, Math.floor(config.requestTimeoutMs / 4)));
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: answers,
    childLoggerFactory: requestLogger,
    bodyLimit: config.bodyLimitBytes,
    // A client that sends its headers too slowly is cut off; Node checks this every second at
    // most here, instead of every 30 seconds.
    requestTimeout: config.requestTimeoutMs,
    http: { connectionsCheckingInterval: checkEveryMs },
    // Requests that arrive together start in turns, so that a crowd does not stop the loop.
    serverFactory: serverTakingTurns,
    // X-Forwarded-For is believed only from the proxies named in the settings.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    routerOptions: { querystringParser: parseQuery },
    // On close, idle keep-alive connections go at once; those with a request in flight finish it.
    forceCloseConnections: 'idle',
    // A query its route's schema turns away is refused in the handlers' own words.
    schemaErrorFormatter: (errors, dataVar) =>
      new HttpError(400, queryErrorMessage(errors, dataVar)),
  });

  const seedDemo = options.seed ?? config.seedDemo;
  if (config.production && seedDemo)
    throw new Error('SEED_DEMO is refused with NODE_ENV=production: the demo passwords are public');
  const { ctx, mail } = await openContext(app, config, options);
  app.decorate('ibantar', ctx);
  await prepareData(app, ctx, seedDemo);

  // On PostgreSQL several instances share the rate limits' counts through the database; on
  // SQLite, the one instance there is keeps them in memory, which costs no disk write a request.
  await registerRequestPlugins(
    app,
    config,
    ctx.dialect.name === 'postgres' ? databaseRateLimitStore(ctx.db) : undefined,
  );
  answerRefusals(app);
  answerUnknownPaths(app, config.webRoot);
  watchBodyDeadline(app, config.requestTimeoutMs, checkEveryMs);
  answers.recordAnswer = recordRequests(ctx.metrics);
  watchMail(ctx);
  answerHeaders(app, ctx);

  await app.register(swagger, openApiOptions(config));
  app.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').send(app.swagger()),
  );
  healthRoutes(app, ctx);
  tokenRoutes(app, ctx);
  manualRoute(app, ctx);
  verificationRoutes(app, ctx);
  await app.register((api) => apiRoutes(api, ctx), { prefix: API_PATH });
  await webRoutes(app, config.webRoot);
  // Started last, once nothing can refuse the start any more.
  mail.outbox = startOutbox(ctx, ctx.mailer, {
    pollMs: config.mailPollMs,
    maxRetryMs: config.mailRetryMaxSeconds * 1000,
  });
  // Mail that waited through a restart goes out now.
  mail.outbox.kick();
  return app;
}

const COMPRESS_FROM_BYTES = 1024;

/** The app's operations: each request must come from a known client. */
async function apiRoutes(api: FastifyInstance, ctx: Context) {
  // JSON answers past a kilobyte (a page of a list, a detail) go compressed to a client that
  // accepts it: the app's users are often on slow connections. Documents are sent as they are,
  // and request bodies are read only as sent.
  await api.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    customTypes: /^application\/json(?:;|$)/,
    encodings: ['br', 'gzip', 'deflate'],
    globalDecompression: false,
  });
  api.addHook('onRequest', clientCheck(ctx));
  helpRoutes(api, ctx);
  applicationRoutes(api, ctx);
  documentRoutes(api, ctx);
  // Multipart forms only where a write reads one: the plugin's hooks run on every request of
  // its scope.
  await api.register(async (writes) => {
    await writes.register(multipart, { throwFileSizeLimit: false });
    accountRoutes(writes, ctx);
    reportRoutes(writes, ctx);
  });
}
