// Settings of the reference service, read from the environment once at start. Every setting has
// a default that works on a developer machine; the client credentials default to the same
// development values the app is built with, so an unconfigured app and service match.
import path from 'node:path';
import defaults from '../../services/defaults.json';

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
  otpTtlSeconds: number;
  /** Wrong one-time codes allowed, across all clients, within the window before every live code is voided. */
  otpFailureBudget: number;
  otpFailureWindowSeconds: number;
  loginMaxFailures: number;
  loginLockSeconds: number;
  uploadMaxBytes: number;
  bodyLimitBytes: number;
  requestTimeoutMs: number;
  scryptN: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** When set, replaces the service notice stored in the database. */
  notice: string | undefined;
  corsOrigins: string[];
  /** Requests per minute and client address on the token endpoint. */
  tokenRateLimit: number;
  /** Proxy addresses whose X-Forwarded-For is believed; empty means none. */
  trustProxy: string[];
  logLevel: string;
  manualPath: string;
  /** Key of the one-time code HMAC; when unset, a random key is kept in the data folder. */
  otpSecret: string | undefined;
}

type Env = Record<string, string | undefined>;

export const DEFAULT_SCRYPT_N = 2 ** 17;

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

function list(env: Env, name: string, fallback: string[]): string[] {
  const v = env[name];
  if (v === undefined) return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function loadConfig(env: Env = process.env): Config {
  const scryptN = int(env, 'SCRYPT_N', DEFAULT_SCRYPT_N, 2 ** 10, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0)
    throw new Error(`SCRYPT_N must be a power of two (got ${scryptN})`);
  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  return {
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
    otpTtlSeconds: int(env, 'OTP_TTL_MINUTES', 10, 1, 60) * 60,
    otpFailureBudget: int(env, 'OTP_FAILURE_BUDGET', 10, 1),
    otpFailureWindowSeconds: int(env, 'OTP_FAILURE_WINDOW_MINUTES', 10, 1) * 60,
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginLockSeconds: int(env, 'LOGIN_LOCK_MINUTES', 15, 1) * 60,
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', defaults.uploadMaxBytes, 1024),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000, 100),
    scryptN,
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM', 'iBantar <no-reply@ibantar.localhost>'),
    notice: env.NOTICE_TEXT?.trim() || undefined,
    corsOrigins: list(env, 'CORS_ORIGINS', ['http://localhost:8081', 'http://localhost:19006']),
    tokenRateLimit: int(env, 'TOKEN_RATE_LIMIT', 1200, 1),
    trustProxy: list(env, 'TRUST_PROXY', []),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    manualPath: defaults.manualPath,
    otpSecret: env.OTP_SECRET?.trim() || undefined,
  };
}
