import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import defaults from '../../contract/defaults.json';
import { API_PATH } from '../../contract/paths';
import { buildApp } from '../src/app';
import type { RandomSource } from '../src/auth/crypto';
import type { Config } from '../src/config';
import { memoryMailer, type MailMessage } from '../src/mail';
import { DEMO_ACCOUNT } from '../src/seed/demo';
import { DIALECT, databaseName, dialectConfig, dropDatabase } from './testDatabase';

export { API_PATH };
export const T0 = Date.UTC(2024, 6, 15, 2, 0, 0);

/** Settings safe for real use: a public https address, keys and client credentials of one's own. */
export const REAL_USE = {
  PUBLIC_URL: 'https://ibantar.example.id',
  TOKEN_SECRET: 'token-secret-of-the-operator',
  OTP_SECRET: 'otp-secret-of-the-operator',
  IBANTAR_CONSUMER_KEY: 'consumer-key-of-the-operator',
  IBANTAR_CLIENT_SECRET: 'client-secret-of-the-operator',
  IBANTAR_CLIENT_ID: 'client-id-of-the-operator',
  IBANTAR_API_KEY: 'api-key-of-the-operator',
  METRICS_TOKEN: 'metrics-token-of-the-operator',
};

export interface TestService {
  app: FastifyInstance;
  dir: string;
  mailer: ReturnType<typeof memoryMailer>;
  logs: string[];
  clock: { now: number; advance(ms: number): void };
  /** The messages sent so far, once the mail queued until now has gone out. */
  mail(): Promise<MailMessage[]>;
  close(): Promise<void>;
}

export interface TestOptions {
  config?: Partial<Config>;
  random?: RandomSource;
  seed?: boolean;
  /** Reuse a data folder (a restart). */
  dir?: string;
  /** Send mail the way the settings say (SMTP_URL, else the outbox folder), not to memory. */
  realMail?: boolean;
  now?: number;
}

/**
 * A fresh service on its own temporary data folder (and, on PostgreSQL, its own database), with a
 * settable clock and a mailer that keeps messages.
 */
export async function startService(options: TestOptions = {}): Promise<TestService> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-test-'));
  const mailer = memoryMailer();
  const logs: string[] = [];
  const clock = {
    now: options.now ?? T0,
    advance(ms: number) {
      this.now += ms;
    },
  };
  const app = await buildApp({
    env: {},
    config: {
      ...(await dialectConfig(dir)),
      dataDir: dir,
      webRoot: path.join(dir, 'web'),
      scryptN: 2 ** 10,
      logLevel: 'info',
      ...options.config,
    },
    clock: () => clock.now,
    random: options.random,
    mailer: options.realMail ? undefined : mailer,
    logStream: { write: (line) => void logs.push(line) },
    seed: options.seed ?? true,
  });
  return {
    app,
    dir,
    mailer,
    logs,
    clock,
    async mail() {
      await app.ibantar.outbox.drain();
      return mailer.messages;
    },
    async close() {
      await app.close();
      if (!options.dir) {
        fs.rmSync(dir, { recursive: true, force: true });
        if (DIALECT === 'postgres') await dropDatabase(databaseName(dir));
      }
    },
  };
}

export type Part =
  | { name: string; value: string }
  | { name: string; filename: string; type?: string; content: Buffer };

/** A multipart body, written by hand so that tests can also send what a browser never would. */
export function multipart(parts: Part[], boundary = 'ibantar-test-boundary') {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('content' in p) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
            `Content-Type: ${p.type ?? 'application/pdf'}\r\n\r\n`,
        ),
        p.content,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
        ),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export const fields = (record: Record<string, string | number>): Part[] =>
  Object.entries(record).map(([name, value]) => ({ name, value: String(value) }));

export interface Session {
  device: string;
  email: string;
  userId: number;
  username: string;
  /** The token the sign-in was made with, which the downloads send. */
  token: string;
}

export const clientHeaders = (token: string): Record<string, string> => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'x-api-key': defaults.apiKey,
  client_secret: defaults.clientSecret,
  consumer_key: defaults.consumerKey,
});

export const identity = (s: Pick<Session, 'device' | 'email' | 'userId'>) =>
  `device=${encodeURIComponent(s.device)}&email=${encodeURIComponent(s.email)}&user_id=${s.userId}`;

/** Talks to the service the way the app does: a fresh token before every request. */
export class Client {
  constructor(readonly app: FastifyInstance) {}

  async token(): Promise<string> {
    const res = await this.app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded;' },
      payload: `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`,
    });
    if (res.statusCode !== 200) throw new Error(`token ${res.statusCode} ${res.body}`);
    return res.json().access_token;
  }

  async get(
    pathAndQuery: string,
    token?: string,
    extra: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'GET',
      url: API_PATH + pathAndQuery,
      headers: { ...clientHeaders(token ?? (await this.token())), ...extra },
    });
  }

  async post(
    pathAndQuery: string,
    parts: Part[],
    extra: Record<string, string> = {},
    token?: string,
  ) {
    const body = multipart(parts);
    return this.app.inject({
      method: 'POST',
      url: API_PATH + pathAndQuery,
      headers: {
        ...clientHeaders(token ?? (await this.token())),
        'content-type': body.contentType,
        ...extra,
      },
      payload: body.payload,
    });
  }

  async loginResponse(username: string, password: string, token?: string) {
    return this.post(
      '/login?',
      fields({ username, password_mobile: password }),
      { client_id: defaults.clientId },
      token,
    );
  }

  async login(
    username: string = DEMO_ACCOUNT.username,
    password: string = DEMO_ACCOUNT.password,
  ): Promise<Session> {
    const token = await this.token();
    const res = await this.loginResponse(username, password, token);
    const body = res.json();
    if (res.statusCode !== 200 || body.status !== true)
      throw new Error(`login ${res.statusCode} ${res.body}`);
    return { ...body.data, userId: body.data.UserID, token };
  }
}

/** The smallest file that passes as a PDF. */
export const TINY_PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** Rows in each of `tables`, counted in one statement. */
export async function rowCounts(
  app: FastifyInstance,
  tables: string[],
): Promise<Record<string, number>> {
  const counts = sql.join(
    tables.map((t) => sql`(SELECT count(*) FROM ${sql.table(t)}) AS ${sql.ref(t)}`),
  );
  const [row] = (await sql<Record<string, number>>`SELECT ${counts}`.execute(app.ibantar.db)).rows;
  return Object.fromEntries(tables.map((t) => [t, Number(row[t])]));
}

export const WRITE_TABLES = [
  'users',
  'sessions',
  'otp_codes',
  'applications',
  'realisations',
  'history',
  'report_files',
  'file_blobs',
  'file_chunks',
  'surveys',
];
