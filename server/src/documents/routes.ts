import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { tokenBinding } from '../auth/tokens';
import { HttpError, MSG, notFound, unauthorized } from '../http/errors';
import { Gate } from '../http/gate';
import { blobStream } from '../files';
import type { Readable } from 'node:stream';
import { one, queryOf, requireId } from '../http/input';
import { padRegister } from '../pdf/documents';
import { permitLetterOf } from '../letters/issue';
import { documentSchemas as schemas } from './schemas';
import { reportFileOf } from './queries';
import { publicBase } from '../letters/publicUrl';
import { OPERATION_PATHS, VERIFY_PATH } from '../../../contract/paths';

/** Downloads carry the token kept since sign-in; only a token tied to a live session opens them. */
async function signedInUser(ctx: Context, request: FastifyRequest): Promise<number> {
  const binding = request.clientToken && (await tokenBinding(ctx, request.clientToken));
  if (!binding) throw unauthorized();
  return binding.userId;
}

function sendPdf(reply: FastifyReply, body: Buffer | Readable, fileName: string, size?: number) {
  if (size !== undefined) reply.header('Content-Length', size);
  return reply
    .header('Content-Type', 'application/pdf')
    .header(
      'Content-Disposition',
      `attachment; filename="${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
    )
    .header('Cache-Control', 'no-store')
    .send(body);
}

const BUSY = 'Terlalu banyak unduhan saat ini. Silakan coba beberapa saat lagi.';

export function documentRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  // Downloads at once: a permit letter is drawn in memory, a report file read chunk by chunk.
  const downloads = new Gate(ctx.config.downloadConcurrency);
  // Letters a minute, per client address and per account: a download reads a kept letter, but
  // may draw and store a new one.
  const limit = (key: (request: FastifyRequest) => string) =>
    app.createRateLimit({
      max: ctx.config.downloadRateLimit,
      timeWindow: 60_000,
      keyGenerator: key,
    });
  const accounts = new WeakMap<FastifyRequest, number>();
  const perClient = limit((request) => `download-client:${request.ip}`);
  const perAccount = limit((request) => `download-account:${accounts.get(request)}`);
  const refuseOver = async (limiter: typeof perClient, request: FastifyRequest) => {
    const counted = await limiter(request);
    if (!counted.isAllowed && counted.isExceeded)
      throw new HttpError(429, MSG.tooMany, {}, counted.ttlInSeconds);
  };

  app.get(OPERATION_PATHS.download, { schema: schemas.download }, async (request, reply) => {
    await refuseOver(perClient, request);
    const userId = await signedInUser(ctx, request);
    accounts.set(request, userId);
    await refuseOver(perAccount, request);
    const id = requireId(one(queryOf(request), 'id_pdln'), 'id_pdln');
    const release = await downloads.enter();
    if (!release) throw new HttpError(503, BUSY);
    try {
      return await permit(reply, userId, id);
    } finally {
      release();
    }
  });

  async function permit(reply: FastifyReply, userId: number, id: number) {
    const letter = await permitLetterOf(ctx, userId, id, {
      verifyUrl: (code) => `${publicBase(app, ctx.config)}${VERIFY_PATH}/${code}`,
    });
    if (!letter) throw notFound();
    return sendPdf(reply, letter.pdf, `${padRegister(letter.noRegister)}.pdf`);
  }

  app.get(
    OPERATION_PATHS.downloadPelaporan,
    { schema: schemas.downloadPelaporan },
    async (request, reply) => {
      const userId = await signedInUser(ctx, request);
      const id = requireId(one(queryOf(request), 'id_pdln'), 'id_pdln');
      const file = await reportFileOf(db, userId, id);
      if (!file) throw notFound();
      const release = await downloads.enter();
      if (!release) throw new HttpError(503, BUSY);
      // The slot is held until the last chunk has left, or the client has gone.
      const body = blobStream(ctx, file.blob_id);
      body.once('close', release);
      return sendPdf(reply, body, `${padRegister(file.name)}.pdf`, file.size);
    },
  );
}
