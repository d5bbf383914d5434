import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { SECURITY } from '../http/openapi';
import { checkLetter } from '../letters/check';
import { PAGE_POLICY, pageLanguage, verificationPage } from '../letters/page';
import { LETTER_STATES } from '../../../services/letterCheckAnswer';

// The public check of a permit letter: anyone holding a letter (an embassy, an employer) asks
// whether it is genuine, without an account. A browser gets a page, the app JSON.

export const VERIFY_PATH = '/verifikasi';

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

const text = { type: 'string' } as const;
const day = (what: string) => ({
  type: ['string', 'null'],
  description: `YYYY-MM-DD ${what}, or null`,
});

/** The JSON answer of a check, as the document shows it: an unknown code has `state` only. */
const letterCheckAnswer = {
  type: 'object',
  properties: {
    state: { type: 'string', enum: LETTER_STATES },
    no_register: text,
    tanggal_terbit: { ...text, description: 'YYYY-MM-DD, the day the letter was drawn' },
    tanggal_dicabut: day('the letter was withdrawn'),
    tanggal_diganti: day('a newer letter replaced it'),
    nama_kegiatan: text,
    nmkota: text,
    nmnegara: text,
    tgl_mulai: text,
    tgl_akhir: text,
    pemegang: { ...text, description: 'the holder’s name, each word but its first letter hidden' },
    sha256: { ...text, description: 'SHA-256 of the letter’s bytes as issued, hex' },
  },
  required: ['state'],
  additionalProperties: true,
};

const checkSchema = (operationId: string, summary: string) => ({
  operationId,
  summary,
  description:
    'No account and no client credentials. A client that prefers `application/json` gets the ' +
    'verdict and the letter’s facts; a browser gets a page in Indonesian or English ' +
    '(`Accept-Language`, or `?lang=id|en`). An unknown or malformed code gets the one answer ' +
    '`{"state":"unknown"}`. `valid` only while the application is approved and the letter is ' +
    'neither withdrawn nor superseded by a newer letter; `sha256` is that of the letter as ' +
    'issued, so a file that hashes otherwise has been altered.',
  tags: ['public'],
  security: SECURITY.none,
  // Not checked: any other value, or none, gives the language Accept-Language asks for.
  querystring: {
    type: 'object',
    properties: { lang: { type: 'string', description: '"id" or "en": the language of the page' } },
    additionalProperties: true,
  },
  written: {
    200: {
      description:
        'the verdict: JSON for a client that prefers application/json, else a page; the same ' +
        'answer for an unknown or malformed code',
      content: {
        'application/json': { schema: letterCheckAnswer },
        'text/html': { schema: { type: 'string' } },
      },
    },
  },
  refusals: [429, 500, 503] as const,
});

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
