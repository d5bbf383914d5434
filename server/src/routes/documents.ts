import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { tokenBinding } from '../auth/tokens';
import { APPROVED } from '../categories';
import { notFound, unauthorized } from '../http/errors';
import { one, queryOf, requireId } from '../http/input';
import { padRegister, permitLetter, userManual } from '../pdf/documents';

/** Downloads carry the token kept since sign-in; only a token tied to a live session opens them. */
async function signedInUser(ctx: Context, request: FastifyRequest): Promise<number> {
  const binding = request.clientToken && (await tokenBinding(ctx, request.clientToken));
  if (!binding) throw unauthorized();
  return binding.userId;
}

function sendPdf(reply: FastifyReply, bytes: Buffer, fileName: string) {
  return reply
    .header('Content-Type', 'application/pdf')
    .header(
      'Content-Disposition',
      `attachment; filename="${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
    )
    .header('Cache-Control', 'no-store')
    .send(bytes);
}

export function documentRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.get('/download', async (request, reply) => {
    const userId = await signedInUser(ctx, request);
    const id = requireId(one(queryOf(request), 'id_pdln'), 'id_pdln');
    const a = await db
      .selectFrom('applications as a')
      .innerJoin('cities as c', 'c.id', 'a.city_id')
      .innerJoin('countries as n', 'n.id', 'c.country_id')
      .selectAll('a')
      .select(['c.nmkota', 'n.nmnegara'])
      .where('a.id', '=', id)
      .where('a.owner_id', '=', userId)
      .where('a.status', '=', APPROVED)
      .executeTakeFirst();
    if (!a) throw notFound();
    const participants = await db
      .selectFrom('participants')
      .select(['nama_peserta', 'jabatan'])
      .where('application_id', '=', id)
      .orderBy('position')
      .execute();
    const pdf = await permitLetter({ ...a, participants }, new Date(ctx.clock()));
    return sendPdf(reply, pdf, `${padRegister(a.no_register)}.pdf`);
  });

  app.get('/download_pelaporan', async (request, reply) => {
    const userId = await signedInUser(ctx, request);
    const id = requireId(one(queryOf(request), 'id_pdln'), 'id_pdln');
    const file = await db
      .selectFrom('report_files as f')
      .innerJoin('applications as a', 'a.id', 'f.application_id')
      .select(['f.name', 'f.content'])
      .where('f.id', '=', id)
      .where('a.owner_id', '=', userId)
      .executeTakeFirst();
    if (!file) throw notFound();
    return sendPdf(reply, Buffer.from(file.content), `${padRegister(file.name)}.pdf`);
  });
}

/** The user manual, public (the app's PDF view sends no credentials), made once per start. */
export function manualRoute(app: FastifyInstance, ctx: Context) {
  let manual: Promise<Buffer> | undefined;
  app.get(ctx.config.manualPath, async (_request, reply) => {
    manual ??= userManual(new Date(ctx.clock()));
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="panduan-pengguna.pdf"')
      .header('Cache-Control', 'public, max-age=3600')
      .send(await manual);
  });
}
