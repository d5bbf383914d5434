import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// Journeys run against the exported web build, served by a freshly seeded reference service on
// loopback. Workers inherit the environment, so the data folder is made once, by the main process.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18087);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = path.join(__dirname, 'e2e', '.build', 'web');
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'ibantar-e2e-'));

// Playwright starts the web server before any global setup, so the build for the journeys'
// service address happens here, once, in the main process (skipped when it is up to date).
if (!process.env.E2E_WEB_BUILT) {
  execFileSync('npx', ['tsx', 'scripts/buildWeb.ts', '--out', E2E_WEB_DIR, '--url', E2E_ORIGIN], {
    stdio: 'inherit',
  });
  process.env.E2E_WEB_BUILT = '1';
}

/** Debian's chromium (or CHROMIUM_PATH); browsers are never downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${E2E_PORT}`,
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The account journeys set new passwords (the second demo account's among them), so they run
  // once every other journey, which signs in with the seeded passwords, has finished.
  projects: [
    { name: 'journeys', testIgnore: /onboarding\.spec\.ts/ },
    { name: 'accounts', testMatch: /onboarding\.spec\.ts/, dependencies: ['journeys'] },
  ],
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The service as `npm start` runs it: bundled JavaScript on Node alone.
    command: 'npx tsx scripts/buildServer.ts && node server/dist/main.js',
    url: `${E2E_ORIGIN}/korven_mobile/1.0/api/mobile/info`,
    // /info answers 401 without client headers; any answer means the service is up.
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      DATA_DIR: process.env.E2E_DATA_DIR,
      WEB_ROOT: E2E_WEB_DIR,
      SEED_DEMO: 'true',
      // Every journey signs in and downloads from the one loopback address, two at a time: the
      // per-client limits meant for one person would refuse them.
      LOGIN_RATE_LIMIT: '600',
      DOWNLOAD_RATE_LIMIT: '600',
    },
  },
});
