import { sql, type ColumnDefinitionBuilder, type Expression, type Kysely } from 'kysely';
import { postgresTextSearch, sqliteTextSearch, type TextSearch } from './textSearch';

// Everything that SQLite and PostgreSQL spell differently lives here (with the search index of
// textSearch.ts and the SQLite driver of sqlite.ts); every other query is written once with
// Kysely and runs on both.

export type DialectName = 'sqlite' | 'postgres';

type ColumnType = 'text' | Expression<unknown>;

export interface DialectSql {
  readonly name: DialectName;
  /** A whole-number key that the database assigns. */
  id(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /**
   * Text compared and sorted by its bytes on both: PostgreSQL's default collation would sort
   * register numbers and names otherwise than SQLite does, and its `lower` would fold letters
   * beyond ASCII that SQLite's leaves alone.
   */
  readonly text: ColumnType;
  readonly bytes: 'blob' | 'bytea';
  /** The per-account, per-category counts of applications, kept by triggers. */
  createCountTriggers(db: Kysely<unknown>): Promise<void>;
  /** A table whose rows may be lost in a crash: counters that need no durable write. */
  createScratchTable(
    db: Kysely<unknown>,
    name: string,
  ): ReturnType<Kysely<unknown>['schema']['createTable']>;
  /** The index behind the search's "contains" over names. */
  readonly textSearch: TextSearch;
}

const countInsert = (row: 'NEW') =>
  sql.raw(`INSERT INTO application_counts (owner_id, status_code, n)
  VALUES (${row}.owner_id, ${row}.status_code, 1)
  ON CONFLICT (owner_id, status_code) DO UPDATE SET n = application_counts.n + 1;`);
const countDelete = (row: 'OLD') =>
  sql.raw(`UPDATE application_counts SET n = n - 1
  WHERE owner_id = ${row}.owner_id AND status_code = ${row}.status_code;`);

const sqlite: DialectSql = {
  name: 'sqlite',
  id: (c) => c.primaryKey().autoIncrement(),
  text: 'text',
  bytes: 'blob',
  async createCountTriggers(db) {
    await sql`CREATE TRIGGER applications_count_insert AFTER INSERT ON applications BEGIN
      ${countInsert('NEW')}
    END`.execute(db);
    await sql`CREATE TRIGGER applications_count_delete AFTER DELETE ON applications BEGIN
      ${countDelete('OLD')}
    END`.execute(db);
    await sql`CREATE TRIGGER applications_count_update AFTER UPDATE OF owner_id, status_code ON applications
      WHEN OLD.owner_id IS NOT NEW.owner_id OR OLD.status_code IS NOT NEW.status_code BEGIN
      ${countDelete('OLD')}
      ${countInsert('NEW')}
    END`.execute(db);
  },
  createScratchTable: (db, name) => db.schema.createTable(name),
  textSearch: sqliteTextSearch,
};

const postgres: DialectSql = {
  name: 'postgres',
  id: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
  text: sql`text collate "C"`,
  bytes: 'bytea',
  async createCountTriggers(db) {
    await sql`CREATE FUNCTION applications_count() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${countDelete('OLD')} END IF;
      IF TG_OP <> 'DELETE' THEN ${countInsert('NEW')} END IF;
      RETURN NULL;
    END $$`.execute(db);
    await sql`CREATE TRIGGER applications_count_insert_delete AFTER INSERT OR DELETE ON applications
      FOR EACH ROW EXECUTE FUNCTION applications_count()`.execute(db);
    await sql`CREATE TRIGGER applications_count_update AFTER UPDATE OF owner_id, status_code ON applications
      FOR EACH ROW WHEN (OLD.owner_id IS DISTINCT FROM NEW.owner_id OR OLD.status_code IS DISTINCT FROM NEW.status_code)
      EXECUTE FUNCTION applications_count()`.execute(db);
  },
  // Unlogged: no write-ahead log, so a counter costs no disk flush; a crash empties it.
  createScratchTable: (db, name) => db.schema.createTable(name).modifyFront(sql`unlogged`),
  textSearch: postgresTextSearch,
};

export const dialects: Record<DialectName, DialectSql> = { sqlite, postgres };

const codeOf = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/** Whether an error from the database says that the disk or the page budget is full. */
export function isStorageFull(error: unknown): boolean {
  const code = codeOf(error);
  // 53100: PostgreSQL's disk_full.
  return code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_WRITE' || code === '53100';
}

/** A value the database cannot take (PostgreSQL refuses a NUL character in text, SQLite keeps it). */
export function isBadValue(error: unknown): boolean {
  const code = codeOf(error);
  return code === '22021' || code === '22P05';
}

/** A row that a unique index already holds: written meanwhile by a concurrent request. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The database stayed locked by someone else for longer than the wait allowed: another process
 * on the SQLite file, or PostgreSQL's lock_timeout.
 */
export function isBusy(error: unknown): boolean {
  const code = codeOf(error);
  return (code?.startsWith('SQLITE_BUSY') ?? false) || code === '55P03';
}

/**
 * A PostgreSQL transaction that lost a race with a concurrent one (a serialization failure or a
 * deadlock) and may simply run again. SQLite runs one transaction at a time.
 */
export function isRetryable(error: unknown): boolean {
  const code = codeOf(error);
  return code === '40001' || code === '40P01';
}

// Node's own codes for a connection that could not be made or was cut; a missing socket file
// (PostgreSQL on a local socket, stopped) only when connecting.
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'ETIMEDOUT', 'EHOSTUNREACH']);

/**
 * The database cannot be reached: PostgreSQL is down, restarting or refusing connections, or a
 * connection broke mid-query. Such a request may simply be tried again later.
 */
export function isUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  // 08: connection exceptions; 57P01-57P03: shut down by an administrator, crashed, starting up.
  if (code && (code.startsWith('08') || /^57P0[123]$/.test(code) || NETWORK.has(code))) return true;
  if (code === 'ENOENT' && (error as { syscall?: unknown }).syscall === 'connect') return true;
  const message = error instanceof Error ? error.message : '';
  // What the PostgreSQL driver and its pool throw without a code.
  return /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly|Client was closed and is not queryable/.test(
    message,
  );
}
