import fs from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';
import { Kysely, Migrator } from 'kysely';
import { migrations } from './migrations';
import type { Database } from './schema';
import { SqliteBusyAwareDialect, openSqlite } from './sqlite';

export { isBusy, isStorageFull } from './sqlite';

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  /** The raw connection, for pragmas and for the checks of the fault tests. */
  sqlite: SQLite.Database;
  file: string;
}

export const DATABASE_FILE = 'ibantar.sqlite';

/** Opens (creating when needed) the database in the data folder and brings it to the latest schema. */
export async function openDatabase(
  dataDir: string,
  { busyTimeoutMs = 5000 }: { busyTimeoutMs?: number } = {},
): Promise<OpenedDatabase> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  const sqlite = openSqlite(file);
  const db = new Kysely<Database>({ dialect: new SqliteBusyAwareDialect(sqlite, busyTimeoutMs) });
  const { error } = await new Migrator({ db, provider: migrations }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, sqlite, file };
}
