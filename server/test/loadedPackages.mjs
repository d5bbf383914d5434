// Preloaded into the service (`node --import`) by lazyPackages.test.ts: on SIGUSR2 it writes
// the packages loaded so far as one line on standard error: those required, and those imported
// as ES modules (which the require cache does not hold), told by a loader hook.
import { createRequire, register } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel } from 'node:worker_threads';

const imported = new Set();
const { port1, port2 } = new MessageChannel();
port1.on('message', (url) => imported.add(url));
port1.unref();
register('./loadedPackagesHooks.mjs', import.meta.url, {
  data: { port: port2 },
  transferList: [port2],
});

const packageOf = (file) => {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return undefined;
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
};

process.on('SIGUSR2', () => {
  const files = [
    ...Object.keys(createRequire(import.meta.url).cache),
    ...[...imported].filter((url) => url.startsWith('file:')).map((url) => fileURLToPath(url)),
  ];
  const packages = new Set(files.map(packageOf).filter(Boolean));
  process.stderr.write(`IBANTAR_LOADED ${JSON.stringify([...packages].sort())}\n`);
});
