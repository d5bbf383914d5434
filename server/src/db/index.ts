import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type SqliteDatabase } from 'kysely';
import { migrations } from './migrations';
import type { Database } from './schema';

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  /** The raw connection, for pragmas and for the checks of the fault tests. */
  sqlite: SQLite.Database;
  file: string;
}

export const DATABASE_FILE = 'ibantar.sqlite';

/** Opens (creating when needed) the database in the data folder and brings it to the latest schema. */
export async function openDatabase(dataDir: string): Promise<OpenedDatabase> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL makes every commit durable before the reply leaves, so a client that saw "ok" never
  // loses that write to a crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cached }),
  });
  const { error } = await new Migrator({ db, provider: migrations }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  connections.set(db, { sqlite, prepare: (text) => cached.prepare(text) as SQLite.Statement });
  return { db, sqlite, file };
}

export interface SqliteConnection {
  sqlite: SQLite.Database;
  /** A kept statement for the text. */
  prepare(sql: string): SQLite.Statement;
}

const connections = new WeakMap<DB, SqliteConnection>();

/** The SQLite connection under a database opened here, for reads that skip Kysely's executor. */
export const sqliteConnection = (db: DB): SqliteConnection | undefined => connections.get(db);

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

/** Whether an error from the database says that the disk or the page budget is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_WRITE';
}
