import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PATH, TOKEN_PATH } from '../../../contract/paths';
import { oauthRefusal } from '../token/routes';
import { HttpError, MSG, databaseRefusal } from './errors';

// A refusal is written as it is: a route's schema describes its success answer, and a write's
// refusal must not be squeezed into it (the sign-in's success answer has no room for one).
const asRefusal = (reply: FastifyReply) =>
  reply.serializer(JSON.stringify).type('application/json; charset=utf-8');

/**
 * Every failure as a refusal with a message: the service's own, a database that is busy or
 * full, Fastify's own (too large, wrong type, too many), and anything else as a 500 that is
 * logged. The token route answers its refusals as OAuth clients read them.
 */
export function answerRefusals(app: FastifyInstance) {
  app.setErrorHandler((error, request, reply) => {
    const refuse = (code: number, body: { status: false; message: string }) => {
      const answer = request.routeOptions.config?.oauthErrors
        ? oauthRefusal(code, body)
        : { code, body };
      return asRefusal(reply).code(answer.code).send(answer.body);
    };
    const known = error instanceof HttpError ? error : databaseRefusal(error);
    if (known) {
      if (known.statusCode === 507) request.log.warn('storage full');
      if (known.statusCode === 503) request.log.warn({ err: error }, 'database unavailable');
      if (known.retryAfter !== undefined) reply.header('Retry-After', String(known.retryAfter));
      return refuse(known.statusCode, { status: false, message: known.message, ...known.extra });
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
      return refuse(code, { status: false, message });
    }
    request.log.error({ err: error }, 'request failed');
    return refuse(500, { status: false, message: MSG.server });
  });
}

/** An unknown address: the web app's page when it is one of its own paths, else a refusal. */
export function answerUnknownPaths(app: FastifyInstance, webRoot: string) {
  const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const route = request.url.split('?')[0];
    const isApp = !route.startsWith(API_PATH) && route !== TOKEN_PATH && path.extname(route) === '';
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
}
