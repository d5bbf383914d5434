// `npm run seed` fills an empty data folder with the demo data; `npm run seed -- --reset`
// deletes the database first and starts over.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { loadConfig } from './config';
import { DATABASE_FILE } from './db';
import { seedIfEmpty } from './seed';
import { DEMO_ACCOUNT } from './seed/demo';

async function main(argv: string[]) {
  // Any other argument stops the run here, before something is deleted.
  const unknown = argv.filter((a) => a !== '--reset');
  if (unknown.length) throw new Error(`unknown argument ${unknown[0]} (only --reset is known)`);
  const config = loadConfig(process.env);
  // Stands before the reset, so --reset in production fails with the database still in place.
  if (config.production)
    throw new Error('the demo data is refused with NODE_ENV=production: its passwords are public');
  if (argv.includes('--reset')) {
    // SQLite keeps its write-ahead log and shared memory in these side files; they must go
    // together with the database they belong to. With force, a missing file is no error.
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(path.join(config.dataDir, DATABASE_FILE + suffix), { force: true });
    fs.rmSync(path.join(config.dataDir, 'outbox'), { recursive: true, force: true });
  }
  const app = await buildApp({ seed: false, config: { logLevel: 'warn' } });
  // The app is closed even when seeding throws; the error then reaches the handler at the bottom,
  // which exits with 1.
  try {
    const seeded = await seedIfEmpty(app.ibantar);
    process.stdout.write(
      seeded
        ? `Data demo dibuat di ${config.dataDir}. Akun demo: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password}\n`
        : `Basis data di ${config.dataDir} sudah berisi data; gunakan --reset untuk memulai ulang.\n`,
    );
  } finally {
    await app.close();
  }
}

main(process.argv.slice(2)).catch((err: Error) => {
  process.stderr.write(`Seed gagal: ${err.message}\n`);
  process.exit(1);
});
