import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MALLOC_SETTINGS } from '../../scripts/serviceLaunch';

// `npm run serve:api` starts the bundled service under the malloc settings that return a
// password hash's buffers to the system, keeps a setting the environment makes itself, and
// stands for the service: a SIGTERM sent to it stops the service, whose exit code it takes.
const ROOT = path.resolve(__dirname, '../..');

/** A process's environment as the kernel holds it. */
function environ(pid: number): Map<string, string> {
  const entries = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean);
  return new Map(entries.map((e) => [e.slice(0, e.indexOf('=')), e.slice(e.indexOf('=') + 1)]));
}

test('serve:api runs the service under the malloc settings, the environment’s own first', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-launch-'));
  const script = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts[
    'serve:api'
  ] as string;
  const [, file] = /^tsx (\S+)$/.exec(script)!;
  const launcher = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: ROOT,
    env: {
      ...process.env,
      MALLOC_ARENA_MAX: '4',
      DATA_DIR: dir,
      WEB_ROOT: dir,
      HOST: '127.0.0.1',
      PORT: '0',
      SEED_DEMO: 'false',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      SHUTDOWN_DRAIN_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => launcher.once('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      launcher.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('IBANTAR_LISTENING')) resolve();
      });
      launcher.once('exit', (code) => reject(new Error(`serve:api exited with ${code}`)));
    });
    const children = fs
      .readFileSync(`/proc/${launcher.pid}/task/${launcher.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    const service = children.find((pid) =>
      fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/dist/main.js'),
    );
    expect(service).toBeDefined();
    const env = environ(service!);
    expect(env.get('MALLOC_MMAP_THRESHOLD_')).toBe(MALLOC_SETTINGS.MALLOC_MMAP_THRESHOLD_);
    expect(env.get('MALLOC_ARENA_MAX')).toBe('4');
    expect(env.get('PORT')).toBe('0');

    launcher.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(fs.existsSync(`/proc/${service}`)).toBe(false);
  } finally {
    launcher.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
