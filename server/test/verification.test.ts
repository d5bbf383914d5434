import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as fc from 'fast-check';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { cryptoRandom, sha256 } from '../src/auth/crypto';
import { loadConfig } from '../src/config';
import { CODE_BYTES, codeKey, newLetterCode, normalizeCode } from '../src/letters/code';
import { maskName } from '../src/letters/holder';
import { verificationPage } from '../src/letters/page';
import { wantsJson } from '../src/letters/routes';
import { SEED_FACTS } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  identity,
  T0,
  startService,
  type Session,
  type TestService,
} from './helpers';

const PUBLIC_URL = 'https://ibantar.example.id';
const CODE_FORMAT = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){7}$/;

let svc: TestService;
let client: Client;
let demo: Session;
beforeAll(async () => {
  svc = await startService({ config: { publicUrl: PUBLIC_URL, verifyRateLimit: 1000 } });
  client = new Client(svc.app);
  demo = await client.login();
});
afterAll(() => svc.close());

const download = async (id: number) => {
  const res = await svc.app.inject({
    method: 'GET',
    url: `${API_PATH}/download?id_pdln=${id}`,
    headers: clientHeaders(demo.token),
  });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
};

const check = (code: string, accept = 'application/json', remoteAddress = '127.0.0.1') =>
  svc.app.inject({
    method: 'GET',
    url: `/verifikasi/${encodeURIComponent(code)}`,
    headers: { accept },
    remoteAddress,
  });

/** The first page of a PDF as pixels, rendered by poppler, and the QR code found on it. */
function readQr(pdf: Buffer): string | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-qr-'));
  try {
    fs.writeFileSync(path.join(dir, 'letter.pdf'), pdf);
    execFileSync(
      'pdftoppm',
      ['-r', '110', '-f', '1', '-l', '1', '-singlefile', '-png', 'letter.pdf', 'page'],
      {
        cwd: dir,
      },
    );
    const png = PNG.sync.read(fs.readFileSync(path.join(dir, 'page.png')));
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The code a letter prints, read from the address of its QR code's link. */
const codeOf = (pdf: Buffer) => /\/verifikasi\/([0-9A-Z-]{39})\)/.exec(pdf.toString('latin1'))![1];

/** The page a browser gets, in the language it asks for. */
const page = (code: string, acceptLanguage?: string, lang?: string) =>
  svc.app.inject({
    method: 'GET',
    url: `/verifikasi/${code}${lang ? `?lang=${lang}` : ''}`,
    headers: {
      accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
      ...(acceptLanguage ? { 'accept-language': acceptLanguage } : {}),
    },
  });

const LETTER = {
  state: 'valid',
  no_register: '00000123',
  tanggal_terbit: '2024-07-15',
  tanggal_dicabut: null,
  tanggal_diganti: null,
  nama_kegiatan: 'Konferensi',
  nmkota: 'Tokyo',
  nmnegara: 'Jepang',
  tgl_mulai: '2024-08-01',
  tgl_akhir: '2024-08-04',
  pemegang: 'S*** R********',
  sha256: 'ab'.repeat(32),
} as const;

const pdfText = (pdf: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString();

describe('verification codes', () => {
  test('a code carries 160 random bits in eight typeable groups of four, never twice the same', () => {
    expect(CODE_BYTES * 8).toBeGreaterThanOrEqual(128);
    const codes = Array.from({ length: 2000 }, () => newLetterCode(cryptoRandom));
    for (const code of codes) expect(code).toMatch(CODE_FORMAT);
    expect(new Set(codes).size).toBe(codes.length);
    // Every symbol of the alphabet turns up in every position: all 5 bits of each are used.
    for (let pos = 0; pos < 39; pos += pos % 5 === 3 ? 2 : 1) {
      expect(new Set(codes.map((c) => c[pos])).size).toBe(32);
    }
  });

  test('the same random bytes always give the same code; different bytes a different one', () => {
    const fixed = (fill: number) => ({ bytes: (n: number) => Buffer.alloc(n, fill), int: () => 0 });
    expect(newLetterCode(fixed(0))).toBe('0000-0000-0000-0000-0000-0000-0000-0000');
    expect(newLetterCode(fixed(0xff))).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ');
    expect(newLetterCode(fixed(1))).not.toBe(newLetterCode(fixed(2)));
  });

  test.each([
    ['as printed', (c: string) => c],
    ['lower case', (c: string) => c.toLowerCase()],
    ['without dashes', (c: string) => c.replace(/-/g, '')],
    ['with spaces instead', (c: string) => c.replace(/-/g, ' ')],
    ['O for 0 and l for 1', (c: string) => c.replace(/0/g, 'O').replace(/1/g, 'l')],
  ])('a code typed %s is the same code', (_how, typed) => {
    const code = 'A1B0-C1D0-EFGH-JKMN-PQRS-TVWX-YZ23-4567';
    expect(normalizeCode(typed(code))).toBe(code.replace(/-/g, ''));
    expect(codeKey(typed(code))).toBe(codeKey(code));
  });

  test.each([
    ['too short', 'A1B0-C1D0-EFGH-JKMN-PQRS-TVWX-YZ23-456'],
    ['too long', 'A1B0-C1D0-EFGH-JKMN-PQRS-TVWX-YZ23-45678'],
    ['a letter outside the alphabet', 'U1B0-C1D0-EFGH-JKMN-PQRS-TVWX-YZ23-4567'],
    ['empty', ''],
  ])('%s is no code', (_what, typed) => {
    expect(normalizeCode(typed)).toBeNull();
  });

  test.each([
    ['Siti Rahmawati', 'S*** R********'],
    ['  Al  Bo ', 'A** B**'],
    ['Zürich', 'Z*****'],
  ])('the holder %p is shown as %p', (name, shown) => {
    expect(maskName(name)).toBe(shown);
  });
});

describe('a letter and its check', () => {
  test('the letter prints its code and a QR code of its public address, which answers valid with the facts', async () => {
    const known = SEED_FACTS.knownApplication;
    const pdf = await download(known.id_pdln);
    const printed = /[0-9A-Z]{4}(-[0-9A-Z]{4}){7}/.exec(pdfText(pdf))?.[0];
    expect(printed).toMatch(CODE_FORMAT);
    expect(readQr(pdf)).toBe(`${PUBLIC_URL}/verifikasi/${printed}`);
    // The QR code is also a link, whose address a reader of the file's bytes finds as it is.
    expect(pdf.toString('latin1')).toContain(`/URI (${PUBLIC_URL}/verifikasi/${printed})`);

    const res = await check(printed!);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    const detail = (await client.get(`/surat_detail?id=${known.id_pdln}&${identity(demo)}`)).json();
    const holder = detail.peserta?.[0]?.nama_peserta ?? detail.data_peserta?.[0]?.nama_peserta;
    expect(res.json()).toEqual({
      state: 'valid',
      no_register: known.padded,
      tanggal_terbit: '2024-07-15',
      tanggal_dicabut: null,
      tanggal_diganti: null,
      nama_kegiatan: detail.kegiatan.nama_kegiatan,
      nmkota: expect.any(String),
      nmnegara: expect.any(String),
      tgl_mulai: detail.kegiatan.tgl_mulai_kegiatan,
      tgl_akhir: detail.kegiatan.tgl_akhir_kegiatan,
      pemegang: expect.stringMatching(/^[A-Z]\*+( [A-Z]\*+)*$/),
      sha256: sha256(pdf),
    });
    if (holder) expect(res.body).not.toContain(holder);
  });

  test('a browser gets a page with the verdict and the facts', async () => {
    const pdf = await download(SEED_FACTS.knownApplication.id_pdln);
    const code = /[0-9A-Z]{4}(-[0-9A-Z]{4}){7}/.exec(pdfText(pdf))![0];
    const res = await check(
      code,
      'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
    );
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Surat asli dan berlaku');
    expect(res.body).toContain(SEED_FACTS.knownApplication.padded);
    expect(res.body).toContain(sha256(pdf));
  });

  test('the page names only its own style and script, by their hashes, and loads nothing else', async () => {
    const res = await page(codeOf(await download(SEED_FACTS.knownApplication.id_pdln)));
    const policy = String(res.headers['content-security-policy']);
    const inline = (tag: string) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(res.body)![1];
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`style-src ${hash(inline('style'))}`);
    expect(policy).toContain(`script-src ${hash(inline('script'))}`);
    expect(policy).not.toMatch(/unsafe-inline|https?:/);
    // No address of anywhere: the only links are the language switch.
    expect(res.body).not.toMatch(/\ssrc=|url\(|@import|https?:\/\//);
    expect([...res.body.matchAll(/href="([^"]*)"/g)].map((m) => m[1])).toEqual([
      '?lang=id',
      '?lang=en',
    ]);
    expect(res.body).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    );
    expect(res.body).toMatch(/@media print\{[^]*#file-check\{display:none\}/);
  });

  test.each([
    [undefined, undefined, 'id'],
    ['en-GB,en;q=0.9', undefined, 'en'],
    ['fr-FR, en;q=0.5, id;q=0.4', undefined, 'en'],
    ['id-ID,id;q=0.9,en;q=0.8', undefined, 'id'],
    ['en;q=0.3, in;q=0.8', undefined, 'id'],
    ['de, ja', undefined, 'id'],
    ['en', 'id', 'id'],
    [undefined, 'en', 'en'],
    ['en', 'xx', 'en'],
  ])(
    'Accept-Language %p with ?lang=%p gives the page in %p',
    async (acceptLanguage, lang, shown) => {
      const res = await page(SEED_FACTS.withdrawnLetter.code, acceptLanguage, lang);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-language']).toBe(shown);
      expect(res.headers.vary).toMatch(/Accept-Language/);
      expect(res.body).toContain(`<html lang="${shown}">`);
      expect(res.body).toContain(shown === 'en' ? 'Letter withdrawn' : 'Surat telah dicabut');
      expect(res.body).toContain(
        shown === 'en'
          ? 'Date withdrawn</th><td>01 July 2024'
          : 'Tanggal dicabut</th><td>01 Juli 2024',
      );
    },
  );

  test.each([
    ['valid', 'Surat asli dan berlaku', 'Genuine and valid letter'],
    ['withdrawn', 'Surat telah dicabut', 'Letter withdrawn'],
    ['superseded', 'Surat telah diganti', 'Letter replaced'],
    ['no_longer_approved', 'Izin tidak lagi disetujui', 'Permit no longer approved'],
  ] as const)('a %s letter is said so in both languages, with its file check', (state, id, en) => {
    const letter = {
      ...LETTER,
      state,
      tanggal_diganti: state === 'superseded' ? '2024-07-20' : null,
    };
    for (const [lang, title] of [
      ['id', id],
      ['en', en],
    ] as const) {
      const html = verificationPage(letter, lang, T0);
      expect(html).toContain(
        `<section class="verdict ${state}" data-state="${state}"><h2>${title}</h2>`,
      );
      expect(html).toContain(`data-sha256="${LETTER.sha256}"`);
      expect(html).toContain(
        `data-altered="${lang === 'id' ? 'Berkas ini tidak sama dengan surat yang diterbitkan' : 'This file is not the letter that was issued'}"`,
      );
      expect(html.includes(lang === 'id' ? 'Tanggal diganti' : 'Date replaced')).toBe(
        state === 'superseded',
      );
    }
  });

  test('the withdrawn demo letter answers withdrawn, with the day it was withdrawn', async () => {
    const res = await check(SEED_FACTS.withdrawnLetter.code);
    expect(res.json()).toMatchObject({ state: 'withdrawn', tanggal_dicabut: '2024-07-01' });
    const page = await check(SEED_FACTS.withdrawnLetter.code, 'text/html');
    expect(page.body).toContain('Surat telah dicabut');
  });

  test.each([
    ['application/json', true],
    ['application/json, text/plain, */*', true],
    ['text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', false],
    ['*/*', false],
    ['text/html;q=0.5, application/json', true],
    ['application/*', true],
    [undefined, false],
  ])('Accept %p wants JSON: %p', (accept, json) => {
    expect(wantsJson(accept)).toBe(json);
  });
});

describe('unknown codes', () => {
  const wellFormedUnknown = 'A1B0-C1D0-EFGH-JKMN-PQRS-TVWX-YZ23-4567';
  const cases = [
    ['a well-formed code no letter has', wellFormedUnknown],
    ['too short', 'ABCD-EFGH'],
    ['symbols', "<script>alert(1)</script>' OR 1=1 --"],
    ['far too long', 'A'.repeat(600)],
    ['empty', ''],
    ['unicode', 'ÄÖÜ-ß-日本'],
  ];

  test('every unknown or malformed code gets the same answer, in JSON and in HTML', async () => {
    const json = await Promise.all(cases.map(([, code]) => check(code)));
    const html = await Promise.all(cases.map(([, code]) => check(code, 'text/html')));
    const english = await Promise.all(
      cases.map(([, code]) => page(encodeURIComponent(code), 'en')),
    );
    expect(new Set(english.map((r) => r.body)).size).toBe(1);
    expect(english[0].body).toContain('Unknown code');
    expect(english[0].body).not.toContain('id="file-check"');
    for (const res of [...json, ...html]) expect(res.statusCode).toBe(200);
    expect(new Set(json.map((r) => r.body))).toEqual(
      new Set([JSON.stringify({ state: 'unknown' })]),
    );
    expect(new Set(html.map((r) => r.body)).size).toBe(1);
    expect(html[0].body).toContain('Kode tidak dikenal');
    const bare = await svc.app.inject({
      method: 'GET',
      url: '/verifikasi',
      headers: { accept: 'application/json' },
    });
    expect(bare.body).toBe(JSON.stringify({ state: 'unknown' }));
  });

  test('any text in the address is an unknown code, never an error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 300 }), async (typed) => {
        const res = await check(typed);
        expect(res.statusCode).toBe(200);
        expect(res.body).toBe(JSON.stringify({ state: 'unknown' }));
      }),
      { numRuns: 150 },
    );
  });

  test('unknown and malformed codes each cost one lookup by the same kind of key', () => {
    // The key of any input is a SHA-256 hex digest: the database is asked the same question.
    for (const [, code] of cases) expect(codeKey(code)).toMatch(/^[0-9a-f]{64}$/);
    expect(codeKey('ABCD')).not.toBe(codeKey('ABCE'));
  });
});

test('checks are limited per client address', async () => {
  const limited = await startService({ config: { verifyRateLimit: 3 } });
  try {
    const at = (remoteAddress: string) =>
      limited.app.inject({
        method: 'GET',
        url: `/verifikasi/${SEED_FACTS.withdrawnLetter.code}`,
        headers: { accept: 'application/json' },
        remoteAddress,
      });
    const first = [];
    for (let i = 0; i < 3; i++) first.push((await at('10.0.0.1')).statusCode);
    expect(first).toEqual([200, 200, 200]);
    const over = await at('10.0.0.1');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ status: false });
    expect((await at('10.0.0.2')).statusCode).toBe(200);
  } finally {
    await limited.close();
  }
});

describe('the public address in letters', () => {
  test.each([
    ['https://ibantar.example.id/', 'https://ibantar.example.id'],
    ['http://10.1.2.3:8080', 'http://10.1.2.3:8080'],
    ['', undefined],
  ])('PUBLIC_URL %p is %p', (value, expected) => {
    expect(loadConfig({ PUBLIC_URL: value }).publicUrl).toBe(expected);
  });

  test.each(['ftp://example.id', 'not an address'])('PUBLIC_URL %p is refused', (value) => {
    expect(() => loadConfig({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/);
  });

  test('unset, letters point at the address the service listens on', async () => {
    const listening = await startService();
    try {
      await listening.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (listening.app.server.address() as { port: number }).port;
      const c = new Client(listening.app);
      const s = await c.login();
      const res = await listening.app.inject({
        method: 'GET',
        url: `${API_PATH}/download?id_pdln=${SEED_FACTS.knownApplication.id_pdln}`,
        headers: clientHeaders(s.token),
      });
      expect(readQr(res.rawPayload)).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/verifikasi/[0-9A-Z-]{39}$`),
      );
    } finally {
      await listening.close();
    }
  });
});
