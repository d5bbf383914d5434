// Starts the service: `npm run serve:api` (or `npm start`, which builds the web app first).
// Settings come from the environment; see the server section of the README.
import { buildApp } from './app';
import { demoPasswordsInUse } from './seed';
import { DEMO_ACCOUNT } from './seed/demo';

export async function start(
  env: Record<string, string | undefined> = process.env,
  { onSignals = true }: { onSignals?: boolean } = {},
) {
  const app = await buildApp({ env });
  const { host, port, dataDir, webRoot, shutdownGraceMs, shutdownDrainMs } = app.ibantar.config;
  app.ibantar.hasher.warm();
  // Checked before listening: no request shares the hash threads yet.
  const demoUsable = (await demoPasswordsInUse(app.ibantar)).includes(DEMO_ACCOUNT.username);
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
    // Printed only while the demo account still signs in with the published password.
    ...(demoUsable
      ? [
          `  Akun demo: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password}  (${DEMO_ACCOUNT.email})`,
        ]
      : []),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  // A machine-readable line for scripts that start the service on a free port.
  process.stdout.write(`IBANTAR_LISTENING ${url}\n`);
  // First drain: /readyz says 503 and every answer closes its connection, while requests are
  // still served, until the balancer's health checks have taken the instance out. Then stop
  // accepting, let the requests in flight finish (an upload, a sign-in) and exit; past the grace
  // period, counted from the signal, the remaining connections are cut.
  let stopping = false;
  const stop = (drainMs: number) => {
    if (stopping) return;
    stopping = true;
    app.ibantar.readiness.drain();
    const force = setTimeout(() => {
      app.log.warn('shutdown grace period over; closing the remaining connections');
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), 2000).unref();
    }, shutdownGraceMs);
    force.unref();
    const close = () =>
      app.close().then(
        () => process.exit(0),
        (err: Error) => {
          process.stderr.write(`iBantar berhenti dengan galat: ${err.message}\n`);
          process.exit(1);
        },
      );
    // Without a drain the listener closes at once, before another connection can come in.
    if (drainMs > 0) setTimeout(close, Math.min(drainMs, shutdownGraceMs));
    else void close();
  };
  if (onSignals) {
    // Ctrl-C in a terminal has no balancer to wait for: it skips the drain.
    process.on('SIGINT', () => stop(0));
    process.on('SIGTERM', () => stop(shutdownDrainMs));
  }
  return app;
}

if (require.main === module) {
  start().catch((err: Error) => {
    process.stderr.write(`iBantar tidak dapat dijalankan: ${err.message}\n`);
    process.exit(1);
  });
}
