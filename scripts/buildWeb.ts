// Exports the browser app for one service address: `tsx scripts/buildWeb.ts --out DIR --url ORIGIN`.
// Skipped when DIR holds a build for the same address that is newer than every source file.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = [
  'app',
  'screens',
  'components',
  'services',
  'state',
  'platform',
  'assets',
  'plugins',
  'public',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
];
const STAMP = '.ibantar-build.json';

/** The newest modification time below the given paths (tests excluded: they are not bundled). */
export function newestSource(paths = SOURCES.map((p) => path.join(ROOT, p))): number {
  let newest = 0;
  const visit = (p: string) => {
    if (!existsSync(p)) return;
    const info = statSync(p);
    if (info.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === '__tests__' || name === 'testing' || name === 'node_modules') continue;
        visit(path.join(p, name));
      }
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

export function isUpToDate(outDir: string, url: string): boolean {
  const stampFile = path.join(outDir, STAMP);
  if (!existsSync(stampFile) || !existsSync(path.join(outDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { url?: string; builtAt?: number };
    return (
      stamp.url === url && typeof stamp.builtAt === 'number' && stamp.builtAt >= newestSource()
    );
  } catch {
    return false;
  }
}

export function buildWeb(outDir: string, url: string): void {
  if (isUpToDate(outDir, url)) {
    console.log(`Browser app in ${path.relative(ROOT, outDir) || outDir} is up to date for ${url}`);
    return;
  }
  console.log(
    `Building the browser app for ${url} into ${path.relative(ROOT, outDir) || outDir} …`,
  );
  const builtAt = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', IBANTAR_SERVICE_URL: url },
  });
  if (run.status !== 0) throw new Error(`The browser build failed (exit ${run.status})`);
  writeFileSync(path.join(outDir, STAMP), JSON.stringify({ url, builtAt }));
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: 'dist' },
      url: { type: 'string', default: 'http://localhost:8080' },
    },
  });
  try {
    buildWeb(path.resolve(ROOT, values.out!), values.url!);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
