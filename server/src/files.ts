import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { Context } from './context';
import type { ExpressionBuilder } from 'kysely';
import type { DB } from './db';
import type { Database } from './db/schema';

// Stored files (the report documents) live in the database, cut into chunks: an upload is
// written chunk by chunk as it arrives and a download read chunk by chunk as the client takes
// it, so neither holds a whole file in memory, and every instance of the service sees the
// same files. A file becomes visible only when a row names its blob, in the transaction that
// records the upload; a blob that nothing names (an upload cut off, a replaced file) is
// purged once no request can still be reading it.

export const CHUNK_BYTES = 256 * 1024;
/** Longer than any request may take, so that a blob being written or read is never purged. */
export const ORPHAN_GRACE_MS = 60 * 60 * 1000;
const TAIL_BYTES = 2048;

export interface StoredBlob {
  blobId: number;
  size: number;
  sha256: string;
  /** The first bytes and the last ones, for the checks of the file's kind. */
  head: Buffer;
  tail: Buffer;
  /** Writing stopped early (`accept` refused the head); the rest was read and dropped. */
  dropped: boolean;
}

async function writeChunk(db: DB, blobId: number, seq: number, data: Buffer) {
  await db.insertInto('file_chunks').values({ blob_id: blobId, seq, data }).execute();
  // One chunk a turn of the event loop, however much the socket has delivered meanwhile.
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Writes what the stream gives into a new blob. `accept` sees the first bytes once there are
 * enough of them; when it says no, nothing more is written and the stream is only drained.
 */
export async function storeStream(
  ctx: Context,
  stream: AsyncIterable<Buffer>,
  accept: (head: Buffer) => boolean = () => true,
  headBytes = 8,
): Promise<StoredBlob> {
  const { db } = ctx;
  const blob = await db
    .insertInto('file_blobs')
    .values({ size: 0, created_at: ctx.clock(), kept: 0, retired_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const hash = crypto.createHash('sha256');
  let head = Buffer.alloc(0);
  let tail = Buffer.alloc(0);
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let seq = 0;
  let size = 0;
  let dropped = false;
  let judged = false;
  try {
    for await (const chunk of stream) {
      size += chunk.length;
      hash.update(chunk);
      if (head.length < headBytes) head = Buffer.concat([head, chunk]).subarray(0, headBytes);
      tail = Buffer.concat([tail, chunk.subarray(-TAIL_BYTES)]).subarray(-TAIL_BYTES);
      if (!judged && head.length >= headBytes) {
        judged = true;
        dropped = !accept(head);
      }
      if (dropped) continue;
      pending.push(chunk);
      pendingBytes += chunk.length;
      while (pendingBytes >= CHUNK_BYTES) {
        const joined = Buffer.concat(pending);
        await writeChunk(db, blob.id, seq++, joined.subarray(0, CHUNK_BYTES));
        pending = [joined.subarray(CHUNK_BYTES)];
        pendingBytes = joined.length - CHUNK_BYTES;
      }
    }
    if (!judged && size > 0) dropped = !accept(head);
    if (!dropped && pendingBytes > 0) await writeChunk(db, blob.id, seq, Buffer.concat(pending));
    await db.updateTable('file_blobs').set({ size }).where('id', '=', blob.id).execute();
  } catch (error) {
    await discardBlob(ctx, blob.id);
    throw error;
  }
  return { blobId: blob.id, size, sha256: hash.digest('hex'), head, tail, dropped };
}

/** Writes a whole buffer as a blob inside the caller's transaction (the demo data). */
export async function storeBuffer(trx: DB, content: Buffer, now: number): Promise<number> {
  const blob = await trx
    .insertInto('file_blobs')
    .values({ size: content.length, created_at: now, kept: 1, retired_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let seq = 0; seq * CHUNK_BYTES < content.length; seq++)
    await writeChunk(
      trx,
      blob.id,
      seq,
      content.subarray(seq * CHUNK_BYTES, (seq + 1) * CHUNK_BYTES),
    );
  return blob.id;
}

/** Deletes a blob that nothing names yet (a refused upload), chunk by chunk. */
export async function discardBlob(ctx: Context, blobId: number): Promise<void> {
  await deleteChunks(ctx.db, blobId);
  await ctx.db.deleteFrom('file_blobs').where('id', '=', blobId).execute();
}

const CHUNKS_PER_DELETE = 16;

async function deleteChunks(db: DB, blobId: number) {
  // A few chunks a statement: freeing megabytes of pages at once would hold the loop.
  for (;;) {
    const result = await db
      .deleteFrom('file_chunks')
      .where('blob_id', '=', blobId)
      .where('seq', 'in', (eb) =>
        eb
          .selectFrom('file_chunks')
          .select('seq')
          .where('blob_id', '=', blobId)
          .orderBy('seq')
          .limit(CHUNKS_PER_DELETE),
      )
      .executeTakeFirstOrThrow();
    if (Number(result.numDeletedRows) < CHUNKS_PER_DELETE) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The blob's bytes, one chunk at a time as the reader takes them. */
export function blobStream(ctx: Context, blobId: number): Readable {
  let seq = 0;
  return new Readable({
    highWaterMark: CHUNK_BYTES,
    async read() {
      try {
        const row = await ctx.db
          .selectFrom('file_chunks')
          .select('data')
          .where('blob_id', '=', blobId)
          .where('seq', '=', seq)
          .executeTakeFirst();
        seq += 1;
        this.push(row ? row.data : null);
      } catch (error) {
        this.destroy(error as Error);
      }
    },
  });
}

/** Marks a blob as named by a row (`kept`), and the one it replaces as no longer needed. */
export async function keepBlob(trx: DB, blobId: number, replaced: number | null, now: number) {
  await trx.updateTable('file_blobs').set({ kept: 1 }).where('id', '=', blobId).execute();
  if (replaced !== null && replaced !== blobId)
    await trx
      .updateTable('file_blobs')
      .set({ retired_at: now })
      .where('id', '=', replaced)
      .execute();
}

/** Purges blobs that no report names: replaced ones and uploads that never finished. */
export async function purgeOrphanBlobs(ctx: Context): Promise<number> {
  const { db } = ctx;
  const before = ctx.clock() - ORPHAN_GRACE_MS;
  let purged = 0;
  for (const stale of [
    (eb: ExpressionBuilder<Database, 'file_blobs'>) =>
      eb('kept', '=', 0).and('created_at', '<=', before),
    (eb: ExpressionBuilder<Database, 'file_blobs'>) => eb('retired_at', '<=', before),
  ]) {
    for (;;) {
      const orphans = await db
        .selectFrom('file_blobs')
        .select('id')
        .where(stale)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('report_files')
                .select('report_files.id')
                .whereRef('report_files.blob_id', '=', 'file_blobs.id'),
            ),
          ),
        )
        .limit(10)
        .execute();
      for (const { id } of orphans) await discardBlob(ctx, id);
      purged += orphans.length;
      if (orphans.length < 10) break;
    }
  }
  return purged;
}
