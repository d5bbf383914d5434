// `npm run bench:phone`: the Android and iOS Hermes bundles beside those of the bare app of the
// same stack, both exported in this run.
//  - The bare app is the shared nav-probe (a drawer around tabs around a stack, one gradient, one
//    svg path) taken to our Expo and navigation versions: its sources are copied to a folder of
//    their own, each dependency pinned to the version installed here (else the one Expo's own
//    list names), the navigation packages' inner parts pinned to ours too, then installed from
//    the npm registry and exported with Expo's default settings, as a bare app is.
//  - Ours is exported as `npm test` exports it (scripts/checkBundles.ts).
// Prints each bundle's bytes and gzip, the ratio with the digits the comparison uses beside its
// goal and the load average, where the extra bytes go (by package, from the source maps, and the
// bytecode's own tables), and exits non-zero when a goal is missed. NAV_PROBE_DIR: the bare app's
// sources; BENCH_PHONE_DIR: a folder to keep the exports in.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { bundleFiles, exportBundles } from './checkBundles';
import { NAV_PROBE } from './navProbe';
import { bytesBySource, packageOf, type SourceMap } from './sourceMapBytes';

const ROOT = path.resolve(__dirname, '..');
const GOAL = 1.12;
const PHONES = ['android', 'ios'] as const;
type Phone = (typeof PHONES)[number];
// The navigation packages' own parts, which npm would otherwise take at their newest.
const INNER_PARTS = [
  '@react-navigation/core',
  '@react-navigation/elements',
  '@react-navigation/routers',
];
// Reanimated 4 needs it beside it; npm would add it as a peer anyway, at its newest.
const PEERS = ['react-native-worklets'];
const SOURCES = ['App.tsx', 'index.ts', 'app.json', 'package.json', 'tsconfig.json'];

const installed = (name: string, from = ROOT): string | undefined => {
  const file = path.join(from, 'node_modules', name, 'package.json');
  return fs.existsSync(file)
    ? (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version
    : undefined;
};

interface Manifest {
  dependencies: Record<string, string>;
  devDependencies?: Record<string, string>;
  overrides?: Record<string, string>;
  jest?: unknown;
}

/** The bare app's package.json on our versions; its tests and journeys are not built. */
export function pinnedManifest(
  probe: Manifest,
  ours: (name: string) => string | undefined,
  expoList: Record<string, string>,
): Manifest {
  const pin = (name: string) => ours(name) ?? expoList[name];
  const dependencies: Record<string, string> = {};
  for (const [name, range] of Object.entries(probe.dependencies))
    dependencies[name] = pin(name) ?? range;
  for (const name of PEERS) dependencies[name] = pin(name) ?? dependencies[name];
  const overrides = Object.fromEntries(
    INNER_PARTS.map((name) => [name, ours(name)]).filter(([, v]) => v),
  );
  const { devDependencies: _dev, jest: _jest, ...rest } = probe;
  return { ...rest, dependencies, overrides };
}

const run = (cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) => {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
};

/** Installs the bare app once per version of its sources and of our packages. */
function bareApp(): string {
  const expoList = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const probe = JSON.parse(fs.readFileSync(path.join(NAV_PROBE, 'package.json'), 'utf8'));
  const manifest = pinnedManifest(probe, (n) => installed(n), expoList);
  const hash = crypto.createHash('sha256').update(JSON.stringify(manifest));
  for (const f of SOURCES) hash.update(fs.readFileSync(path.join(NAV_PROBE, f)));
  const dir = path.join(os.tmpdir(), `ibantar-phone-probe-${hash.digest('hex').slice(0, 12)}`);
  const stamp = path.join(dir, '.installed');
  if (fs.existsSync(stamp)) return dir;
  console.log(`Installing the bare app on our versions in ${dir} …`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const f of SOURCES) fs.copyFileSync(path.join(NAV_PROBE, f), path.join(dir, f));
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  run('npm', ['install', '--no-audit', '--no-fund'], dir);
  fs.writeFileSync(stamp, '');
  return dir;
}

/** The packages both apps hold at a different version: none, or the comparison is off. */
function versionDrift(bare: string): string[] {
  const names = [
    'expo',
    'react',
    'react-native',
    'react-native-screens',
    'react-native-reanimated',
    'react-native-gesture-handler',
    'react-native-safe-area-context',
    'react-native-svg',
    'expo-linear-gradient',
    ...INNER_PARTS,
    ...fs
      .readdirSync(path.join(ROOT, 'node_modules', '@react-navigation'))
      .map((n) => `@react-navigation/${n}`),
  ];
  return [...new Set(names)]
    .filter((n) => installed(n) !== installed(n, bare))
    .map((n) => `${n}: ours ${installed(n)}, bare ${installed(n, bare)}`);
}

function exportBare(dir: string, outDir: string) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const tmp = path.join(dir, '.cache');
  fs.mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '--output-dir', outDir, '--source-maps'];
  for (const p of PHONES) args.push('--platform', p);
  run('npx', args, dir, { TMPDIR: tmp });
}

function byPackage(file: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const out = new Map<string, number>();
  // One line: the last segment's length is not known, and it is a few bytes.
  for (const [src, n] of bytesBySource(map, () => 0)) {
    const p = packageOf(src, ROOT);
    out.set(p, (out.get(p) ?? 0) + n);
  }
  return out;
}

/** The counts of a Hermes bytecode file's header that grow with the code (format 98). */
function header(file: string) {
  const b = fs.readFileSync(file);
  const u = (i: number) => b.readUInt32LE(8 + 4 + 20 + 4 * i);
  return {
    version: b.readUInt32LE(8),
    functions: u(2),
    strings: u(5),
    stringBytes: u(7),
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);
const load = () =>
  `load ${os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')}`;

function main() {
  const work = process.env.BENCH_PHONE_DIR
    ? path.resolve(process.env.BENCH_PHONE_DIR)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-bench-phone-'));
  const bare = bareApp();
  const drift = versionDrift(bare);
  if (drift.length > 0) throw new Error(`the bare app's versions differ:\n  ${drift.join('\n  ')}`);
  console.log(
    `Bare app: ${NAV_PROBE} on expo ${installed('expo', bare)}, react-native ${installed('react-native', bare)}, the navigation packages at our versions (${bare})`,
  );
  const oursDir = path.join(work, 'ours');
  const bareDir = path.join(work, 'bare');
  console.log(`Exporting ours (${load()}) …`);
  exportBundles(oursDir, PHONES);
  console.log(`Exporting the bare app (${load()}) …`);
  exportBare(bare, bareDir);

  const only = (dir: string, p: Phone) => {
    const files = bundleFiles(dir, p).filter((f) => f.endsWith('.hbc'));
    if (files.length !== 1) throw new Error(`${p}: expected one bytecode file in ${dir}`);
    return files[0];
  };
  const rows = PHONES.map((p) => {
    const [ours, base] = [only(oursDir, p), only(bareDir, p)];
    const size = (f: string) => fs.statSync(f).size;
    const gzip = (f: string) => zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length;
    return {
      p,
      ours,
      base,
      bytes: [size(ours), size(base)],
      gzip: [gzip(ours), gzip(base)],
      ratio: size(ours) / size(base),
      load: load(),
    };
  });

  console.log(
    '\nWhere our extra bytecode goes (function bytecode by package, from the source maps)',
  );
  for (const r of rows) {
    const [ours, theirs] = [byPackage(r.ours), byPackage(r.base)];
    const extra = [...ours]
      .map(([name, n]): [string, number, number] => [name, n, theirs.get(name) ?? 0])
      .filter(([, n, m]) => n - m >= 512)
      .sort((a, b) => b[1] - b[2] - (a[1] - a[2]));
    const own = extra.filter(([n]) => n.startsWith('(ours)')).reduce((s, [, n, m]) => s + n - m, 0);
    const all = extra.reduce((s, [, n, m]) => s + n - m, 0);
    console.log(`${r.p}: ${kib(all)} more, ${kib(own)} of it the project's own files`);
    for (const [name, n, m] of extra.slice(0, 14))
      console.log(`  ${pad(name, 44)}${lpad(kib(n), 11)}${lpad(m ? kib(m) : '-', 11)}`);
    const [h, hb] = [header(r.ours), header(r.base)];
    console.log(
      `  tables (format ${h.version}): ${h.functions} functions against ${hb.functions}, ${h.strings} strings against ${hb.strings} (${kib(h.stringBytes)} against ${kib(hb.stringBytes)})`,
    );
  }

  console.log(
    `\n${pad('Hermes bundle', 16)}${lpad('iBantar', 14)}${lpad('bare app', 14)}${lpad('gzip', 12)}${lpad('bare gzip', 12)}   ratio of the bytes, goal`,
  );
  for (const r of rows)
    console.log(
      `${pad(r.p, 16)}${lpad(String(r.bytes[0]), 14)}${lpad(String(r.bytes[1]), 14)}${lpad(String(r.gzip[0]), 12)}${lpad(String(r.gzip[1]), 12)}   ${r.ratio}  ≤ ${GOAL}  ${r.ratio <= GOAL ? 'met' : 'NOT'}  (${r.load})`,
    );
  if (!process.env.BENCH_PHONE_DIR) fs.rmSync(work, { recursive: true, force: true });
  process.exitCode = rows.every((r) => r.ratio <= GOAL) ? 0 : 1;
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
