import { spawn, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIST } from '../../scripts/buildServer';
import { launchService } from '../../scripts/serviceLaunch';

export interface RunningService {
  origin: string;
  /** Resident memory of the process now, in MiB. */
  rssMiB(): number;
  /** Starts the loop-delay measurement afresh (a process started with LOOP_MONITOR). */
  resetLoopDelay(): void;
  /** SIGTERM, and what the process wrote to standard error. */
  stop: () => Promise<string>;
}

/**
 * A server script (bundled JavaScript, run by Node alone) in a process of its own, so that the
 * load generator does not share its thread. Resolves once the server prints the address it
 * listens on. Standard error is passed through and also kept for `stop`.
 */
export function serveInProcess(
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<RunningService> {
  const options = {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'] satisfies StdioOptions,
  };
  // The service starts as the project's scripts start it; a floor as Node alone starts it.
  const child =
    script === path.join(SERVER_DIST, 'main.js')
      ? launchService({ ...options, nodeArgs })
      : spawn(process.execPath, [...nodeArgs, script], {
          cwd: path.resolve(__dirname, '../..'),
          ...options,
        });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    process.stderr.write(chunk.toString().replace(/^IBANTAR_LOOP_DELAY.*\n/m, ''));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /IBANTAR_LISTENING (\S+)/.exec(out);
      if (m)
        resolve({
          origin: m[1].replace('localhost', '127.0.0.1'),
          rssMiB: () => {
            const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
            return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
          },
          resetLoopDelay: () => child.kill('SIGUSR2'),
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
            return stderr;
          },
        });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

/** Preloaded with `--require`: the longest event-loop stall, written as the process exits. */
export const LOOP_MONITOR = path.join(__dirname, 'loopMonitor.cjs');

/** The longest event-loop stall the monitor reported as the process ended, in ms. */
export function loopDelay(stderr: string): { maxMs: number; p99Ms: number } | undefined {
  const m = /IBANTAR_LOOP_DELAY (\{.*\})/.exec(stderr);
  return m ? (JSON.parse(m[1]) as { maxMs: number; p99Ms: number }) : undefined;
}
