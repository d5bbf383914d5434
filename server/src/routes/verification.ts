import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { codeKey } from '../letters/code';
import { maskName } from '../letters/holder';
import { padRegister } from '../pdf/documents';
import { longDate } from '../pdf/layout';
import { serviceDate } from '../time';
import { SECURITY } from '../http/openapi';
import type { LetterCheck, LetterState } from '../../../services/letterCheckAnswer';

// The public check of a permit letter: anyone holding a letter (an embassy, an employer) asks
// whether it is genuine, without an account. A browser gets a small page, the app JSON.

export const VERIFY_PATH = '/verifikasi';

/**
 * One indexed lookup by the code's hash, whatever was typed: a malformed or unknown code costs
 * the same query as a real one and gets the same answer.
 */
export async function checkLetter(ctx: Context, typed: string): Promise<LetterCheck> {
  const row = await ctx.db
    .selectFrom('letters as l')
    .innerJoin('applications as a', 'a.id', 'l.application_id')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .innerJoin('countries as n', 'n.id', 'c.country_id')
    .leftJoin('participants as p', (join) =>
      join.onRef('p.application_id', '=', 'a.id').on('p.position', '=', 0),
    )
    .select([
      'l.sha256',
      'l.issued_at',
      'l.withdrawn_at',
      'a.no_register',
      'a.nama_kegiatan',
      'a.tgl_mulai',
      'a.tgl_akhir',
      'c.nmkota',
      'n.nmnegara',
      'p.nama_peserta',
    ])
    .where('l.code_hash', '=', codeKey(typed))
    .executeTakeFirst();
  if (!row) return { state: 'unknown' };
  return {
    state: row.withdrawn_at === null ? 'valid' : 'withdrawn',
    no_register: padRegister(row.no_register),
    tanggal_terbit: serviceDate(Number(row.issued_at)),
    tanggal_dicabut: row.withdrawn_at === null ? null : serviceDate(Number(row.withdrawn_at)),
    nama_kegiatan: row.nama_kegiatan,
    nmkota: row.nmkota,
    nmnegara: row.nmnegara,
    tgl_mulai: row.tgl_mulai,
    tgl_akhir: row.tgl_akhir,
    pemegang: row.nama_peserta ? maskName(row.nama_peserta) : '',
    sha256: row.sha256,
  };
}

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

const VERDICTS: Record<LetterState, { title: string; text: string; colour: string }> = {
  valid: {
    title: 'Surat asli dan berlaku',
    text: 'Surat izin ini diterbitkan oleh iBantar dan masih berlaku.',
    colour: '#1b6e2a',
  },
  withdrawn: {
    title: 'Surat telah dicabut',
    text: 'Surat izin ini pernah diterbitkan oleh iBantar, tetapi telah dicabut dan tidak berlaku lagi.',
    colour: '#b3261e',
  },
  unknown: {
    title: 'Kode tidak dikenal',
    text: 'Tidak ada surat izin dengan kode ini. Periksa kembali kode yang Anda ketik; surat tanpa kode yang dikenal tidak dapat dipastikan keasliannya.',
    colour: '#6b4f00',
  },
};

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export function verificationPage(check: LetterCheck): string {
  const v = VERDICTS[check.state];
  const rows: [string, string | undefined][] =
    check.state === 'unknown'
      ? []
      : [
          ['Nomor register', check.no_register],
          ['Tanggal terbit', check.tanggal_terbit && longDate(check.tanggal_terbit)],
          ...(check.tanggal_dicabut
            ? ([['Tanggal dicabut', longDate(check.tanggal_dicabut)]] as [string, string][])
            : []),
          ['Kegiatan', check.nama_kegiatan],
          ['Tujuan', `${check.nmkota}, ${check.nmnegara}`],
          [
            'Waktu pelaksanaan',
            `${longDate(check.tgl_mulai ?? '')} s/d ${longDate(check.tgl_akhir ?? '')}`,
          ],
          ['Pemegang izin', check.pemegang || '-'],
          ['SHA-256 berkas', check.sha256],
        ];
  const table = rows
    .map(
      ([label, value]) =>
        `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value ?? '-')}</td></tr>`,
    )
    .join('');
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Cek Keaslian Surat - iBantar</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f4;color:#1d1d1d}
main{max-width:36rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:12px}
h1{font-size:1.3rem;margin:0 0 1rem}
.verdict{border-left:6px solid ${v.colour};padding:.5rem 1rem;margin-bottom:1rem}
.verdict h2{color:${v.colour};margin:0 0 .3rem;font-size:1.15rem}
th{text-align:left;vertical-align:top;padding:.3rem 1rem .3rem 0;white-space:nowrap}
td{padding:.3rem 0;word-break:break-all}
p.note{font-size:.85rem;color:#444}
</style>
</head>
<body>
<main>
<h1>Cek Keaslian Surat</h1>
<section class="verdict" data-state="${check.state}"><h2>${escapeHtml(v.title)}</h2><p>${escapeHtml(v.text)}</p></section>
${table ? `<table>${table}</table>` : ''}
${check.sha256 ? '<p class="note">Bandingkan SHA-256 di atas dengan sidik berkas yang Anda terima: bila berbeda, berkas itu telah diubah.</p>' : ''}
</main>
</body>
</html>
`;
}

const text = { type: 'string' } as const;

/** The JSON answer of a check, as the document shows it: an unknown code has `state` only. */
const letterCheckAnswer = {
  type: 'object',
  properties: {
    state: { type: 'string', enum: Object.keys(VERDICTS) },
    no_register: text,
    tanggal_terbit: { ...text, description: 'YYYY-MM-DD, the day the letter was drawn' },
    tanggal_dicabut: { type: ['string', 'null'], description: 'YYYY-MM-DD, or null' },
    nama_kegiatan: text,
    nmkota: text,
    nmnegara: text,
    tgl_mulai: text,
    tgl_akhir: text,
    pemegang: { ...text, description: 'the holder’s name, masked' },
    sha256: { ...text, description: 'of the letter’s bytes, in hex' },
  },
  required: ['state'],
  additionalProperties: true,
};

const checkSchema = (operationId: string, summary: string) => ({
  operationId,
  summary,
  tags: ['public'],
  security: SECURITY.none,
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
      .header('Vary', 'Accept')
      .header('X-Robots-Tag', 'noindex');
    if (wantsJson(request.headers.accept)) return reply.type('application/json').send(check);
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(verificationPage(check));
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
