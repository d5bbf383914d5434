import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { unauthorized } from '../http/errors';
import { secretsMatcher } from './crypto';
import { findToken, type ClientToken } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token the request was authorised with, once the client check has passed. */
    clientToken?: ClientToken;
  }
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const v = request.headers[name];
  return typeof v === 'string' ? v : undefined;
};

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/i;

/** Every operation of the app carries the client headers and a live token; any mismatch is one 401. */
export function clientCheck(ctx: Context) {
  const { config } = ctx;
  const isClient = secretsMatcher([config.apiKey, config.clientSecret, config.consumerKey]);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const headersOk = isClient([
      header(request, 'x-api-key'),
      header(request, 'client_secret'),
      header(request, 'consumer_key'),
    ]);
    const bearer = BEARER.exec(header(request, 'authorization') ?? '');
    const token = bearer ? await findToken(ctx, bearer[1]) : undefined;
    if (!token || !headersOk) {
      reply.header('WWW-Authenticate', 'Bearer realm="ibantar"');
      throw unauthorized();
    }
    request.clientToken = token;
  };
}

export const headerValue = header;
