import fs from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, Migrator, PostgresDialect, sql, type Transaction } from 'kysely';
import { dialects, isRetryable, type DialectSql } from './dialect';
import { migrations } from './migrations';
import type { Database } from './schema';
import { SqliteBusyAwareDialect, openSqlite, startCheckpointer } from './sqlite';
import { runNamedStatements } from './statementNames';

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  dialect: DialectSql;
  /** The raw SQLite connection, for the checks of the fault tests; none on PostgreSQL. */
  sqlite: SQLite.Database | undefined;
  /** Closes the database (on SQLite the checkpointer first, then the connection). */
  close(): Promise<void>;
  /** Connections busy and requests waiting for one; none on SQLite, which has one connection. */
  poolStats?: () => PoolStats;
}

export interface PoolStats {
  size: number;
  inUse: number;
  waiting: number;
}

export const DATABASE_FILE = 'ibantar.sqlite';

export interface DatabaseSettings {
  dataDir: string;
  /** postgres://… selects PostgreSQL; unset, the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  dbPoolSize: number;
  dbBusyTimeoutMs: number;
}

/** Opens (creating when needed) the database and brings it to the latest schema. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenedDatabase> {
  const opened = settings.databaseUrl ? await openPostgres(settings) : openSqliteFile(settings);
  const { db, dialect } = opened;
  // On PostgreSQL the migrator holds a lock: instances that start together migrate once.
  const { error } = await new Migrator({ db, provider: migrations(dialect) }).migrateToLatest();
  if (error) {
    await opened.close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return opened;
}

function openSqliteFile(settings: DatabaseSettings): OpenedDatabase {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = openSqlite(path.join(settings.dataDir, DATABASE_FILE));
  const db = new Kysely<Database>({
    dialect: new SqliteBusyAwareDialect(sqlite, settings.dbBusyTimeoutMs),
  });
  connections.set(db, sqlite);
  const checkpointer = startCheckpointer(path.join(settings.dataDir, DATABASE_FILE));
  return {
    db,
    dialect: dialects.sqlite,
    sqlite,
    async close() {
      await checkpointer.stop();
      await db.destroy();
    },
  };
}

// Whole numbers of eight bytes (times in milliseconds, counts) are read as numbers: they stay
// far below 2^53. The driver's default gives text.
const INT8 = 20;
const typesOf = (driver: typeof pg) => ({
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : driver.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
});

// The PostgreSQL driver is loaded only when the settings name a PostgreSQL database.
async function openPostgres(settings: DatabaseSettings): Promise<OpenedDatabase> {
  const driver = (await import('pg')).default;
  const types = typesOf(driver);
  const pool = new driver.Pool({
    connectionString: settings.databaseUrl,
    max: settings.dbPoolSize,
    types,
    // A statement waiting on another's lock gives up after the same wait as on a busy SQLite file.
    options: `-c lock_timeout=${Math.floor(settings.dbBusyTimeoutMs)}`,
  });
  // An idle connection that the server drops is replaced; the error must not end the process.
  pool.on('error', () => undefined);
  // Nor may one that breaks while a query holds it (PostgreSQL restarting, the network cut):
  // the query fails with it, the request answers 503, and the pool drops the connection.
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    runNamedStatements(client);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: dialects.postgres,
    sqlite: undefined,
    close: () => db.destroy(),
    poolStats: () => ({
      size: settings.dbPoolSize,
      inUse: pool.totalCount - pool.idleCount,
      waiting: pool.waitingCount,
    }),
  };
}

const RETRIES = 12;

/**
 * Runs `work` in a serializable transaction, again when it lost a race with a concurrent one.
 * For the writes that first read what decides them (a count against a budget, a code that must
 * be unique among the live ones, an empty table to seed): at PostgreSQL's default isolation two
 * instances could both read the same and both write. SQLite runs one transaction at a time,
 * which is serializable already. A race lost every time is thrown: the service answers 503.
 */
export async function serializable<T>(db: DB, work: (trx: Transaction<Database>) => Promise<T>) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= RETRIES || !isRetryable(error)) throw error;
      // Spread out, so that the same crowd does not collide again at once.
      const pause = Math.min(250, 4 * 2 ** attempt) * Math.random();
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}

const connections = new WeakMap<DB, SQLite.Database>();

/** The SQLite connection under a database opened here (none on PostgreSQL), for reads that skip Kysely's executor. */
export const sqliteConnection = (db: DB): SQLite.Database | undefined => connections.get(db);

/**
 * Whether every migration this build knows has been applied to the database: one small read,
 * as a health check asks every second (the migrator's own listing inspects every table).
 */
export async function schemaIsCurrent(db: DB, dialect: DialectSql): Promise<boolean> {
  const known = Object.keys(await migrations(dialect).getMigrations());
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
  const applied = new Set(rows.map((r) => r.name));
  return known.every((name) => applied.has(name));
}
