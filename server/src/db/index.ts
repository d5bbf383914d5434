import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import { dialects, isRetryable, type DialectSql } from './dialect';
import { migrations } from './migrations';
import type { Database } from './schema';

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  dialect: DialectSql;
  /** The raw SQLite connection, for the checks of the fault tests; none on PostgreSQL. */
  sqlite: SQLite.Database | undefined;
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
  const opened = settings.databaseUrl ? openPostgres(settings) : openSqlite(settings);
  const { db, dialect } = opened;
  const { error } = await new Migrator({ db, provider: migrations(dialect) }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return opened;
}

function openSqlite(settings: DatabaseSettings): OpenedDatabase {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(settings.dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  // FULL makes every commit durable before the reply leaves, so a client that saw "ok" never
  // loses that write to a crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${Math.floor(settings.dbBusyTimeoutMs)}`);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, dialect: dialects.sqlite, sqlite };
}

// Whole numbers of eight bytes (times in milliseconds, counts) are read as numbers: they stay
// far below 2^53. The driver's default gives text.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openPostgres(settings: DatabaseSettings): OpenedDatabase {
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.dbPoolSize,
    types,
    // A statement waiting on another's lock gives up like a busy SQLite file would.
    options: `-c lock_timeout=${Math.floor(settings.dbBusyTimeoutMs)}`,
  });
  // An idle connection that the server drops is replaced; the error must not end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: dialects.postgres, sqlite: undefined };
}

/**
 * Kysely prepares every query afresh, which costs about as much as running a small one; the
 * statements are kept by their text instead (values are parameters, so the texts are few).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    // Kysely reads this to tell that SQLite already rolled back (a full disk does), and skips its own.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        if (cache.size >= 1000) cache.clear();
        statement = sqlite.prepare(sql);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

const RETRIES = 5;

/**
 * Runs `work` in a serializable transaction, again when it lost a race with a concurrent one.
 * For the writes that first read what decides them (a count against a budget, a code that must
 * be unique among the live ones): on PostgreSQL's default isolation two instances could both
 * read the same count and both write. SQLite runs one transaction at a time and is serializable
 * anyway.
 */
export async function serializable<T>(db: DB, work: (trx: Transaction<Database>) => Promise<T>) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= RETRIES || !isRetryable(error)) throw error;
      await new Promise((r) => setTimeout(r, attempt * 5 * Math.random()));
    }
  }
}
