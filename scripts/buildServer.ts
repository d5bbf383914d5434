// The service as plain JavaScript: its entry points bundled into `server/dist/` (packages stay
// in node_modules), so that it runs on Node alone, without a TypeScript loader in the process.
// Rebuilt when a source is newer than the bundle: `tsx scripts/buildServer.ts` or on import.
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
export const SERVER_DIST = path.join(ROOT, 'server', 'dist');
/** Bundled entry points, by the name of their output file. */
const ENTRIES = { main: 'server/src/main.ts', floors: 'server/bench/floors.ts' };
const SOURCES = ['server/src', 'server/bench', 'services', 'package-lock.json'];

function newestSource(): number {
  let newest = 0;
  const visit = (p: string) => {
    const stat = fs.statSync(p);
    if (stat.isDirectory()) for (const f of fs.readdirSync(p)) visit(path.join(p, f));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const s of SOURCES) visit(path.join(ROOT, s));
  return newest;
}

/** The bundled file of an entry point, built first when missing or older than the sources. */
export function serverScript(name: keyof typeof ENTRIES = 'main'): string {
  const outputs = Object.keys(ENTRIES).map((n) => path.join(SERVER_DIST, `${n}.js`));
  const built = Math.min(...outputs.map((f) => (fs.existsSync(f) ? fs.statSync(f).mtimeMs : 0)));
  if (built <= newestSource()) buildServer();
  return path.join(SERVER_DIST, `${name}.js`);
}

export function buildServer() {
  buildSync({
    absWorkingDir: ROOT,
    entryPoints: ENTRIES,
    outdir: SERVER_DIST,
    bundle: true,
    platform: 'node',
    target: `node${process.versions.node.split('.')[0]}`,
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (require.main === module) buildServer();
