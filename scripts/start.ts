// `npm start`: builds the browser app for this machine's service address when it is missing or
// older than its sources, then runs the reference service, which serves the app at "/" beside
// the API on one port. Settings as for `npm run serve:api` (PORT, HOST, DATA_DIR, ...). The
// service runs as bundled JavaScript on Node alone, in a process of its own that takes over this
// one's signals and exit code.
import path from 'node:path';
import { buildWeb } from './buildWeb';
import { launchService, standFor } from './serviceLaunch';

const ROOT = path.resolve(__dirname, '..');

function main() {
  const port = process.env.PORT?.trim() || '8080';
  const origin = `http://localhost:${port}`;
  const webRoot = path.resolve(ROOT, process.env.WEB_ROOT?.trim() || 'dist');
  try {
    buildWeb(webRoot, origin);
  } catch (error) {
    // The API is useful without the web app; say so and go on with whatever the folder holds.
    console.error(
      `The browser build did not finish (${(error as Error).message}); serving ${webRoot} as it is.`,
    );
  }
  // The app is built for localhost; opened as 127.0.0.1 its requests are cross-origin.
  const corsOrigins = [
    process.env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006',
    `http://127.0.0.1:${port}`,
  ].join(',');
  const service = launchService({
    // The demo accounts are seeded into an empty data folder unless SEED_DEMO=false says otherwise;
    // the log has a line a request and names each outbox file unless LOG_LEVEL says otherwise.
    env: {
      SEED_DEMO: 'true',
      LOG_LEVEL: 'info',
      ...process.env,
      PORT: port,
      WEB_ROOT: webRoot,
      CORS_ORIGINS: corsOrigins,
    },
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  let said = false;
  service.stdout!.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!said && chunk.toString().includes('IBANTAR_LISTENING')) {
      said = true;
      console.log(`Buka ${origin}/ di peramban.`);
    }
  });
  standFor(service);
}

try {
  main();
} catch (error) {
  console.error(`iBantar tidak dapat dijalankan: ${(error as Error).message}`);
  process.exit(1);
}
