import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { Config } from '../config';
import { MSG } from './errors';
import { parseQuery } from './input';

/** The headers the app sends with its operations, which a browser's preflight must allow. */
const CLIENT_HEADERS = [
  'Authorization',
  'Accept',
  'Content-Type',
  'X-API-KEY',
  'client_secret',
  'consumer_key',
  'client_id',
];

/**
 * The form parser, CORS and the rate limit (per route, where a route asks for one), as every
 * request of the service passes through them.
 */
export async function registerRequestPlugins(
  app: FastifyInstance,
  config: Config,
  rateLimitStore?: RateLimitPluginOptions['store'],
) {
  await app.register(formbody, { parser: parseQuery });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    ...(rateLimitStore ? { store: rateLimitStore } : {}),
    errorResponseBuilder: () => ({ statusCode: 429, status: false, message: MSG.tooMany }),
  });
}
