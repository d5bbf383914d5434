import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import { clientCheck } from './auth/client';
import { cryptoRandom, scryptHasher, type Clock, type RandomSource } from './auth/crypto';
import { SCRYPT_R, loadConfig, type Config } from './config';
import type { Context } from './context';
import { openDatabase } from './db';
import { HttpError, MSG, databaseRefusal } from './http/errors';
import { bodyDeadline } from './http/deadline';
import { parseQuery } from './http/input';
import { databaseRateLimitStore } from './http/rateLimitStore';
import { AnswerLog, loggerOptions, requestLogger, type LogStream } from './logging';
import { outboxMailer, smtpMailer, type Mailer } from './mail';
import { startOutbox, type Outbox } from './mail/outbox';
import { purgeExpired, schedulePurge } from './purge';
import { accountRoutes } from './routes/account';
import { documentRoutes, manualRoute } from './routes/documents';
import { readRoutes } from './routes/reads';
import { reportRoutes } from './routes/reports';
import { tokenRoutes } from './routes/token';
import { createMetrics, recordRequests, watchMail } from './health/metrics';
import { Readiness, healthRoutes } from './health/readiness';
import { documentedParams, documentedPath, queryErrorMessage } from './http/schemas';
import { verificationRoutes } from './routes/verification';
import { webRoutes } from './routes/web';
import { demoPasswordsInUse, seedIfEmpty } from './seed';

export const API_PATH = '/korven_mobile/1.0/api/mobile';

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

const CLIENT_HEADERS = [
  'Authorization',
  'Accept',
  'Content-Type',
  'X-API-KEY',
  'client_secret',
  'consumer_key',
  'client_id',
];

/** A key from its setting, else one made once and kept in the data folder. */
function loadKey(
  config: Config,
  secret: string | undefined,
  setting: string,
  name: string,
): Buffer {
  if (secret) return Buffer.from(secret, 'utf8');
  // A key of its own on each instance would make what one signs unreadable to the others.
  if (config.databaseUrl)
    throw new Error(`${setting} is required with DATABASE_URL: every instance needs the same key`);
  const dataDir = config.dataDir;
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, name);
  if (!fs.existsSync(file))
    fs.writeFileSync(file, cryptoRandom.bytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}

// A refusal is written as it is: a route's schema describes its success answer, and a write's
// refusal must not be squeezed into it (the sign-in's success answer has no room for one).
const asRefusal = (reply: FastifyReply) =>
  reply.serializer(JSON.stringify).type('application/json; charset=utf-8');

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
  // Checked before the database is opened: a refused start changes nothing.
  const otpKey = loadKey(config, config.otpSecret, 'OTP_SECRET', 'otp-secret.key');
  const tokenKey = loadKey(config, config.tokenSecret, 'TOKEN_SECRET', 'token-secret.key');
  const { db, dialect, sqlite, close: closeDatabase, poolStats } = await openDatabase(config);
  const random = options.random ?? cryptoRandom;
  const hasher = scryptHasher(
    { N: config.scryptN, r: SCRYPT_R, p: config.scryptP },
    config.hashThreads,
    random,
  );
  // Made once the context it works with exists.
  const mail: { outbox?: Outbox } = {};
  app.addHook('onClose', async () => {
    await mail.outbox?.stop();
    await hasher.close();
    await closeDatabase();
  });
  const ctx: Context = {
    db,
    dialect,
    sqlite,
    config,
    clock: options.clock ?? Date.now,
    random,
    mailer:
      options.mailer ??
      (config.smtpUrl
        ? smtpMailer(config.smtpUrl, config.mailFrom)
        : outboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom, app.log)),
    get outbox(): Outbox {
      if (!mail.outbox) throw new Error('the mail outbox is not started yet');
      return mail.outbox;
    },
    otpKey,
    tokenKey,
    log: app.log,
    hasher,
    readiness: new Readiness(),
    metrics: createMetrics({
      pool: poolStats,
      hashThreads: config.hashThreads,
      hashWaiting: () => hasher.waiting,
    }),
  };
  app.decorate('ibantar', ctx);
  if (seedDemo) await seedIfEmpty(ctx);
  if (config.production) {
    const known = await demoPasswordsInUse(ctx);
    if (known.length) {
      await app.close();
      throw new Error(
        `accounts ${known.join(', ')} still have the demo's public passwords; refused with NODE_ENV=production`,
      );
    }
  }
  await purgeExpired(ctx);
  const purger = schedulePurge(ctx);
  app.addHook('onClose', () => purger.stop());
  await dialect.textSearch.maintain(db);

  await app.register(formbody, { parser: parseQuery });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // On PostgreSQL several instances share the counts through the database; on SQLite, the one
    // instance there is keeps them in memory, which costs no disk write a request.
    ...(dialect.name === 'postgres' ? { store: databaseRateLimitStore(db) } : {}),
    errorResponseBuilder: () => ({ statusCode: 429, status: false, message: MSG.tooMany }),
  });

  app.setErrorHandler((error, request, reply) => {
    const known = error instanceof HttpError ? error : databaseRefusal(error);
    if (known) {
      if (known.statusCode === 507) request.log.warn('storage full');
      if (known.statusCode === 503) request.log.warn({ err: error }, 'database unavailable');
      if (known.retryAfter !== undefined) reply.header('Retry-After', String(known.retryAfter));
      return asRefusal(reply)
        .code(known.statusCode)
        .send({ status: false, message: known.message, ...known.extra });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const known: Record<number, [number, string]> = {
        413: [413, MSG.tooLarge],
        415: [415, MSG.unsupportedType],
        406: [415, MSG.unsupportedType],
        429: [429, MSG.tooMany],
      };
      const [code, message] = known[status] ?? [status, MSG.badRequest];
      return asRefusal(reply).code(code).send({ status: false, message });
    }
    request.log.error({ err: error }, 'request failed');
    return asRefusal(reply).code(500).send({ status: false, message: MSG.server });
  });

  const hasWeb = fs.existsSync(path.join(config.webRoot, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const route = request.url.split('?')[0];
    const isApp = !route.startsWith(API_PATH) && route !== '/token' && path.extname(route) === '';
    // The web app owns its own paths: any other page address gets the app, which routes itself.
    // A plain handler: returning the reply would make Fastify wait on it as a promise.
    if (hasWeb && request.method === 'GET' && isApp) {
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
      return;
    }
    reply.code(404).send({ status: false, message: MSG.routeNotFound });
  });

  const deadline = bodyDeadline(config.requestTimeoutMs, checkEveryMs);
  app.addHook('onClose', () => deadline.stop());
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    // A request without a length or a chunked body has none: it is complete with its headers.
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined ||
      (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');
    if (hasBody && !raw.complete) deadline.watch(raw);
    done();
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  answers.recordAnswer = recordRequests(ctx.metrics);
  watchMail(ctx);
  app.addHook('onSend', (request, reply, payload, done) => {
    // While draining and stopping, a connection ends with its answer instead of waiting for the
    // next request: the balancer opens a new one to another instance.
    if (closing || ctx.readiness.draining) reply.header('Connection', 'close');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith(API_PATH) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'iBantar',
        version: '1.0.0',
        description:
          'The service behind the iBantar app. Every API request carries the client credentials ' +
          'and a client-credentials token; a refusal is `{status: false, message}`, with 200 ' +
          'for what the user can correct and 4xx for what the app never sends.',
      },
      components: {
        securitySchemes: {
          clientToken: {
            type: 'http',
            scheme: 'bearer',
            description:
              'a token from POST /token, with the X-API-KEY, consumer_key and client_secret headers',
          },
        },
      },
    },
    hideUntagged: true,
    // Forms are documented as request bodies; the service reads them itself as they stream in.
    // A wildcard path is documented as the one parameter it stands for.
    transform: ({ schema, url }) => {
      const { form, ...rest } = schema ?? {};
      return {
        schema: { ...documentedParams(rest), ...(form ? { body: form } : {}) },
        url: documentedPath(url),
      };
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').send(app.swagger()),
  );
  healthRoutes(app, ctx);
  tokenRoutes(app, ctx);
  manualRoute(app, ctx);
  verificationRoutes(app, ctx);
  await app.register(
    async (api) => {
      api.addHook('onRequest', clientCheck(ctx));
      readRoutes(api, ctx);
      documentRoutes(api, ctx);
      // Multipart forms only where a write reads one: the plugin's hooks run on every request
      // of its scope.
      await api.register(async (writes) => {
        await writes.register(multipart, { throwFileSizeLimit: false });
        accountRoutes(writes, ctx);
        reportRoutes(writes, ctx);
      });
    },
    { prefix: API_PATH },
  );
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
