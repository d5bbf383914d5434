// Runs every check: types, lint, formatting, the jest projects (app and service) and the browser journeys.
// Each step runs even when an earlier one failed, so one run shows everything; the exit code is
// non-zero when any step failed. The last line sums up the tests that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const OUT = 'test-results';
mkdirSync(OUT, { recursive: true });
const JEST_JSON = `${OUT}/jest.json`;
const E2E_JSON = `${OUT}/e2e.json`;
rmSync(JEST_JSON, { force: true });
rmSync(E2E_JSON, { force: true });

const steps: [string, string[], Record<string, string>?][] = [
  ['types', ['tsc', '--noEmit', '-p', '.']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['jest', ['jest', '--ci', '--json', `--outputFile=${JEST_JSON}`]],
  ['journeys', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: E2E_JSON }],
];

const failed: string[] = [];
for (const [name, args, env] of steps) {
  console.log(`\n=== ${name}: npx ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`=== ${name}: ${run.status === 0 ? 'ok' : 'FAILED'} (${seconds} s)`);
  if (run.status !== 0) failed.push(name);
}

let passed = 0;
let failedTests = 0;
let skipped = 0;
if (existsSync(JEST_JSON)) {
  const jest = JSON.parse(readFileSync(JEST_JSON, 'utf8'));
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
if (failed.length > 0) console.log(`\nFailed steps: ${failed.join(', ')}`);
console.log(`\n${passed} passed, ${failedTests} failed, ${skipped} skipped`);
process.exit(failed.length > 0 ? 1 : 0);
