import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { VERIFY_PATH } from '../../../contract/paths';
import { checkLetter } from './check';
import { PAGE_POLICY, pageLanguage, verificationPage } from './page';
import { checkSchema } from './schemas';

// The public check of a permit letter: anyone holding a letter (an embassy, an employer) asks
// whether it is genuine, without an account. A browser gets a page, the app JSON.

/**
 * How much an Accept header wants a media type: its quality, then how exactly a range named it
 * (2 the type itself, 1 its major type with a wildcard, 0 any type). [0, -1] when nothing
 * accepts it.
 */
function preference(accept: string, type: string): [number, number] {
  let best: [number, number] = [0, -1];
  const [major] = type.split('/');
  for (const part of accept.split(',')) {
    const [range, ...params] = part.trim().toLowerCase().split(';');
    const specificity = range === type ? 2 : range === `${major}/*` ? 1 : range === '*/*' ? 0 : -1;
    // The most specific range that names the type decides its quality.
    if (specificity < 0 || specificity < best[1]) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    best = [Number.isFinite(value) ? value : 0, specificity];
  }
  return best;
}

/** JSON only when the client prefers it to HTML: browsers (and clients that say nothing) get the page. */
export function wantsJson(accept: string | undefined): boolean {
  if (!accept) return false;
  const [jsonQ, jsonExact] = preference(accept, 'application/json');
  const [htmlQ, htmlExact] = preference(accept, 'text/html');
  if (jsonQ === 0) return false;
  return jsonQ > htmlQ || (jsonQ === htmlQ && jsonExact > htmlExact);
}

export function verificationRoutes(app: FastifyInstance, ctx: Context) {
  const answer = async (request: FastifyRequest, reply: FastifyReply, typed: string) => {
    const check = await checkLetter(ctx, typed);
    reply
      .header('Cache-Control', 'no-store')
      .header('Vary', 'Accept, Accept-Language')
      .header('X-Robots-Tag', 'noindex');
    if (wantsJson(request.headers.accept)) return reply.type('application/json').send(check);
    const lang = pageLanguage(
      (request.query as Record<string, unknown> | undefined)?.lang,
      request.headers['accept-language'],
    );
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Language', lang)
      .header('Content-Security-Policy', PAGE_POLICY)
      .send(verificationPage(check, lang, ctx.clock()));
  };
  const limit = { rateLimit: { max: ctx.config.verifyRateLimit, timeWindow: 60_000 } };
  // A wildcard rather than a parameter: a parameter past the router's length limit would
  // answer "no such route", which a long code must not tell apart from an unknown one.
  const withCode = {
    ...checkSchema('checkLetter', 'Whether a permit letter is genuine, by the code printed on it'),
    wildcard: { name: 'code', description: 'the code, as typed or read from the QR code' },
  };
  app.get(`${VERIFY_PATH}/*`, { schema: withCode, config: limit }, (request, reply) => {
    const typed = (request.params as { '*': string })['*'] ?? '';
    return answer(request, reply, typed);
  });
  const withoutCode = checkSchema('checkLetterWithoutCode', 'A check without a code: unknown');
  app.get(VERIFY_PATH, { schema: withoutCode, config: limit }, (request, reply) =>
    answer(request, reply, ''),
  );
}
