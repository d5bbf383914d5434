// The light look of this checkout beside an older build's, pixel by pixel: each build served by
// its own freshly seeded service, toured at 390 × 844 in the light scheme on the same pinned
// clock; for each screen the count of pixels that differ and a picture of where, in
// test-results/look/compare/. Run by hand:
//   tsx scripts/compareLook.ts [--before-web DIR] [--before-source DIR] [--before-port N]
// The older build must have been exported for http://127.0.0.1:<before-port> (default 18390);
// its own service runs from its source checkout.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PNG } from 'pngjs';
import { LOOK_PORT, serveCurrent } from './lookBook';
import { launchChromium, serve, tour } from './lookTour';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'test-results', 'look', 'compare');

export interface Difference {
  pixels: number;
  total: number;
  /** The newer picture faded, with every differing pixel in red. */
  picture: PNG;
}

/** The pixels that differ between two pictures of one size (any channel, any amount). */
export function difference(before: PNG, after: PNG): Difference {
  if (before.width !== after.width || before.height !== after.height)
    throw new Error(
      `sizes differ: ${before.width}×${before.height} and ${after.width}×${after.height}`,
    );
  const picture = new PNG({ width: after.width, height: after.height });
  let pixels = 0;
  for (let i = 0; i < after.data.length; i += 4) {
    const same =
      before.data[i] === after.data[i] &&
      before.data[i + 1] === after.data[i + 1] &&
      before.data[i + 2] === after.data[i + 2] &&
      before.data[i + 3] === after.data[i + 3];
    if (!same) pixels++;
    const grey = (after.data[i] + after.data[i + 1] + after.data[i + 2]) / 3;
    const faded = 255 - (255 - grey) / 4;
    picture.data.set(same ? [faded, faded, faded, 255] : [255, 0, 0, 255], i);
  }
  return { pixels, total: after.width * after.height, picture };
}

async function main() {
  const { values } = parseArgs({
    options: {
      'before-web': { type: 'string', default: '/work/look/before-web' },
      'before-source': { type: 'string', default: '/work/wt/before' },
      'before-port': { type: 'string', default: '18390' },
    },
  });
  const beforePort = Number(values['before-port']);
  if (beforePort === LOOK_PORT)
    throw new Error(`the older build needs a port other than ${LOOK_PORT}`);
  // The older checkout's service from its sources: nothing is built or written in it.
  const beforeService = await serve([process.execPath, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: values['before-source']!,
    port: beforePort,
    webRoot: values['before-web']!,
  });
  const currentService = await serveCurrent();
  const browser = await launchChromium();
  const shots = { before: new Map<string, Buffer>(), after: new Map<string, Buffer>() };
  try {
    const missed = [
      ...(await tour(browser, beforeService.origin, 'light', (n, png) => shots.before.set(n, png))),
      ...(await tour(browser, currentService.origin, 'light', (n, png) => shots.after.set(n, png))),
    ];
    for (const m of missed) console.log(`not shown: ${m}`);
  } finally {
    await browser.close();
    await Promise.all([beforeService.stop(), currentService.stop()]);
  }

  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  console.log('screen                    differing pixels');
  for (const [name, after] of shots.after) {
    const before = shots.before.get(name);
    if (!before) {
      console.log(`${name.padEnd(26)}not shown by the older build`);
      continue;
    }
    writeFileSync(path.join(OUT, `${name}-before.png`), before);
    writeFileSync(path.join(OUT, `${name}-after.png`), after);
    const d = difference(PNG.sync.read(before), PNG.sync.read(after));
    if (d.pixels > 0) writeFileSync(path.join(OUT, `${name}-diff.png`), PNG.sync.write(d.picture));
    const share = ((100 * d.pixels) / d.total).toFixed(3);
    console.log(`${name.padEnd(26)}${String(d.pixels).padStart(7)}  (${share} %)`);
  }
  console.log(`pictures in ${path.relative(ROOT, OUT)}`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
