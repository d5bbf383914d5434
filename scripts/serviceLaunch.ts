// How this project's scripts start the service (`npm start`, `npm run serve:api`, the
// benchmarks): the bundle on Node alone, under the malloc settings below unless the environment
// already sets them. A deployment that starts `server/dist/main.js` another way sets the same.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import path from 'node:path';
import { serverScript } from './buildServer';

const ROOT = path.resolve(__dirname, '..');

/**
 * glibc raises its threshold for serving a block by mmap once a block above it is freed, up to
 * 32 MiB, so that the next password hash's buffer (16 MiB at SCRYPT_N=2^14) comes from the heap
 * and stays with the process after it is freed. A fixed threshold (glibc's own default) sends
 * every large block back to the system when it is freed. Two arenas instead of one for each
 * hashing thread bound what freed small blocks the threads keep.
 */
export const MALLOC_SETTINGS: Readonly<Record<string, string>> = {
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_ARENA_MAX: '2',
};

/** The service's environment: `env`, with the malloc settings it does not set itself. */
export function serviceEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...MALLOC_SETTINGS, ...env };
}

/** Starts the bundled service (built first when stale) in a process of its own. */
export function launchService(options: {
  env: NodeJS.ProcessEnv;
  stdio: StdioOptions;
  nodeArgs?: string[];
}): ChildProcess {
  return spawn(process.execPath, [...(options.nodeArgs ?? []), serverScript('main')], {
    cwd: ROOT,
    env: serviceEnv(options.env),
    stdio: options.stdio,
  });
}

/** This process stands for the service: its signals passed on, its exit code taken over. */
export function standFor(service: ChildProcess) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => service.kill(signal));
  service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
