// Builds the Android, iOS (Hermes bytecode) and browser bundles and checks, from their source maps,
// that each platform got its own twin of every facility in platform/: a phone bundle holds every
// `.native` module and no `.web` one nor a browser-only package; the browser bundle the other way
// round. Metro picks a file by extension first and platform suffix second, so an index file in
// another extension than its twins silently wins; jest resolves differently and cannot see it.
// `tsx scripts/checkBundles.ts [--out DIR]`; `npm test` runs it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import { WEB_BUNDLER_ENV } from './buildWeb';

const ROOT = path.resolve(__dirname, '..');
export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type BundlePlatform = (typeof PLATFORMS)[number];

/** Packages that have no business in a bundle of the given kind. */
const FOREIGN_PACKAGES: Record<'phone' | 'web', string[]> = {
  phone: ['pdfjs-dist'],
  web: ['react-native-pdf', 'react-native-blob-util'],
};

/**
 * Exports the given platforms with source maps into `outDir`, the browser one with the settings
 * it ships with; throws when the bundler fails.
 */
export function exportBundles(outDir: string, platforms: readonly BundlePlatform[]): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  // The transform cache is keyed by each file's content and the transformer's settings, so it
  // is kept between runs; the resolution this check is about is done afresh every time.
  const args = ['expo', 'export', '--output-dir', outDir, '--source-maps'];
  for (const p of platforms) args.push('--platform', p);
  // A transform cache of this checkout's own: the cache key does not cover the build settings.
  const web = platforms.includes('web');
  const tmp = path.join(ROOT, 'node_modules', '.cache', web ? 'web-check-build' : 'native-build');
  fs.mkdirSync(tmp, { recursive: true });
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      TMPDIR: tmp,
      ...(web ? WEB_BUNDLER_ENV : {}),
    },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit ${run.status})`);
}

/** The script files of one platform's export (Hermes bytecode on phones, JavaScript on the web). */
export function bundleFiles(outDir: string, platform: BundlePlatform): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => /\.(hbc|js)$/.test(f))
    .map((f) => path.join(dir, f));
}

/** Every source file the platform's bundle was built from, relative to the project. */
export function bundledSources(outDir: string, platform: BundlePlatform): string[] {
  const sources = new Set<string>();
  for (const file of bundleFiles(outDir, platform)) {
    const map = `${file}.map`;
    if (!fs.existsSync(map)) throw new Error(`no source map beside ${file}`);
    const { sources: listed } = JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] };
    // Metro names sources from the project root, with a leading slash.
    for (const s of listed)
      sources.add(s.startsWith(`${ROOT}/`) ? s.slice(ROOT.length + 1) : s.replace(/^\//, ''));
  }
  return [...sources].sort();
}

/** The twins in platform/ and its folders (tests aside) that each kind of bundle must hold. */
export function platformTwins(
  dir = path.join(ROOT, 'platform'),
): Record<'native' | 'web', string[]> {
  const files = (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => /\.(ts|tsx)$/.test(f) && !f.split(path.sep).includes('__tests__'))
    .map((f) => `platform/${f.split(path.sep).join('/')}`);
  const pick = (suffix: string) => files.filter((f) => f.includes(`.${suffix}.`));
  return { native: pick('native'), web: pick('web') };
}

/** What is wrong with one platform's bundle, as readable lines (empty when it is right). */
export function bundleFaults(
  platform: BundlePlatform,
  sources: readonly string[],
  twins: Record<'native' | 'web', string[]>,
): string[] {
  if (sources.length === 0) return [`${platform}: no bundle was written`];
  const phone = platform !== 'web';
  const own = phone ? twins.native : twins.web;
  const foreignSuffix = phone ? '.web.' : '.native.';
  const ours = sources.filter((s) => !s.startsWith('node_modules/'));
  const faults = [
    ...own.filter((t) => !sources.includes(t)).map((t) => `${platform}: ${t} is missing`),
    ...ours.filter((s) => s.includes(foreignSuffix)).map((s) => `${platform}: holds ${s}`),
  ];
  for (const pkg of FOREIGN_PACKAGES[phone ? 'phone' : 'web']) {
    if (sources.some((s) => s.includes(`node_modules/${pkg}/`)))
      faults.push(`${platform}: holds the package ${pkg}`);
  }
  return faults;
}

/** One line per phone bundle: its Hermes bytecode as shipped and gzipped (as a store serves it). */
export function phoneBundleSizes(outDir: string): string[] {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return (['android', 'ios'] as const).flatMap((p) =>
    bundleFiles(outDir, p).map((f) => {
      const data = fs.readFileSync(f);
      const gzip = zlib.gzipSync(data, { level: 9 }).length;
      return `${p.padEnd(8)}${kib(data.length).padStart(12)} bytecode${kib(gzip).padStart(12)} gzip`;
    }),
  );
}

/** Builds all three bundles and checks them; returns the faults found. */
export function checkBundles(outDir: string): string[] {
  // The browser bundle is built with settings of its own, so it is exported apart.
  const browserDir = path.join(outDir, 'browser');
  const dirOf = (p: BundlePlatform) => (p === 'web' ? browserDir : outDir);
  try {
    exportBundles(outDir, ['android', 'ios']);
    exportBundles(browserDir, ['web']);
  } catch (error) {
    return [(error as Error).message];
  }
  const twins = platformTwins();
  return PLATFORMS.flatMap((p) => bundleFaults(p, bundledSources(dirOf(p), p), twins));
}

if (require.main === module) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const out = values.out
    ? path.resolve(values.out)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bundles-'));
  const faults = checkBundles(out);
  const sizes = faults.length === 0 ? phoneBundleSizes(out) : [];
  if (!values.out) fs.rmSync(out, { recursive: true, force: true });
  if (faults.length > 0) {
    console.error(`Bundle check FAILED:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Bundle check: every platform holds its own twins and nothing of the others.');
  console.log(`Phone bundles:\n  ${sizes.join('\n  ')}`);
}
