import crypto from 'node:crypto';
import type { Context } from '../context';
import type { DB } from '../db';
import { codeAwaitsMail, codeMailDropped, codeMailSent } from '../auth/otp';
import type { MailMessage, Mailer } from './index';
import { maskSecrets } from '../logging';

// Mail goes through a table: a message is written in the transaction that decides it (a code
// and its mail commit together or not at all), and a sender on each instance delivers what is
// due. A row is claimed for a while before it is sent (on PostgreSQL with SKIP LOCKED, so that
// instances never claim the same row), deleted once sent, and tried again later with a growing
// pause when sending fails; a crash leaves it to be claimed again when its claim runs out. A
// message past its use is dropped unsent. A one-time code's mail names its code: the code's life
// starts when the mail is sent, and a mail whose code was replaced or used is dropped.

/** How long a claimed row is left to its sender; longer than any attempt takes. */
const LEASE_MS = 60_000;
const BATCH = 10;
const FIRST_RETRY_MS = 1000;

export interface OutboxSettings {
  /** How often the table is looked at for mail that other instances queued or that is due again. */
  pollMs: number;
  /** The longest pause between two attempts at one message. */
  maxRetryMs: number;
}

export interface Outbox {
  /**
   * Queues a message in the caller's transaction; `discardAt` is when it is no longer worth
   * sending; `codeId` names the one-time code it carries.
   */
  enqueue(trx: DB, message: MailMessage, discardAt: number, codeId?: number): Promise<void>;
  /** Looks for due mail now (after a commit that queued some). */
  kick(): void;
  /** Sends whatever is due now, and resolves once nothing due is left. */
  drain(): Promise<void>;
  /** Messages waiting to be sent. */
  depth(): Promise<number>;
  stop(): Promise<void>;
}

function sealer(key: Buffer) {
  const k = crypto.createHmac('sha256', key).update('mail-outbox').digest();
  return {
    seal(message: MailMessage): Buffer {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([cipher.update(JSON.stringify(message), 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    open(sealed: Buffer): MailMessage {
      const decipher = crypto.createDecipheriv('aes-256-gcm', k, sealed.subarray(0, 12));
      decipher.setAuthTag(sealed.subarray(12, 28));
      const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
      return JSON.parse(text.toString('utf8')) as MailMessage;
    },
  };
}

/** Due rows, claimed for their lease; on PostgreSQL rows another instance claims are skipped. */
async function claimDue(ctx: Context) {
  const now = ctx.clock();
  return ctx.db
    .updateTable('mail_outbox')
    .set((eb) => ({ lease_until: now + LEASE_MS, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', (eb) => {
      const due = eb
        .selectFrom('mail_outbox')
        .select('id')
        .where('next_attempt_at', '<=', now)
        .where('lease_until', '<=', now)
        .orderBy('id')
        .limit(BATCH);
      return ctx.dialect.name === 'postgres' ? due.forUpdate().skipLocked() : due;
    })
    .returning(['id', 'sealed', 'attempts', 'discard_at', 'otp_code_id'])
    .execute();
}

type ClaimedRow = Awaited<ReturnType<typeof claimDue>>[number];

/**
 * One claimed message: dropped when past its use or when its code no longer waits for it,
 * else sent, and deleted once sent or put off after a failure.
 */
async function deliver(
  ctx: Context,
  transport: Mailer,
  settings: OutboxSettings,
  open: (sealed: Buffer) => MailMessage,
  row: ClaimedRow,
) {
  const { db } = ctx;
  const now = ctx.clock();
  const codeId = row.otp_code_id;
  if (row.discard_at <= now) {
    ctx.log.warn({ outboxId: row.id, attempts: row.attempts - 1 }, 'mail dropped unsent: expired');
    await db.transaction().execute(async (trx) => {
      if (codeId !== null) await codeMailDropped(ctx, trx, codeId);
      await trx.deleteFrom('mail_outbox').where('id', '=', row.id).execute();
    });
    return;
  }
  if (codeId !== null && !(await codeAwaitsMail(db, codeId))) {
    await db.deleteFrom('mail_outbox').where('id', '=', row.id).execute();
    return;
  }
  try {
    await transport.send(open(Buffer.from(row.sealed)));
  } catch (error) {
    const pause = Math.min(settings.maxRetryMs, FIRST_RETRY_MS * 2 ** (row.attempts - 1));
    ctx.log.warn(
      {
        outboxId: row.id,
        attempts: row.attempts,
        mailError: maskSecrets((error as Error).message),
      },
      'sending mail failed; tried again later',
    );
    await db
      .updateTable('mail_outbox')
      .set({
        lease_until: 0,
        next_attempt_at: ctx.clock() + Math.round(pause * (0.75 + Math.random() / 2)),
      })
      .where('id', '=', row.id)
      .execute();
    return;
  }
  const sentAt = ctx.clock();
  await db.transaction().execute(async (trx) => {
    if (codeId !== null) await codeMailSent(ctx, trx, codeId, sentAt);
    await trx.deleteFrom('mail_outbox').where('id', '=', row.id).execute();
  });
}

export function startOutbox(ctx: Context, transport: Mailer, settings: OutboxSettings): Outbox {
  const { db } = ctx;
  const { seal, open } = sealer(ctx.otpKey);
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  /** Claims and sends batches until none is due. */
  async function pass(): Promise<void> {
    for (;;) {
      const rows = await claimDue(ctx);
      if (rows.length === 0) return;
      await Promise.all(rows.map((row) => deliver(ctx, transport, settings, open, row)));
      if (stopped) return;
    }
  }

  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await pass();
        } catch (error) {
          // The database out of reach, say: the next look tries again.
          ctx.log.warn({ err: error }, 'mail outbox pass failed');
        }
      } while (again && !stopped);
    })().finally(() => (running = undefined));
    return running;
  }

  const timer = setInterval(() => void run(), settings.pollMs);
  timer.unref();

  return {
    async enqueue(trx, message, discardAt, codeId) {
      const now = ctx.clock();
      await trx
        .insertInto('mail_outbox')
        .values({
          sealed: seal(message),
          created_at: now,
          discard_at: discardAt,
          next_attempt_at: now,
          otp_code_id: codeId ?? null,
        })
        .execute();
    },
    kick() {
      if (!stopped) void run();
    },
    async drain() {
      await running;
      await run();
    },
    async depth() {
      const row = await db
        .selectFrom('mail_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
