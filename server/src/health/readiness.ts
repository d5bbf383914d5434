import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { schemaIsCurrent } from '../db';
import { safeEqual } from '../auth/crypto';
import { isLoopbackHost } from '../config';
import { HttpError } from '../http/errors';
import { SECURITY } from '../http/openapi';
import { metricsText } from './metrics';

/** Whether this instance should get new requests; a balancer reads it through `/readyz`. */
export class Readiness {
  private drained = false;

  /** From now on `/readyz` answers 503 and every answer closes its connection. */
  drain() {
    this.drained = true;
  }

  get draining(): boolean {
    return this.drained;
  }
}

const CHECK_TIMEOUT_MS = 2000;

/** The database answers and carries every migration of this build, within the check's time. */
async function databaseReady(ctx: Context): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
    timer.unref();
  });
  try {
    return await Promise.race([schemaIsCurrent(ctx.db, ctx.dialect).catch(() => false), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const probeAnswer = {
  type: 'object',
  properties: { status: { type: 'boolean' }, message: { type: 'string' } },
  required: ['status', 'message'],
  additionalProperties: false,
} as const;

/**
 * `/healthz` (the process answers), `/readyz` (it can serve: database reachable and migrated, not
 * stopping) and `/metrics`. None needs the client credentials: a balancer or a scraper has none,
 * and none tells anything about the data.
 */
export function healthRoutes(app: FastifyInstance, ctx: Context) {
  const probe = (operationId: string, summary: string, notReady?: string) => ({
    schema: {
      operationId,
      summary,
      tags: ['operations'],
      security: SECURITY.none,
      response: {
        200: { ...probeAnswer, description: 'yes' },
        ...(notReady ? { 503: { ...probeAnswer, description: notReady } } : {}),
      },
    },
    // Probes come every second from every balancer: they would fill the log.
    logLevel: 'warn' as const,
  });

  app.get('/healthz', probe('health', 'The process is alive'), async () => ({
    status: true,
    message: 'ok',
  }));

  const readiness = probe(
    'readiness',
    'The instance can take requests',
    'no: the database is out of reach or lacks a migration, or the instance is stopping',
  );
  app.get('/readyz', readiness, async (_request, reply) => {
    if (ctx.readiness.draining) return reply.code(503).send({ status: false, message: 'stopping' });
    if (!(await databaseReady(ctx)))
      return reply.code(503).send({ status: false, message: 'database not ready' });
    return { status: true, message: 'ready' };
  });

  app.get(
    '/metrics',
    {
      schema: {
        operationId: 'metrics',
        summary: 'Counters and gauges in the Prometheus text format',
        tags: ['operations'],
        security: SECURITY.metrics,
        response: {
          200: {
            description: 'the Prometheus text exposition format',
            content: { 'text/plain': { schema: { type: 'string' } } },
          },
        },
        refusals: [401],
      },
      logLevel: 'warn',
    },
    async (request, reply) => {
      const expected = ctx.config.metricsToken;
      // Closed without a token beyond loopback, however the settings were made.
      if (expected !== undefined || !isLoopbackHost(ctx.config.host)) {
        const m = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
        if (expected === undefined || !safeEqual(m?.[1], expected)) {
          reply.header('WWW-Authenticate', 'Bearer');
          throw new HttpError(401, 'Akses tidak sah.');
        }
      }
      const { contentType, text } = await metricsText(ctx);
      return reply.type(contentType).header('Cache-Control', 'no-store').send(text);
    },
  );
}
