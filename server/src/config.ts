// Settings of the reference service, read from the environment once at start. Every setting has
// a default that works on a developer machine; the client credentials default to the same
// development values the app is built with, so an unconfigured app and service match.
import os from 'node:os';
import path from 'node:path';
import defaults from '../../contract/defaults.json';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  webRoot: string;
  consumerKey: string;
  clientSecret: string;
  clientId: string;
  apiKey: string;
  /** Lifetime of a plain client-credentials token. */
  tokenTtlSeconds: number;
  /** Absolute lifetime of a sign-in session (its `device` tag and its bound token). */
  sessionTtlSeconds: number;
  /** Live sessions one account may have; a new sign-in beyond them ends the oldest. */
  sessionsPerAccount: number;
  otpTtlSeconds: number;
  /** Wrong one-time codes allowed from one client address within the window. */
  otpFailureBudget: number;
  otpFailureWindowSeconds: number;
  /** Codes mailed to one address within the request window; more asks get the same answer and no mail. */
  otpPerAddress: number;
  /** Codes one client address may ask for within the request window. */
  otpPerClient: number;
  otpRequestWindowSeconds: number;
  /** Wrong codes in a row for one account after which setting its password by code pauses. */
  otpAccountMaxFailures: number;
  /** How long that pause lasts. */
  otpAccountLockSeconds: number;
  loginMaxFailures: number;
  loginLockSeconds: number;
  uploadMaxBytes: number;
  bodyLimitBytes: number;
  requestTimeoutMs: number;
  /** scrypt cost: N and p (r is 8); see DEFAULT_SCRYPT_N. */
  scryptN: number;
  scryptP: number;
  /** Threads that hash passwords; one per core but one by default. */
  hashThreads: number;
  /** An account that never set its password is deleted after this, freeing its name and address. */
  pendingAccountSeconds: number;
  /** Seed the demo accounts (with their known passwords) into an empty database. */
  seedDemo: boolean;
  /** NODE_ENV=production: the demo data and its known passwords are refused. */
  production: boolean;
  /** On SIGTERM, how long requests in flight may take to finish before the process exits anyway. */
  shutdownGraceMs: number;
  /**
   * On SIGTERM, how long the service goes on answering while `/readyz` says 503, so that a load
   * balancer's health checks take it out before it stops accepting connections.
   */
  shutdownDrainMs: number;
  /**
   * When set, `/metrics` answers only with `Authorization: Bearer <this>`; required beyond
   * loopback.
   */
  metricsToken: string | undefined;
  /** postgres://… runs on PostgreSQL (several instances may share it); unset, on SQLite in the data folder. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL. */
  dbPoolSize: number;
  /** How long a write waits for a database locked by another process before it gives up. */
  dbBusyTimeoutMs: number;
  /** How often expired rows are cleared out. */
  purgeIntervalSeconds: number;
  /** Report uploads and document downloads served at once; more wait their turn. */
  uploadConcurrency: number;
  downloadConcurrency: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** How often each instance looks for queued mail that is due. */
  mailPollMs: number;
  /** The longest pause between two attempts at sending one message. */
  mailRetryMaxSeconds: number;
  /** When set, replaces the service notice stored in the database. */
  notice: string | undefined;
  corsOrigins: string[];
  /** Requests per minute and client address on the token endpoint. */
  tokenRateLimit: number;
  /** Searches per minute and client address. */
  searchRateLimit: number;
  /** Sign-in requests a minute per client address. */
  loginRateLimit: number;
  /** Letter checks per minute and client address. */
  verifyRateLimit: number;
  /**
   * The service's public address, printed in the letters' QR codes; unset, the address it
   * listens on.
   */
  publicUrl: string | undefined;
  /** Days after an activity's last day that its report is due. */
  reportDueDays: number;
  /** Proxy addresses whose X-Forwarded-For is believed; empty means none. */
  trustProxy: string[];
  /** pino's level: at "info" a line for every request, at "warn" only slow and failed ones. */
  logLevel: string;
  /** An answer that took at least this long is logged at warn whatever the level. */
  slowRequestMs: number;
  manualPath: string;
  /** Key of the one-time code HMAC; when unset, a random key is kept in the data folder. */
  otpSecret: string | undefined;
  /**
   * Key that signs the client-credentials tokens; when unset, a random key is kept in the data
   * folder. Several instances behind one address need the same value.
   */
  tokenSecret: string | undefined;

  // Letters and the start for real use.
  /** Letter downloads a minute, per client address and per account alike. */
  downloadRateLimit: number;
}

type Env = Record<string, string | undefined>;

// scrypt at N=2^15, r=8, p=3: one of the equal-strength settings that OWASP's password storage
// guidance lists (2^17/8/1, 2^16/8/2, 2^15/8/3, ...), at 32 MiB instead of 128 MiB a hash so that
// one thread per core fits in memory; about 250 ms of one core on the machines we run on.
export const DEFAULT_SCRYPT_N = 2 ** 15;
export const DEFAULT_SCRYPT_P = 3;
export const SCRYPT_R = 8;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function int(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false (got "${env[name]}")`);
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const v = env[name];
  if (v === undefined) return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function publicUrl(env: Env): string | undefined {
  const v = env.PUBLIC_URL?.trim();
  if (!v) return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address (got "${v}")`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`PUBLIC_URL must be an http:// or https:// address (got "${v}")`);
  return url.toString().replace(/\/+$/, '');
}

function databaseUrl(env: Env): string | undefined {
  const v = env.DATABASE_URL?.trim();
  if (!v) return undefined;
  if (!/^postgres(ql)?:\/\//.test(v))
    throw new Error('DATABASE_URL must be a postgres:// address (SQLite needs no setting)');
  return v;
}

/** Whether a HOST setting names this machine's loopback only, out of other machines' reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1') return true;
  return /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

const DEVELOPMENT_CREDENTIALS = [
  ['IBANTAR_CONSUMER_KEY', 'consumerKey'],
  ['IBANTAR_CLIENT_SECRET', 'clientSecret'],
  ['IBANTAR_CLIENT_ID', 'clientId'],
  ['IBANTAR_API_KEY', 'apiKey'],
] as const;

/**
 * Why these settings are unsafe for real use, in one line; undefined when they are safe or the
 * service stays on loopback outside production (a developer's machine). Beyond loopback, or
 * with NODE_ENV=production, letters must point at the public https address, the keys must be
 * the operator's own (a key made in the data folder differs per instance and is lost with it),
 * the client credentials must not be the published development values, and beyond loopback
 * /metrics needs a token.
 */
export function unsafeForRealUse(config: Config): string | undefined {
  const beyondLoopback = !isLoopbackHost(config.host);
  if (!beyondLoopback && !config.production) return undefined;
  const faults: string[] = [];
  if (!config.publicUrl) faults.push('PUBLIC_URL is not set (the https:// address letters print)');
  else if (!config.publicUrl.startsWith('https://'))
    faults.push(`PUBLIC_URL must be an https:// address (got ${config.publicUrl})`);
  if (!config.tokenSecret) faults.push('TOKEN_SECRET is not set');
  if (!config.otpSecret) faults.push('OTP_SECRET is not set');
  // Beyond loopback, /metrics would tell anyone who reaches the service its traffic by route and
  // the versions it runs.
  if (beyondLoopback && config.metricsToken === undefined)
    faults.push('METRICS_TOKEN is not set (/metrics answers only with it beyond loopback)');
  for (const [setting, key] of DEVELOPMENT_CREDENTIALS)
    if (config[key] === defaults[key]) faults.push(`${setting} is the development value`);
  if (!faults.length) return undefined;
  const why = config.production ? 'NODE_ENV=production' : `HOST=${config.host} (beyond loopback)`;
  return `unsafe settings for ${why}: ${faults.join('; ')}`;
}

export function loadConfig(env: Env = process.env): Config {
  const scryptN = int(env, 'SCRYPT_N', DEFAULT_SCRYPT_N, 2 ** 10, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0)
    throw new Error(`SCRYPT_N must be a power of two (got ${scryptN})`);
  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  const config: Config = {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(text(env, 'DATA_DIR', 'data')),
    webRoot: path.resolve(text(env, 'WEB_ROOT', 'dist')),
    consumerKey: text(env, 'IBANTAR_CONSUMER_KEY', defaults.consumerKey),
    clientSecret: text(env, 'IBANTAR_CLIENT_SECRET', defaults.clientSecret),
    clientId: text(env, 'IBANTAR_CLIENT_ID', defaults.clientId),
    apiKey: text(env, 'IBANTAR_API_KEY', defaults.apiKey),
    tokenTtlSeconds: int(env, 'TOKEN_TTL_SECONDS', 300, 10),
    sessionTtlSeconds: int(env, 'SESSION_TTL_DAYS', 30, 1, 3650) * 86400,
    sessionsPerAccount: int(env, 'SESSIONS_PER_ACCOUNT', 10, 1, 1000),
    otpTtlSeconds: int(env, 'OTP_TTL_MINUTES', 10, 1, 60) * 60,
    otpFailureBudget: int(env, 'OTP_FAILURE_BUDGET', 10, 1),
    otpPerAddress: int(env, 'OTP_PER_ADDRESS', 3, 1, 100),
    otpPerClient: int(env, 'OTP_PER_CLIENT', 10, 1, 10_000),
    otpRequestWindowSeconds: int(env, 'OTP_REQUEST_WINDOW_MINUTES', 15, 1, 24 * 60) * 60,
    otpFailureWindowSeconds: int(env, 'OTP_FAILURE_WINDOW_MINUTES', 10, 1) * 60,
    otpAccountMaxFailures: int(env, 'OTP_ACCOUNT_MAX_FAILURES', 10, 1, 1000),
    otpAccountLockSeconds: int(env, 'OTP_ACCOUNT_LOCK_MINUTES', 60, 1, 7 * 24 * 60) * 60,
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginLockSeconds: int(env, 'LOGIN_LOCK_MINUTES', 15, 1) * 60,
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', defaults.uploadMaxBytes, 1024),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000, 100),
    scryptN,
    scryptP: int(env, 'SCRYPT_P', DEFAULT_SCRYPT_P, 1, 16),
    // One core is left to the event loop: with every core hashing, it waits for the CPU.
    hashThreads: int(env, 'HASH_THREADS', Math.max(1, os.availableParallelism() - 1), 1, 256),
    pendingAccountSeconds: int(env, 'PENDING_ACCOUNT_HOURS', 24, 1, 24 * 365) * 3600,
    seedDemo: flag(env, 'SEED_DEMO', false),
    production: env.NODE_ENV?.trim() === 'production',
    shutdownGraceMs: int(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    shutdownDrainMs: int(env, 'SHUTDOWN_DRAIN_MS', 3000, 0, 600_000),
    metricsToken: env.METRICS_TOKEN?.trim() || undefined,
    databaseUrl: databaseUrl(env),
    dbPoolSize: int(env, 'DB_POOL_SIZE', 10, 1, 1000),
    dbBusyTimeoutMs: int(env, 'DB_BUSY_TIMEOUT_MS', 5000, 0, 600_000),
    purgeIntervalSeconds: int(env, 'PURGE_INTERVAL_SECONDS', 60, 1, 86_400),
    uploadConcurrency: int(env, 'UPLOAD_CONCURRENCY', 8, 1, 1000),
    downloadConcurrency: int(env, 'DOWNLOAD_CONCURRENCY', 16, 1, 1000),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM', 'iBantar <no-reply@ibantar.localhost>'),
    mailPollMs: int(env, 'MAIL_POLL_MS', 1000, 50, 600_000),
    mailRetryMaxSeconds: int(env, 'MAIL_RETRY_MAX_SECONDS', 60, 1, 3600),
    notice: env.NOTICE_TEXT?.trim() || undefined,
    corsOrigins: list(env, 'CORS_ORIGINS', ['http://localhost:8081', 'http://localhost:19006']),
    tokenRateLimit: int(env, 'TOKEN_RATE_LIMIT', 1200, 1),
    searchRateLimit: int(env, 'SEARCH_RATE_LIMIT', 120, 1),
    loginRateLimit: int(env, 'LOGIN_RATE_LIMIT', 30, 1),
    verifyRateLimit: int(env, 'VERIFY_RATE_LIMIT', 30, 1),
    publicUrl: publicUrl(env),
    reportDueDays: int(env, 'REPORT_DUE_DAYS', 14, 0, 365),
    trustProxy: list(env, 'TRUST_PROXY', []),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    slowRequestMs: int(env, 'SLOW_REQUEST_MS', 1000, 1),
    manualPath: defaults.manualPath,
    otpSecret: env.OTP_SECRET?.trim() || undefined,
    tokenSecret: env.TOKEN_SECRET?.trim() || undefined,

    downloadRateLimit: int(env, 'DOWNLOAD_RATE_LIMIT', 30, 1),
  };
  const unsafe = unsafeForRealUse(config);
  if (unsafe) throw new Error(unsafe);
  return config;
}
