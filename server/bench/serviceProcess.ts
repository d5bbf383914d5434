import { spawn } from 'node:child_process';
import path from 'node:path';

export interface RunningService {
  origin: string;
  stop: () => Promise<void>;
}

/**
 * A server script in a process of its own, so that the load generator does not share its thread.
 * Resolves once the server prints the address it listens on.
 */
export function serveInProcess(
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<RunningService> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /IBANTAR_LISTENING (\S+)/.exec(out);
      if (m)
        resolve({
          origin: m[1].replace('localhost', '127.0.0.1'),
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}
