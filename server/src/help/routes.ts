import type { FastifyInstance } from 'fastify';
import { OPERATION_PATHS } from '../../../contract/paths';
import type { Context } from '../context';
import { badRequest, notFound } from '../http/errors';
import { one, queryOf } from '../http/input';
import { userManual } from '../pdf/documents';
import { citiesOf, countries, latestNotice } from './queries';
import { helpSchemas as schemas } from './schemas';

/** The notice and the places, behind the client check. */
export function helpRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.get(OPERATION_PATHS.info, { schema: schemas.info }, async () => {
    const stored = ctx.config.notice ? undefined : await latestNotice(db);
    return { status: true, information: ctx.config.notice ?? stored ?? '' };
  });

  app.get(OPERATION_PATHS.masterData, { schema: schemas.masterData }, async () => {
    return { status: true, data: { negara: await countries(db) } };
  });

  app.get(OPERATION_PATHS.kota, { schema: schemas.kota }, async (request) => {
    const id = one(queryOf(request), 'id_negara', 10);
    if (!id) throw badRequest('Parameter id_negara wajib diisi.');
    const kota = await citiesOf(db, id);
    if (!kota) throw notFound();
    return { status: true, data: { kota } };
  });
}

/**
 * The user manual, public (the app's PDF view sends no credentials), made once per start, when
 * first asked for: until then the service holds no PDF library. A drawing that failed is tried
 * again by the next request.
 */
export function manualRoute(app: FastifyInstance, ctx: Context) {
  const startedAt = new Date(ctx.clock());
  let manual: Promise<Buffer> | undefined;
  const drawn = () => {
    manual ??= userManual(startedAt).catch((error: unknown) => {
      manual = undefined;
      throw error;
    });
    return manual;
  };
  app.get(ctx.config.manualPath, { schema: schemas.manual }, async (_request, reply) => {
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="panduan-pengguna.pdf"')
      .header('Cache-Control', 'public, max-age=3600')
      .send(await drawn());
  });
}
