import http from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import { TURN_BUDGET_MS, inTurn } from '../turns';

// Node hands every request that is ready to the service in one go, and each runs on until it
// first waits (for a hash, a file, the database): a crowd of sign-ins arriving at once (routing,
// the client check, the form) stood the event loop still for the sum of them. Each request
// starts in its turn instead.

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** The handler, started in turns: in order of arrival, within a budget each pass of the loop. */
export function takingTurns(handler: Handler, budgetMs = TURN_BUDGET_MS): Handler {
  return (req, res) => inTurn(() => handler(req, res), budgetMs);
}

/** What Fastify sets on the HTTP server it makes (its defaults filled in by then). */
interface ServerSettings {
  http?: http.ServerOptions;
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
  maxRequestsPerSocket?: number;
}

/** The HTTP server Fastify would make with these options, its requests started in turns. */
export const serverTakingTurns: FastifyServerFactory = (handler, options) => {
  const o = options as ServerSettings;
  const server = http.createServer(o.http ?? {}, takingTurns(handler));
  if (o.keepAliveTimeout !== undefined) server.keepAliveTimeout = o.keepAliveTimeout;
  if (o.requestTimeout !== undefined) server.requestTimeout = o.requestTimeout;
  if (o.connectionTimeout !== undefined) server.setTimeout(o.connectionTimeout);
  if (o.maxRequestsPerSocket) server.maxRequestsPerSocket = o.maxRequestsPerSocket;
  return server;
};
