import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/** The address printed in letters: the setting, else the address the service listens on. */
export function publicBase(app: FastifyInstance, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const bound = app.server.address();
  let host = config.host;
  let port = config.port;
  if (bound && typeof bound === 'object') {
    host = bound.address;
    port = bound.port;
  }
  // A wildcard address is where the service listens, not where anyone can reach it.
  if (host === '0.0.0.0' || host === '::') host = 'localhost';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${port}`;
}
