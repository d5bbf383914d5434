import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBuildSettings, type BuildSettings } from '../services/buildSettings';

export interface Recorded {
  method: string;
  url: string;
  /** Header names in the order they came on the wire, lower-cased. */
  headerOrder: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: Recorded, res: http.ServerResponse) => void;

/** A loopback HTTP server that records every request and answers through the given handler. */
export async function startRecordingServer(handler: Handler) {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Loads a fresh copy of the request client built with the given settings. */
export function loadClient(overrides: Partial<BuildSettings>): typeof import('../services/api') {
  const settings = { ...readBuildSettings({}), ...overrides };
  let client!: typeof import('../services/api');
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }));
    client = require('../services/api');
  });
  return client;
}
