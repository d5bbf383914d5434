import path from 'node:path';
import pg from 'pg';
import { sql, type RawBuilder } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { DialectName } from '../src/db/dialect';

// The service suite runs once on each database: the jest project sets IBANTAR_TEST_DIALECT, and
// on PostgreSQL every service under test gets a database of its own on the cluster that
// TEST_DATABASE_URL names (scripts/test-postgres.sh starts a throwaway one).

export const DIALECT: DialectName =
  process.env.IBANTAR_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

/** The one-time code key every instance under test shares; PostgreSQL requires one. */
export const TEST_OTP_SECRET = 'test-otp-secret-shared-by-every-instance';
/** The token signing key every instance under test shares; PostgreSQL requires one too. */
export const TEST_TOKEN_SECRET = 'test-token-secret-shared-by-every-instance';

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set: the PostgreSQL pass needs a cluster');
  return url;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The database of a service whose data folder is `dir`: a restart on that folder finds it again. */
export const databaseName = (dir: string) =>
  `t_${path
    .basename(dir)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_')}`;

export function databaseUrl(name: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/** Creates the database when it is not there yet, and gives its address. */
export async function ensureDatabase(name: string): Promise<string> {
  await admin(async (c) => {
    const found = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await c.query(`CREATE DATABASE "${name}"`);
  });
  return databaseUrl(name);
}

export async function dropDatabase(name: string): Promise<void> {
  await admin((c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
}

/** Settings that put a service on the dialect under test, for the data folder `dir`. */
export async function dialectConfig(dir: string) {
  if (DIALECT === 'sqlite') return {};
  return {
    databaseUrl: await ensureDatabase(databaseName(dir)),
    otpSecret: TEST_OTP_SECRET,
    tokenSecret: TEST_TOKEN_SECRET,
  };
}

/** Rows of a query written for both databases, straight from the service's connection. */
export async function rows<T = Record<string, unknown>>(
  app: FastifyInstance,
  query: RawBuilder<unknown>,
): Promise<T[]> {
  return (await query.execute(app.ibantar.db)).rows as T[];
}

export const count = async (app: FastifyInstance, table: string, where = sql`1 = 1`) =>
  Number(
    (
      await rows<{ n: number }>(
        app,
        sql`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${where}`,
      )
    )[0].n,
  );

/** A test that only one database can run, such as one that fills SQLite's page budget. */
export const onlyOn = (dialect: DialectName) => (DIALECT === dialect ? test : test.skip);

/** The same settings as environment variables, for a service started through `start`. */
export async function dialectEnv(dir: string): Promise<Record<string, string>> {
  if (DIALECT === 'sqlite') return {};
  return {
    DATABASE_URL: await ensureDatabase(databaseName(dir)),
    OTP_SECRET: TEST_OTP_SECRET,
    TOKEN_SECRET: TEST_TOKEN_SECRET,
  };
}

/** Removes what `dialectConfig` or `dialectEnv` made for the data folder `dir`. */
export async function dropDialectDatabase(dir: string): Promise<void> {
  if (DIALECT === 'postgres') await dropDatabase(databaseName(dir));
}
