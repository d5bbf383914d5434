// Starts the service: `npm run serve:api` (or `npm start`, which builds the web app first).
// Settings come from the environment; see the server section of the README.
import { buildApp } from './app';
import { DEMO_ACCOUNT } from './seed/demo';

export async function start(env: Record<string, string | undefined> = process.env) {
  const app = await buildApp({ env });
  const { host, port, dataDir, webRoot } = app.ibantar.config;
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${actualPort}`;
  const lines = [
    '',
    `iBantar berjalan di ${url}`,
    `  API      ${url}/korven_mobile/1.0/api/mobile  (token: ${url}/token)`,
    `  Web      ${url}/  (dari ${webRoot})`,
    `  Data     ${dataDir}`,
    `  Akun demo: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password}  (${DEMO_ACCOUNT.email})`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  // A machine-readable line for scripts that start the service on a free port.
  process.stdout.write(`IBANTAR_LISTENING ${url}\n`);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

if (require.main === module) {
  start().catch((err: Error) => {
    process.stderr.write(`iBantar tidak dapat dijalankan: ${err.message}\n`);
    process.exit(1);
  });
}
