// PostgreSQL for the benchmarks: BENCH_DATABASE_URL names a cluster to use, else a throwaway one
// is started with its durability on (as SQLite's synchronous=FULL), when PostgreSQL is installed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const ROOT = path.resolve(__dirname, '../..');
/** Exit code of scripts/test-postgres.sh when PostgreSQL is not installed. */
const NOT_INSTALLED = 3;

export interface Cluster {
  url: string;
  /** The cluster's folder when it was started here (its postmaster.pid is in data/). */
  dir?: string;
  stop(): void;
}

/**
 * The cluster to measure on, or a string (the reason) when PostgreSQL is not installed. A
 * cluster that is installed but cannot start is a failure.
 */
export function postgresCluster(): Cluster | string {
  const given = process.env.BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bench-pg-'));
  const started = spawnSync('scripts/test-postgres.sh', ['start', dir, 'durable'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (started.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    const reason = started.stderr.trim() || `scripts/test-postgres.sh exited ${started.status}`;
    if (started.status === NOT_INSTALLED) return reason;
    throw new Error(`PostgreSQL could not be measured: ${reason}`);
  }
  return {
    url: started.stdout.trim(),
    dir,
    stop: () => void spawnSync('scripts/test-postgres.sh', ['stop', dir], { cwd: ROOT }),
  };
}

export async function admin(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The address of database `name` on the cluster at `base`. */
export function databaseAt(base: string, name: string): string {
  const target = new URL(base);
  target.pathname = `/${name}`;
  return target.toString();
}
