// Exports the browser app for one service address: `tsx scripts/buildWeb.ts --out DIR --url ORIGIN`.
// Skipped when DIR holds a build for the same address that is newer than every source file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import { FIRST_SCREEN_FACES } from '../components/typography';
import {
  REGISTRATION,
  SERVICE_WORKER_FILE,
  serviceWorkerSource,
  shellVersion,
} from './serviceWorker';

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
  // The build's own steps: the page's preloads and the service worker come from them.
  'scripts/buildWeb.ts',
  'scripts/serviceWorker.ts',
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

export interface BuildOptions {
  /** Write source maps beside the scripts (the size benchmark reads them). */
  sourceMaps?: boolean;
}

/**
 * The bundler's settings for the browser build: it drops the exports nothing imports (most of
 * the animation library's presets, the unused parts of the web renderer), so the browser's start
 * script is about half as big. Phone bundles are built without them.
 */
export const WEB_BUNDLER_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export function buildWeb(outDir: string, url: string, options: BuildOptions = {}): void {
  if (!options.sourceMaps && isUpToDate(outDir, url)) {
    console.log(`Browser app in ${path.relative(ROOT, outDir) || outDir} is up to date for ${url}`);
    return;
  }
  console.log(
    `Building the browser app for ${url} into ${path.relative(ROOT, outDir) || outDir} …`,
  );
  const builtAt = Date.now();
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  // The bundler keeps its transform cache in the temporary folder, and the cache key does not
  // cover the build settings: a checkout building for another address at the same time (or
  // before) would hand its service address to this build. A folder of this checkout and address.
  const tmp = path.join(ROOT, 'node_modules', '.cache', 'web-build', url.replace(/[^\w.-]+/g, '_'));
  mkdirSync(tmp, { recursive: true });
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      IBANTAR_SERVICE_URL: url,
      TMPDIR: tmp,
      ...WEB_BUNDLER_ENV,
    },
  });
  if (run.status !== 0) throw new Error(`The browser build failed (exit ${run.status})`);
  addPreloads(outDir);
  addServiceWorker(outDir);
  precompress(outDir);
  writeFileSync(path.join(outDir, STAMP), JSON.stringify({ url, builtAt }));
}

const filesBelow = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(path.join(dir, f)).isFile(),
  );

export const PRELOAD_MARK =
  '<!-- start files: the build puts the script, the text faces and the start image here -->';

/** A face of the browser build: one family, in files that each cover a range of characters. */
interface Face {
  family: string;
  /** The first file covers the app's own texts (Latin); the next ones the rest of the face. */
  files: { file: string; unicodeRange: string }[];
}

const FACES_DIR = path.join(ROOT, 'assets', 'fonts');

const webPath = (f: string) => `/${f.split(path.sep).join('/')}`;

/**
 * Copies the WOFF2 faces into the build under names that carry their content's hash (kept for
 * good by browsers), and returns their `@font-face` rules and the preloads of the first screen's.
 * `swap`: text never waits unseen for a face; the start waits for the first screen's itself.
 */
function addFaces(outDir: string, facesDir: string): { rules: string; preloads: string[] } {
  const faces = JSON.parse(readFileSync(path.join(facesDir, 'faces.json'), 'utf8')) as Face[];
  mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  const rules: string[] = [];
  const preloads: string[] = [];
  for (const face of faces) {
    face.files.forEach(({ file, unicodeRange }, i) => {
      const data = readFileSync(path.join(facesDir, file));
      const hash = createHash('sha256').update(data).digest('hex').slice(0, 20);
      const href = webPath(path.join('fonts', file.replace(/\.woff2$/, `.${hash}.woff2`)));
      writeFileSync(path.join(outDir, href), data);
      rules.push(
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${href}) format("woff2");` +
          `font-display:swap;unicode-range:${unicodeRange}}`,
      );
      if (i === 0 && FIRST_SCREEN_FACES.includes(face.family))
        preloads.push(
          `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
        );
    });
  }
  return { rules: `<style id="app-faces">${rules.join('\n')}</style>`, preloads };
}

/**
 * The start image as the browser build names it: one file, which the image component shows
 * whatever the screen's density (sized for two pixels a point), so that its request starts with
 * the page's.
 */
function startImagePreload(files: string[]): string | undefined {
  const image = files.find((f) => /(^|[/\\])images[/\\]start-screen\.[0-9a-f]+\.png$/.test(f));
  return image && `<link rel="preload" href="${webPath(image)}" as="image">`;
}

/**
 * The top of the page (where the template marks the place, else at the end of its head): the
 * start's scripts first, so that nothing is fetched before it; the faces' rules, the first screen's
 * faces and the start image, fetched while the script downloads instead of after it has run.
 * File names carry content hashes that are known only once the build is done, hence here.
 */
export function addPreloads(outDir: string, facesDir = FACES_DIR): void {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  // The exporter writes the start's scripts (runtime, shared chunk, entry) at the end of the body.
  const scripts = html.match(/<script src="[^"]+\.js" defer><\/script>/g) ?? [];
  if (scripts.length === 0) throw new Error('index.html names no entry script');
  for (const script of scripts) html = html.replace(script, '');
  const faces = addFaces(outDir, facesDir);
  const image = startImagePreload(filesBelow(outDir).sort());
  const top = [...scripts, faces.rules, ...faces.preloads, ...(image ? [image] : [])].join(
    '\n    ',
  );
  if (html.includes(PRELOAD_MARK)) {
    writeFileSync(file, html.replace(PRELOAD_MARK, top));
    return;
  }
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  writeFileSync(file, `${html.slice(0, at)}${top}\n${html.slice(at)}`);
}

/** Files of the build that make the app shell: everything but the copies, maps and the stamp. */
export function shellFiles(outDir: string): string[] {
  return filesBelow(outDir)
    .filter((f) => !/\.(br|gz|map)$/.test(f) && f !== STAMP && f !== SERVICE_WORKER_FILE)
    .map((f) => `/${f.split(path.sep).join('/')}`);
}

/** Writes the service worker for this build's files and registers it from the page. */
export function addServiceWorker(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const page = html.includes(REGISTRATION)
    ? html
    : html.replace('</body>', `${REGISTRATION}\n</body>`);
  if (!page.includes(REGISTRATION)) throw new Error('index.html has no </body>');
  writeFileSync(file, page);
  const files = shellFiles(outDir);
  writeFileSync(
    path.join(outDir, SERVICE_WORKER_FILE),
    serviceWorkerSource(files, shellVersion(files, page)),
  );
}

const COMPRESSIBLE = /\.(js|html|css|json|ttf|otf|svg|ico|txt)$/;

/** Writes a brotli and a gzip copy beside each text-like file, for the service to send as they are. */
export function precompress(outDir: string): void {
  for (const f of filesBelow(outDir)) {
    if (!COMPRESSIBLE.test(f)) continue;
    const full = path.join(outDir, f);
    const data = readFileSync(full);
    if (data.length < 1024) continue;
    writeFileSync(
      `${full}.br`,
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeFileSync(`${full}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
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
