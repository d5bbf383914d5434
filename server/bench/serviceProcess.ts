import { spawn, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIST } from '../../scripts/buildServer';
import { launchService } from '../../scripts/serviceLaunch';

export interface RunningService {
  origin: string;
  pid: number;
  /** Resident memory of the process now, in MiB. */
  rssMiB(): number;
  /** Starts the loop-delay measurement afresh (a process started with LOOP_MONITOR). */
  resetLoopDelay(): void;
  /** The loop-delay figures since the last reset, and a fresh start of the measurement. */
  loopDelaySpan(): Promise<LoopDelay>;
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
  const spans: ((span: LoopDelay) => void)[] = [];
  let scanned = 0;
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    // Whole lines only: a chunk may end within one.
    const end = stderr.lastIndexOf('\n') + 1;
    for (const m of stderr.slice(scanned, end).matchAll(/^IBANTAR_LOOP_SPAN (\{.*\})$/gm))
      spans.shift()?.(JSON.parse(m[1]) as LoopDelay);
    scanned = Math.max(scanned, end);
    process.stderr.write(chunk.toString().replace(/^IBANTAR_LOOP_\w+ .*\n/gm, ''));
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
          pid: child.pid!,
          rssMiB: () => {
            const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
            return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
          },
          resetLoopDelay: () => child.kill('SIGUSR2'),
          loopDelaySpan: () =>
            new Promise((resolveSpan) => {
              spans.push(resolveSpan);
              child.kill('SIGUSR2');
            }),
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

export interface LoopDelay {
  maxMs: number;
  p99Ms: number;
  /** The longest stall less the time the thread waited for a CPU that others held (IBANTAR_LOOP_OWN). */
  ownMs?: number;
}

/** The longest event-loop stall the monitor reported as the process ended, in ms. */
export function loopDelay(stderr: string): LoopDelay | undefined {
  const m = /IBANTAR_LOOP_DELAY (\{.*\})/.exec(stderr);
  return m ? (JSON.parse(m[1]) as LoopDelay) : undefined;
}
