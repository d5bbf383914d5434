import type { FastifyInstance } from 'fastify';
import { API_PATH } from '../../../contract/paths';
import type { Context } from '../context';
import { bodyDeadline } from './deadline';

/** A body that has not fully arrived within the request's time is cut off. */
export function watchBodyDeadline(app: FastifyInstance, timeoutMs: number, checkEveryMs: number) {
  const deadline = bodyDeadline(timeoutMs, checkEveryMs);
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
}

/** The headers every answer carries, and the end of each connection while the service stops. */
export function answerHeaders(app: FastifyInstance, ctx: Context) {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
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
}
