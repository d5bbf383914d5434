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

type Query = (text: unknown, values?: unknown, callback?: unknown) => unknown;

/** Makes a connection run the named statements by their names (as Kysely sends text and values). */
export function runNamedStatements(client: pg.PoolClient) {
  const query = client.query.bind(client) as Query;
  const named: Query = (text, values, callback) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    return name ? query({ name, text, values }, callback) : query(text, values, callback);
  };
  client.query = named as typeof client.query;
}
