import { LETTER_STATES } from '../../../contract/letterCheckAnswer';
import { SECURITY } from '../http/openapi';

// What the public check of a letter answers, in JSON or as a page.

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

export const checkSchema = (operationId: string, summary: string) => ({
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
