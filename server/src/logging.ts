import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { normalizeCode } from './letters/code';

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

const EMAIL = /[^\s<>()[\]"',;:@]+@[^\s<>()[\]"',;:@]+\.[^\s<>()[\]"',;:@]+/g;
const GROUPED_CODE = /\b[0-9A-Za-z]{4}(?:[-\s][0-9A-Za-z]{4}){7}\b/g;

/** A text with the e-mail addresses and letter codes in it masked: error messages quote them. */
export function maskSecrets(text: string): string {
  return text.replace(EMAIL, '[e-mail]').replace(GROUPED_CODE, '[code]');
}

const segmentText = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/**
 * A request's path as logged: no query (the app's queries carry the session's `device` secret
 * and the user's e-mail), and no letter code: whatever follows the check's own segment, and any
 * segment that reads as a code, however the path was spelled.
 */
export function loggedPath(url: string): string {
  const segments = url.split('?')[0].split('/');
  const check = segments.findIndex((s) => segmentText(s).toLowerCase() === 'verifikasi');
  return segments
    .map((segment, i) =>
      (check >= 0 && i > check) || normalizeCode(segmentText(segment)) !== null ? '*' : segment,
    )
    .join('/');
}

/**
 * Headers and bodies are never logged; an error keeps its kind, code, and message and stack
 * with addresses and codes masked, but not the fields a database adds (a row's values).
 */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req(req: { method?: string; url?: string; ip?: string }) {
        return { method: req.method, path: loggedPath(req.url ?? ''), remoteAddress: req.ip };
      },
      res(res: { statusCode?: number }) {
        return { statusCode: res.statusCode };
      },
      err(error: Error & { code?: unknown; statusCode?: unknown }) {
        return {
          type: error.constructor?.name ?? 'Error',
          message: maskSecrets(String(error.message)),
          ...(error.code !== undefined ? { code: error.code } : {}),
          ...(error.statusCode !== undefined ? { statusCode: error.statusCode } : {}),
          stack: maskSecrets(error.stack ?? ''),
        };
      },
    },
  };
}

/** Whether a line at `level` would be written (pino's loggers, which Fastify's types leave out). */
export const isLevelEnabled = (logger: FastifyBaseLogger, level: string): boolean =>
  (logger as FastifyBaseLogger & { isLevelEnabled(level: string): boolean }).isLevelEnabled(level);

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger, made only when the request logs something at an enabled level: most
 * requests log nothing, and a pino child (bindings run through the redaction) costs as much as
 * a small route.
 */
class RequestLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: ChildOptions,
  ) {}

  get #logger(): FastifyBaseLogger {
    this.#made ??= this.parent.child(this.bindings, this.options);
    return this.#made;
  }

  get level(): string {
    return this.#made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#logger.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return isLevelEnabled(this.#made ?? this.parent, level);
  }

  #write(level: Level, args: unknown[]) {
    if (!this.isLevelEnabled(level)) return;
    (this.#logger[level] as (...a: unknown[]) => void)(...args);
  }

  fatal = (...args: unknown[]) => this.#write('fatal', args);
  error = (...args: unknown[]) => this.#write('error', args);
  warn = (...args: unknown[]) => this.#write('warn', args);
  info = (...args: unknown[]) => this.#write('info', args);
  debug = (...args: unknown[]) => this.#write('debug', args);
  trace = (...args: unknown[]) => this.#write('trace', args);
  silent = () => {};

  child(bindings: Record<string, unknown>, options?: ChildOptions): FastifyBaseLogger {
    return this.#logger.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: a request's logger, made on its first line. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: ChildOptions,
): FastifyBaseLogger {
  // A route's own level or serialisers need the real child from the start.
  if (options && Object.keys(options).length > 0) return logger.child(bindings, options);
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}

/**
 * What happens once a request is answered, without a hook of its own: `recordAnswer` (the
 * metrics), and the request's one line: at info (none at the default level), or at warn when it
 * took `slowMs` or more. A failed request's own lines are written where it fails.
 */
export class AnswerLog extends LogController {
  recordAnswer: ((request: FastifyRequest, reply: FastifyReply) => void) | undefined;

  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    this.recordAnswer?.(request, reply);
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    const responseTime = reply.elapsedTime;
    if (responseTime >= this.slowMs)
      request.log.warn({ req: request, res: reply, responseTime }, 'slow request');
    else if (isLevelEnabled(request.log, 'info'))
      request.log.info({ req: request, res: reply, responseTime }, 'request completed');
  }
}
