// The look book: every screen of this checkout's browser build in the light and the dark scheme
// at 390 × 844, written to test-results/look/<scheme>/ for people to look at (no test compares
// them). `tsx scripts/lookBook.ts`; LOOK_PORT (default 18391) is the service's port.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildWeb } from './buildWeb';
import { serverScript } from './buildServer';
import { launchChromium, serve, tour } from './lookTour';

const ROOT = path.resolve(__dirname, '..');
export const LOOK_PORT = Number(process.env.LOOK_PORT ?? 18391);
export const LOOK_WEB_DIR = path.join(ROOT, 'e2e', '.build', 'look-web');

/** This checkout's build for the look's port, served by its own service. */
export function serveCurrent() {
  buildWeb(LOOK_WEB_DIR, `http://127.0.0.1:${LOOK_PORT}`);
  return serve([process.execPath, serverScript('main')], {
    cwd: ROOT,
    port: LOOK_PORT,
    webRoot: LOOK_WEB_DIR,
  });
}

async function main() {
  const service = await serveCurrent();
  const browser = await launchChromium();
  let missed = 0;
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const dir = path.join(ROOT, 'test-results', 'look', scheme);
      // Only this run's pictures: a screen gone or renamed leaves none behind.
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      let n = 0;
      const failures = await tour(browser, service.origin, scheme, (name, png) =>
        writeFileSync(path.join(dir, `${String(++n).padStart(2, '0')}-${name}.png`), png),
      );
      console.log(`${scheme}: ${n} screens in ${path.relative(ROOT, dir)}`);
      for (const f of failures) console.log(`  not shown: ${f}`);
      missed += failures.length;
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  if (missed > 0) process.exitCode = 1;
}

if (require.main === module) void main();
