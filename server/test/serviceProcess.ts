import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import defaults from '../../contract/defaults.json';
import { API_PATH, clientHeaders, fields, multipart, type Session } from './helpers';

// The service as a process of its own, so that it can really be killed, and plain HTTP to it.

const ROOT = path.resolve(__dirname, '../..');

export interface ServiceProcess {
  origin: string;
  child: ChildProcess;
  /** SIGKILL, and wait until it is gone. */
  kill(): Promise<void>;
}

export async function startProcess(env: Record<string, string>): Promise<ServiceProcess> {
  // Node itself with the tsx loader, so that the pid killed is the service's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SCRYPT_N: '1024',
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const kill = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        resolve();
      });
      child.kill('SIGKILL');
    });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /IBANTAR_LISTENING (\S+)/.exec(out);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  return { origin, child, kill };
}

export function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field in the tests
  return new Promise<{ status: number; json: () => any }>((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, json: () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export async function token(origin: string) {
  const res = await request(`${origin}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body: `grant_type=client_credentials&client_id=${defaults.clientId}&client_secret=${defaults.clientSecret}`,
  });
  return res.json().access_token as string;
}

export async function signIn(origin: string, username: string, password: string, t?: string) {
  const bearer = t ?? (await token(origin));
  const body = multipart(fields({ username, password_mobile: password }));
  return request(`${origin}${API_PATH}/login?`, {
    method: 'POST',
    headers: {
      ...clientHeaders(bearer),
      client_id: defaults.clientId,
      'content-type': body.contentType,
    },
    body: body.payload,
  });
}

export async function login(origin: string): Promise<Session> {
  const t = await token(origin);
  const data = (await signIn(origin, 'demo', 'DemoPass123', t)).json().data;
  return { ...data, userId: data.UserID, token: t };
}

/** A multipart POST through the client headers, with a fresh token. */
export async function post(
  origin: string,
  pathAndQuery: string,
  parts: Parameters<typeof multipart>[0],
  extra: Record<string, string> = {},
) {
  const body = multipart(parts);
  return request(`${origin}${API_PATH}${pathAndQuery}`, {
    method: 'POST',
    headers: {
      ...clientHeaders(await token(origin)),
      'content-type': body.contentType,
      ...extra,
    },
    body: body.payload,
  });
}

export async function get(origin: string, pathAndQuery: string, bearer?: string) {
  return request(`${origin}${API_PATH}${pathAndQuery}`, {
    headers: clientHeaders(bearer ?? (await token(origin))),
  });
}
