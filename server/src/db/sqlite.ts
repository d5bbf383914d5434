// The one place that knows it talks to SQLite through better-sqlite3: pragmas, the Kysely
// driver and the checkpointer. Everything else speaks Kysely and runs the same on PostgreSQL.
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

export function openSqlite(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL makes every commit durable before the reply leaves, so a client that saw "ok" never
  // loses that write to a crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // The driver is synchronous: SQLite's own busy wait would stop the event loop while another
  // process holds the write lock. It answers "busy" at once instead, and the driver waits
  // with a timer (see BusyAwareConnection).
  sqlite.pragma('busy_timeout = 0');
  // A commit that fills the log would copy it into the database file there and then, tens of
  // milliseconds on the event loop: the checkpointer thread does it instead.
  sqlite.pragma('wal_autocheckpoint = 0');
  return sqlite;
}

const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 1000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('stopped');
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file every `intervalMs` from a thread of its
 * own (a passive checkpoint waits for no reader and no writer).
 */
export function startCheckpointer(file: string, intervalMs = 200): Checkpointer {
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    execArgv: [],
    workerData: { file, intervalMs, driver: require.resolve('better-sqlite3') },
  });
  worker.unref();
  let stopped: Promise<void> | undefined;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        worker.once('message', () => void worker.terminate().then(() => resolve()));
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      });
      return stopped;
    },
  };
}

/** Whether an error from the database says that the disk or the page budget is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_WRITE';
}

/** Whether the database stayed locked by another process for longer than the wait allowed. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

class Mutex {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async lock() {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  unlock() {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The single connection. A statement that finds the database locked by another process is
 * tried again after a short timer, up to `busyTimeoutMs`; meanwhile the connection is handed
 * to other queries (which, in WAL mode, read without waiting). That is safe only outside a
 * transaction, and transactions take the write lock at their start (BEGIN IMMEDIATE), so the
 * statements inside one never meet a lock.
 */
class BusyAwareConnection implements DatabaseConnection {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly mutex: Mutex,
    private readonly busyTimeoutMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.busyTimeoutMs;
    let wait = 1;
    for (;;) {
      try {
        return this.run<R>(query);
      } catch (error) {
        if (!isBusy(error) || this.sqlite.inTransaction || Date.now() + wait > deadline)
          throw error;
        this.mutex.unlock();
        await sleep(wait);
        await this.mutex.lock();
        wait = Math.min(wait * 2, 50);
      }
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of this.prepare(query.sql).iterate(...(query.parameters as unknown[])))
      yield { rows: [row as R] };
  }

  /**
   * Kysely prepares every query afresh, which costs about as much as running a small one; the
   * statements are kept by their text instead (values are parameters, so the texts are few).
   */
  private prepare(sql: string): SQLite.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= 1000) this.statements.clear();
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    const inTransactionBefore = this.sqlite.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(...parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(...parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      // SQLite already rolled back (a full disk does): Kysely must not try again.
      if (inTransactionBefore && !this.sqlite.inTransaction)
        markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }
}

class BusyAwareDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly connection: BusyAwareConnection;

  constructor(
    private readonly sqlite: SQLite.Database,
    busyTimeoutMs: number,
  ) {
    this.connection = new BusyAwareConnection(sqlite, this.mutex, busyTimeoutMs);
  }

  async init() {}

  async acquireConnection() {
    // One connection: queries take turns.
    await this.mutex.lock();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    if (this.sqlite.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection() {
    this.mutex.unlock();
  }

  async destroy() {
    this.sqlite.close();
  }
}

export class SqliteBusyAwareDialect implements Dialect {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly busyTimeoutMs: number,
  ) {}

  createDriver() {
    return new BusyAwareDriver(this.sqlite, this.busyTimeoutMs);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
