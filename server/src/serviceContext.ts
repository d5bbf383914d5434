import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { cryptoRandom, scryptHasher, type Clock, type RandomSource } from './auth/crypto';
import { SCRYPT_R, type Config } from './config';
import type { Context } from './context';
import { openDatabase } from './db';
import { createMetrics } from './health/metrics';
import { Readiness } from './health/readiness';
import { outboxMailer, smtpMailer, type Mailer } from './mail';
import type { Outbox } from './mail/outbox';
import { purgeExpired, schedulePurge } from './purge';
import { demoPasswordsInUse, seedIfEmpty } from './seed';

/** A key from its setting, else one made once and kept in the data folder. */
function loadKey(
  config: Config,
  secret: string | undefined,
  setting: string,
  name: string,
): Buffer {
  if (secret) return Buffer.from(secret, 'utf8');
  // A key of its own on each instance would make what one signs unreadable to the others.
  if (config.databaseUrl)
    throw new Error(`${setting} is required with DATABASE_URL: every instance needs the same key`);
  const dataDir = config.dataDir;
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, name);
  if (!fs.existsSync(file))
    fs.writeFileSync(file, cryptoRandom.bytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}

export interface ContextParts {
  clock?: Clock;
  random?: RandomSource;
  mailer?: Mailer;
}

/**
 * The keys, the database, the hasher and the rest that every route works with; closed with the
 * app. The outbox is started last (`mail.outbox`), once nothing can refuse the start any more.
 */
export async function openContext(
  app: FastifyInstance,
  config: Config,
  parts: ContextParts,
): Promise<{ ctx: Context; mail: { outbox?: Outbox } }> {
  // Checked before the database is opened: a refused start changes nothing.
  const otpKey = loadKey(config, config.otpSecret, 'OTP_SECRET', 'otp-secret.key');
  const tokenKey = loadKey(config, config.tokenSecret, 'TOKEN_SECRET', 'token-secret.key');
  const { db, dialect, sqlite, close: closeDatabase, poolStats } = await openDatabase(config);
  const random = parts.random ?? cryptoRandom;
  const hasher = scryptHasher(
    { N: config.scryptN, r: SCRYPT_R, p: config.scryptP },
    config.hashThreads,
    random,
  );
  // Made once the context it works with exists.
  const mail: { outbox?: Outbox } = {};
  app.addHook('onClose', async () => {
    await mail.outbox?.stop();
    await hasher.close();
    await closeDatabase();
  });
  const ctx: Context = {
    db,
    dialect,
    sqlite,
    config,
    clock: parts.clock ?? Date.now,
    random,
    mailer:
      parts.mailer ??
      (config.smtpUrl
        ? smtpMailer(config.smtpUrl, config.mailFrom)
        : outboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom, app.log)),
    get outbox(): Outbox {
      if (!mail.outbox) throw new Error('the mail outbox is not started yet');
      return mail.outbox;
    },
    otpKey,
    tokenKey,
    log: app.log,
    hasher,
    readiness: new Readiness(),
    metrics: createMetrics({
      pool: poolStats,
      hashThreads: config.hashThreads,
      hashWaiting: () => hasher.waiting,
    }),
  };
  return { ctx, mail };
}

/**
 * The data as the service starts on it: the demo seeded when asked, the demo's public passwords
 * refused in production, expired rows cleared now and from then on, the text index kept up.
 */
export async function prepareData(app: FastifyInstance, ctx: Context, seedDemo: boolean) {
  if (seedDemo) await seedIfEmpty(ctx);
  if (ctx.config.production) {
    const known = await demoPasswordsInUse(ctx);
    if (known.length) {
      await app.close();
      throw new Error(
        `accounts ${known.join(', ')} still have the demo's public passwords; refused with NODE_ENV=production`,
      );
    }
  }
  await purgeExpired(ctx);
  const purger = schedulePurge(ctx);
  app.addHook('onClose', () => purger.stop());
  await ctx.dialect.textSearch.maintain(ctx.db);
}
