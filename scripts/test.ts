// Runs every check: types, lint, formatting, the phone and browser bundles, the jest projects (app
// and service) and the browser journeys.
// Each step runs even when an earlier one failed, so one run shows everything; the exit code is
// non-zero when any step failed. The last line sums up the tests that ran.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The programs the journeys call are checked before anything runs, so that a machine without
// them gets one clear line instead of a failure deep inside a journey. PostgreSQL (and runuser,
// which starts its cluster as root) is needed only for the PostgreSQL pass, skipped without it;
// promtool only for the check of the metrics' names, skipped without it.
const OPTIONAL = new Set(['postgresql', 'util-linux', 'prometheus']);
const missing = spawnSync('scripts/test-programs.sh', { encoding: 'utf8' })
  .stdout.split('\n')
  .filter((name) => name && (!OPTIONAL.has(name) || process.env.CI));
if (missing.length > 0) {
  console.error(
    `npm test needs Debian packages that are not installed: ${missing.join(' ')} (apt-get install -y ${missing.join(' ')})`,
  );
  process.exit(1);
}

const OUT = 'test-results';
mkdirSync(OUT, { recursive: true });
const JEST_JSON = `${OUT}/jest.json`;
const TIMING_JSON = `${OUT}/jest-timing.json`;
const E2E_JSON = `${OUT}/e2e.json`;
rmSync(JEST_JSON, { force: true });
rmSync(TIMING_JSON, { force: true });
rmSync(E2E_JSON, { force: true });

// The service suite also runs on PostgreSQL: on the cluster TEST_DATABASE_URL names, or on a
// throwaway one started here when PostgreSQL is installed. Without either, that pass is skipped
// and the summary says so.
let cluster: string | undefined;
let postgresSkipped: string | undefined;
if (!process.env.TEST_DATABASE_URL) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ibantar-pg-'));
  const started = spawnSync('scripts/test-postgres.sh', ['start', dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (started.status === 0) {
    cluster = dir;
    process.env.TEST_DATABASE_URL = started.stdout.trim();
    console.log(`PostgreSQL: a throwaway cluster in ${dir}`);
    // An interrupted run stops its cluster too (the step running gets the signal as well);
    // the steps run asynchronously so that this handler gets its turn.
    for (const signal of ['SIGINT', 'SIGTERM'] as const)
      process.on(signal, () => {
        spawnSync('scripts/test-postgres.sh', ['stop', dir], { stdio: 'inherit' });
        process.exit(130);
      });
  } else {
    rmSync(dir, { recursive: true, force: true });
    postgresSkipped = (started.stderr || 'PostgreSQL could not be started').trim();
  }
}

const steps: [string, string[], Record<string, string>?][] = [
  ['types', ['tsc', '--noEmit', '-p', '.']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.', '--log-level', 'warn']],
  // The phone bundles (Hermes bytecode) and the browser's, each with its own platform twins only.
  ['bundles', ['tsx', 'scripts/checkBundles.ts']],
  // Half the cores: the service suite runs twice (SQLite, PostgreSQL) beside the app's, and the
  // timing checks (event-loop stalls, screen timeouts) need a machine that is not saturated.
  [
    'jest',
    [
      'jest',
      '--ci',
      '--maxWorkers=50%',
      '--ignoreProjects',
      'server-timing',
      '--json',
      `--outputFile=${JEST_JSON}`,
    ],
  ],
  // The event-loop stall checks alone, once nothing else runs.
  [
    'jest timing',
    [
      'jest',
      '--ci',
      '--runInBand',
      '--selectProjects',
      'server-timing',
      '--json',
      `--outputFile=${TIMING_JSON}`,
    ],
  ],
  ['journeys', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: E2E_JSON }],
];

const step = (args: string[], env?: Record<string, string>) =>
  new Promise<number | null>((resolve) =>
    spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } }).once('exit', resolve),
  );

async function main() {
  const failed: string[] = [];
  for (const [name, args, env] of steps) {
    console.log(`\n=== ${name}: npx ${args.join(' ')}`);
    const started = Date.now();
    const status = await step(args, env);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`=== ${name}: ${status === 0 ? 'ok' : 'FAILED'} (${seconds} s)`);
    if (status !== 0) failed.push(name);
  }
  return failed;
}

void main().then((failed) => {
  let passed = 0;
  let failedTests = 0;
  let skipped = 0;
  for (const file of [JEST_JSON, TIMING_JSON]) {
    if (!existsSync(file)) continue;
    const jest = JSON.parse(readFileSync(file, 'utf8'));
    passed += jest.numPassedTests;
    failedTests += jest.numFailedTests;
    skipped += jest.numPendingTests;
  }
  if (existsSync(E2E_JSON)) {
    const { stats } = JSON.parse(readFileSync(E2E_JSON, 'utf8'));
    passed += stats.expected + stats.flaky;
    failedTests += stats.unexpected;
    skipped += stats.skipped;
  }
  if (cluster) spawnSync('scripts/test-postgres.sh', ['stop', cluster], { stdio: 'inherit' });
  if (postgresSkipped)
    console.log(`\nPostgreSQL pass of the service suite SKIPPED: ${postgresSkipped}`);
  if (failed.length > 0) console.log(`\nFailed steps: ${failed.join(', ')}`);
  console.log(`\n${passed} passed, ${failedTests} failed, ${skipped} skipped`);
  process.exit(failed.length > 0 ? 1 : 0);
});
