import type { FastifyBaseLogger } from 'fastify';
import type SQLite from 'better-sqlite3';
import type { Clock, Hasher, RandomSource } from './auth/crypto';
import type { Config } from './config';
import type { DB } from './db';
import type { DialectSql } from './db/dialect';
import type { Metrics } from './health/metrics';
import type { Readiness } from './health/readiness';
import type { Mailer } from './mail';
import type { Outbox } from './mail/outbox';

/** What every route and every domain function works with; one per running app. */
export interface Context {
  db: DB;
  dialect: DialectSql;
  /** The raw SQLite connection; none on PostgreSQL. */
  sqlite: SQLite.Database | undefined;
  config: Config;
  clock: Clock;
  random: RandomSource;
  /** How a message leaves the service: SMTP, the outbox folder, or a test's own. */
  mailer: Mailer;
  /** Mail queued in the database and sent by a worker; what the routes write to. */
  readonly outbox: Outbox;
  /** Key of the one-time code HMAC; kept outside the database so that a copy of it does not reveal codes. */
  otpKey: Buffer;
  /** Key that signs the client-credentials tokens. */
  tokenKey: Buffer;
  log: FastifyBaseLogger;
  /** Password hashing on threads of its own, at the configured cost. */
  hasher: Hasher;
  /** Whether the instance takes requests; drained on SIGTERM. */
  readiness: Readiness;
  metrics: Metrics;
}
