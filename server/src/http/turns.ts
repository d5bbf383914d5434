import http from 'node:http';
import type { FastifyServerFactory } from 'fastify';

// Requests that arrive together are started in turns. Node hands every request that is ready
// to the service in one go, and each runs on until it first waits (for a hash, a file, the
// database): a crowd of sign-ins arriving at once (routing, the client check, the form) stood
// the event loop still for the sum of them, with timers, hash results and answers waiting
// behind. Here each request starts in the check phase that follows its arrival; once the
// requests started in one phase have used TURN_BUDGET_MS, the rest wait for the next pass of
// the loop, in the order they came, and what was waiting meanwhile runs first.

/** How long the requests started in one pass of the event loop may run before the rest wait. */
export const TURN_BUDGET_MS = 5;

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** The handler, started in turns: in order of arrival, within a budget each pass of the loop. */
export function takingTurns(handler: Handler, budgetMs = TURN_BUDGET_MS): Handler {
  // When the pass under way started running requests; undefined between passes.
  let passStart: number | undefined;
  const endPass = () => (passStart = undefined);

  // Order holds by itself: a request put off is queued for the next pass before anything that
  // arrives meanwhile, and once a pass is over budget every later one is put off too.
  function start(req: http.IncomingMessage, res: http.ServerResponse) {
    if (passStart === undefined) {
      passStart = performance.now();
      setImmediate(endPass);
    } else if (performance.now() - passStart >= budgetMs) {
      setImmediate(start, req, res);
      return;
    }
    handler(req, res);
  }

  return (req, res) => setImmediate(start, req, res);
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
