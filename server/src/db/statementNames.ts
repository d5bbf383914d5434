// On PostgreSQL the statements of the hot paths (the token's binding, the identity, the list
// pages) run as named prepared statements: each connection plans one once and runs it from then
// on, where an unnamed statement is parsed and planned on every run, which cost PostgreSQL
// several times the run itself. Only statements whose plan does not hang on their values are
// named here (equality on keys, a page of an index), so the plan kept is as good as a fresh one.
import type pg from 'pg';

const names = new Map<string, string>();

/** Marks a statement's text to be run as a named prepared statement. */
export function nameStatement(sql: string) {
  if (!names.has(sql)) names.set(sql, `ibantar_${names.size + 1}`);
}

/** The name a statement's text runs under, when it was given one. */
export const statementName = (sql: string) => names.get(sql);

type Query = (this: pg.PoolClient, text: unknown, values?: unknown, callback?: unknown) => unknown;

/**
 * Makes a connection run the named statements by their names (as Kysely sends text and values).
 * The class's own query is looked up on every call, so that whatever wraps it later (a tracer, a
 * test's spy) still sees every statement, and its removal leaves the connection working.
 */
export function runNamedStatements(client: pg.PoolClient) {
  const own = Object.getPrototypeOf(client) as { query: Query };
  const named = (text: unknown, values?: unknown, callback?: unknown) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    return name
      ? own.query.call(client, { name, text, values }, callback)
      : own.query.call(client, text, values, callback);
  };
  client.query = named as typeof client.query;
}
