import type { FastifyServerOptions } from 'fastify';

/** Paths that pino replaces, should an object holding them ever be logged. */
export const REDACT = [
  'headers.authorization',
  'headers["x-api-key"]',
  'headers.client_secret',
  'headers.consumer_key',
  'headers.client_id',
  '*.headers.authorization',
  '*.headers["x-api-key"]',
  '*.headers.client_secret',
  '*.headers.consumer_key',
  '*.headers.client_id',
  'password',
  'password_mobile',
  'repassword',
  'otp_code',
  'device',
  'access_token',
  '*.password',
  '*.password_mobile',
  '*.repassword',
  '*.otp_code',
  '*.device',
  '*.access_token',
];

export interface LogStream {
  write(line: string): void;
}

/**
 * Request lines name the path without its query: the app's queries carry the session's
 * `device` secret and the user's e-mail. Headers and bodies are never logged.
 */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req(req: { method?: string; url?: string; ip?: string }) {
        return { method: req.method, path: (req.url ?? '').split('?')[0], remoteAddress: req.ip };
      },
      res(res: { statusCode?: number }) {
        return { statusCode: res.statusCode };
      },
    },
  };
}
