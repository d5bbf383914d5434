import type { Compilable, CompiledQuery } from 'kysely';
import type SQLite from 'better-sqlite3';
import { isBusy } from './dialect';
import { sqliteConnection, type DB } from './index';
import { nameStatement } from './statementNames';

const MARK = '\u0000param:';

/** Memoised per database: each app (and each test's app) has its own. */
export function preparedFor<Q>(make: (db: DB) => Q): (db: DB) => Q {
  const made = new WeakMap<DB, Q>();
  return (db) => {
    let q = made.get(db);
    if (!q) {
      q = make(db);
      made.set(db, q);
    }
    return q;
  };
}

/**
 * A query that Kysely builds and compiles once and that then runs with new values: on the hot
 * paths building and compiling cost about as much as SQLite's own work. The builder receives
 * marker values in place of the parameters; each must reach the query as it is (no arithmetic,
 * no string building on it), and is swapped for the real value by position on every run.
 */
export function prepared<P extends object, R>(
  db: DB,
  build: (params: P) => Compilable<R>,
): (values: P) => Promise<R[]> {
  const marks = new Proxy({} as P, { get: (_t, name) => `${MARK}${String(name)}` });
  const compiled = build(marks).compile();
  const slots = compiled.parameters.map((v) =>
    typeof v === 'string' && v.startsWith(MARK) ? v.slice(MARK.length) : undefined,
  );
  if (!slots.some((s) => s !== undefined)) throw new Error('prepared query without parameters');
  const sqlite = sqliteConnection(db);
  if (!sqlite) nameStatement(compiled.sql);
  let statement: SQLite.Statement | undefined;
  let columns: string[] = [];
  return async (values) => {
    const parameters = compiled.parameters.map((v, i) => {
      const slot = slots[i];
      return slot === undefined ? v : values[slot as keyof P];
    });
    // SQLite answers at once on this thread: run the statement directly, unless a transaction
    // holds the connection (its writes are not committed yet) or the file is locked, and then
    // wait in Kysely's queue like any other query.
    if (sqlite && !sqlite.inTransaction) {
      try {
        if (!statement) {
          statement = sqlite.prepare(compiled.sql);
          // Rows come as arrays and are made objects here: better-sqlite3's own objects cost
          // more than the reading itself on a page of rows.
          if (statement.reader) {
            columns = statement.columns().map((c) => c.name);
            statement.raw(true);
          }
        }
        if (!statement.reader) return statement.all(...parameters) as R[];
        return rowObjects(statement.all(...parameters) as unknown[][], columns) as R[];
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
    }
    const query: CompiledQuery<R> = { ...compiled, parameters };
    return (await db.executeQuery(query)).rows;
  };
}

function rowObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  const objects = new Array<Record<string, unknown>>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const object: Record<string, unknown> = {};
    for (let j = 0; j < columns.length; j++) object[columns[j]] = row[j];
    objects[i] = object;
  }
  return objects;
}
