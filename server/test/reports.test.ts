import { sql } from 'kysely';
import { PDFDocument } from 'pdf-lib';
import { SECOND_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  TINY_PDF,
  WRITE_TABLES,
  clientHeaders,
  fields,
  identity,
  multipart,
  rowCounts,
  startService,
  type Part,
  type Session,
  type TestService,
} from './helpers';
import { count, onlyOn, rows } from './testDatabase';

const CAP = 64 * 1024;
let svc: TestService;
let client: Client;
let demo: Session;
beforeEach(async () => {
  svc = await startService({ config: { uploadMaxBytes: CAP } });
  client = new Client(svc.app);
  demo = await client.login();
});
afterEach(() => svc.close());

const detail = async (id: number, s = demo) =>
  (await client.get(`/pelaporan_detail?id_pdln=${id}&${identity(s)}`)).json();
const counts = async () => (await client.get(`/dasboard?${identity(demo)}`)).json();
const text = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));

/** The form record exactly as the report screen posts it after a load. */
async function formRecord(id: number, edits: Record<string, string> = {}): Promise<Part[]> {
  const { data_pdln: d, data_peserta: p } = await detail(id);
  const rec: Record<string, unknown> = {
    counter_peserta: p.length,
    id_kegiatan: d.id_kegiatan,
    id_pdln: d.id_pdln,
    kegiatan_name: d.NamaKegiatan,
    id_kota: d.id_kota,
    id_kategori_biaya: p[0].id_kategori_biaya,
    StartDate: d.StartDate,
    EndDate: d.EndDate,
    tujuan_kegiatan: p[0].tujuan_kegiatan,
    materi_kegiatan: p[0].materi_kegiatan,
    tindak_lanjut: p[0].tindak_lanjut,
    dampak_recom: p[0].dampak_recom,
    id_user: null,
    device: 'mobile',
  };
  p.forEach((x: Record<string, unknown>, i: number) => {
    const n = i + 1;
    Object.assign(rec, {
      [`id_peserta_${n}`]: x.id_peserta,
      [`biaya_estimasi_${n}`]: x.estimasi_awal,
      [`id_kategori_biaya_${n}`]: x.id_kategori_biaya,
      [`biaya_realisasi_${n}`]: x.realisasi_biaya,
      [`nama_peserta_${n}`]: x.nama_peserta,
      [`id_realisasi_${n}`]: x.id ?? null,
    });
  });
  Object.assign(rec, edits);
  return Object.entries(rec).map(([name, value]) => ({ name, value: text(value) }));
}

const NARRATIVE = {
  tujuan_kegiatan: 'Mengikuti sidang tahunan.',
  materi_kegiatan: 'Tata kelola air lintas batas.',
  tindak_lanjut: 'Menyusun nota dinas.',
  dampak_recom: 'Perlu delegasi teknis tahun depan.',
};

const upload = (id: number | string, file: Part[], s = demo) =>
  client.post(`/upload_pelaporan?${identity(s)}`, [
    { name: 'id_pdln', value: String(id) },
    ...file,
  ]);
const pdfPart = (content: Buffer, filename = 'laporan.pdf', type = 'application/pdf'): Part => ({
  name: 'file_laporan_kegiatan',
  filename,
  type,
  content,
});

async function realPdf(pages = 1): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage().drawText(`Laporan halaman ${i + 1}`);
  return Buffer.from(await doc.save());
}

describe('report detail', () => {
  test.each([
    [
      'due, nothing filled in',
      SEED_FACTS.reports.noFile,
      { path: '', dokumen: null, is_lapor: 0, narrative: '', withId: false },
    ],
    [
      'due, text saved',
      SEED_FACTS.reports.draftOnly,
      // Three participants; the last has no stored realisation yet.
      { path: '', dokumen: null, is_lapor: 0, narrative: 'x', withId: [true, true, false] },
    ],
    [
      'due, file uploaded',
      SEED_FACTS.reports.fileUploaded,
      { path: 'x', dokumen: 1, is_lapor: 0, narrative: 'x', withId: true },
    ],
    [
      'sent',
      SEED_FACTS.reports.submitted,
      { path: 'x', dokumen: 1, is_lapor: 1, narrative: 'x', withId: true },
    ],
  ])('%s', async (_case, id, expected) => {
    const { data_pdln: d, data_peserta: p } = await detail(id);
    expect(d).toMatchObject({
      id_pdln: id,
      id_kegiatan: expect.any(Number),
      NamaKegiatan: expect.any(String),
      id_kota: expect.any(Number),
      nmkota: expect.any(String),
      StartDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      EndDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      no_register: expect.any(String),
      is_lapor: expected.is_lapor,
    });
    expect(d.path_lampiran_pelaporan === '').toBe(expected.path === '');
    expect(d.dokumen === null).toBe(expected.dokumen === null);
    expect(p.length).toBeGreaterThan(0);
    const withId: boolean | boolean[] = expected.withId;
    expect(p.map((x: object) => 'id' in x)).toEqual(
      Array.isArray(withId) ? withId : p.map(() => withId),
    );
    for (const x of p) {
      expect(x).toMatchObject({
        id_peserta: expect.any(Number),
        nama_peserta: expect.any(String),
        estimasi_awal: expect.any(Number),
        realisasi_biaya: expect.any(Number),
        id_kategori_biaya: expect.any(Number),
      });
      expect(x.tujuan_kegiatan === '').toBe(expected.narrative === '');
    }
  });

  test('an application without a report reads as not found', async () => {
    const res = await client.get(
      `/pelaporan_detail?id_pdln=${SEED_FACTS.knownApplication.id_pdln}&${identity(demo)}`,
    );
    expect(res.statusCode).toBe(404);
  });
});

describe('saving a draft', () => {
  test('stores the narrative and each realisation, which the next load shows', async () => {
    const id = SEED_FACTS.reports.noFile;
    const res = await client.post(
      `/pelaporan_form?${identity(demo)}`,
      await formRecord(id, { ...NARRATIVE, biaya_realisasi_1: '1500000' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true, message: expect.any(String) });
    const { data_peserta: p } = await detail(id);
    expect(p[0]).toMatchObject({ ...NARRATIVE, realisasi_biaya: 1500000, id: expect.any(Number) });
    // An untouched form posts back what it loaded; nothing moves.
    await client.post(`/pelaporan_form?${identity(demo)}`, await formRecord(id));
    expect((await detail(id)).data_peserta).toEqual(p);
  });

  test.each([
    ['2500,5', 2500.5],
    ['2500.05', 2500.05],
    ['', 0],
    ['0', 0],
  ])('the amount "%s" is stored as %d', async (typed, amount) => {
    const id = SEED_FACTS.reports.draftOnly;
    await client.post(
      `/pelaporan_form?${identity(demo)}`,
      await formRecord(id, { biaya_realisasi_1: typed }),
    );
    expect((await detail(id)).data_peserta[0].realisasi_biaya).toBe(amount);
  });

  // What a user typed is refused with a message the app shows; what the app never sends is a 400.
  test.each([
    ['an empty narrative field', { tindak_lanjut: '' }, 200, /Tindak lanjut tidak boleh kosong/],
    ['an amount with grouping dots', { biaya_realisasi_1: '1.500.000' }, 200, /harus berupa angka/],
    ['a negative amount', { biaya_realisasi_1: '-5' }, 200, /peserta 1 harus berupa angka/],
    ['a narrative of 4001 characters', { dampak_recom: 'x'.repeat(4001) }, 200, /maksimal 4000/],
    ['a participant of another application', { id_peserta_1: '1' }, 400, /peserta/],
    ['more participants than the form holds', { counter_peserta: '41' }, 400, /peserta/],
    ['no application id', { id_pdln: '' }, 400, /id_pdln/],
  ])('%s is refused and changes nothing', async (_case, edits, status, message) => {
    const id = SEED_FACTS.reports.draftOnly;
    const before = await detail(id);
    const res = await client.post(
      `/pelaporan_form?${identity(demo)}`,
      await formRecord(id, { ...NARRATIVE, ...edits }),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(message) });
    expect(await detail(id)).toEqual(before);
  });

  test('a sent report is not changed', async () => {
    const id = SEED_FACTS.reports.submitted;
    const before = await detail(id);
    const res = await client.post(
      `/pelaporan_form?${identity(demo)}`,
      await formRecord(id, NARRATIVE),
    );
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(/sudah dikirim/) });
    expect(await detail(id)).toEqual(before);
  });
});

describe('sending the report', () => {
  const send = (id: number) =>
    client.post(`/go_reported?${identity(demo)}`, [{ name: 'id_pdln', value: String(id) }]);

  test('moves a complete report from "Belum Lapor" to "Laporan Penugasan", once', async () => {
    const before = await counts();
    const id = SEED_FACTS.reports.fileUploaded;
    const first = await send(id);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: true, message: expect.any(String) });
    const after = await counts();
    expect(after).toEqual({
      ...before,
      pelaporan: before.pelaporan + 1,
      belum_pelaporan: before.belum_pelaporan - 1,
    });
    expect((await detail(id)).data_pdln.is_lapor).toBe(1);
    const history = (await client.get(`/surat_detail?id=${id}&${identity(demo)}`)).json()
      .riwayat_catatan;
    expect(history.at(-1)).toMatchObject({ aksi: 'Laporan penugasan dikirim' });

    // Sent again, as after a reply lost on the way: the same answer, nothing doubled.
    const again = await send(id);
    expect(again.json().status).toBe(true);
    expect(await counts()).toEqual(after);
    expect(
      (await client.get(`/surat_detail?id=${id}&${identity(demo)}`)).json().riwayat_catatan,
    ).toEqual(history);
  });

  test.each([
    ['without text and file', SEED_FACTS.reports.noFile],
    ['without a file', SEED_FACTS.reports.draftOnly],
  ])('%s it is refused with a message and stays due', async (_case, id) => {
    const before = await counts();
    const res = await send(id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(/Lengkapi/) });
    expect(await counts()).toEqual(before);
  });
});

describe('uploading the report file', () => {
  test('a PDF is stored under a generated name and comes back byte for byte', async () => {
    const id = SEED_FACTS.reports.draftOnly;
    const pdf = await realPdf(2);
    const res = await upload(id, [pdfPart(pdf, '../../a.pdf')]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true, message: expect.any(String) });
    const { data_pdln: d } = await detail(id);
    expect(d.path_lampiran_pelaporan).toMatch(new RegExp(`^laporan-${id}-[0-9a-f]{12}$`));
    const file = await svc.app.inject({
      method: 'GET',
      url: `${API_PATH}/download_pelaporan?id_pdln=${d.dokumen}`,
      headers: clientHeaders(demo.token),
    });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(pdf)).toBe(true);

    // A second upload replaces the first: one file per report.
    expect((await upload(id, [pdfPart(TINY_PDF)])).statusCode).toBe(200);
    expect(await count(svc.app, 'report_files', sql`application_id = ${id}`)).toBe(1);
    // And the report can now be sent.
    await client.post(`/pelaporan_form?${identity(demo)}`, await formRecord(id));
    const sent = await client.post(`/go_reported?${identity(demo)}`, [
      { name: 'id_pdln', value: String(id) },
    ]);
    expect(sent.json().status).toBe(true);
  });

  const sized = (n: number) =>
    Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(n - 16), Buffer.from('\n%%EOF\n')]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64),
  ]);
  const manyFields = Array.from({ length: 1000 }, (_, i) => ({ name: `f${i}`, value: 'x' }));
  // The first four are the user's to fix and answer 200 with the message the app shows.
  test.each([
    ['a PNG sent as application/pdf', [pdfPart(png)], 200, /harus berupa PDF/],
    [
      '"%PDF-" without an end marker',
      [pdfPart(Buffer.from('%PDF-1.7\n1 0 obj<<>>endobj\n'))],
      200,
      /tidak utuh/,
    ],
    ['0 bytes', [pdfPart(Buffer.alloc(0))], 200, /kosong/],
    ['the cap plus one byte', [pdfPart(sized(CAP + 1))], 200, /melebihi batas 64 KB/],
    ['two file parts', [pdfPart(TINY_PDF), pdfPart(TINY_PDF, 'b.pdf')], 413, /./],
    ['many extra fields', [...manyFields, pdfPart(TINY_PDF)], 413, /./],
    [
      'a __proto__ field',
      [{ name: '__proto__', value: '{"polluted":true}' }, pdfPart(TINY_PDF)],
      400,
      /./,
    ],
    ['a file under another name', [{ ...pdfPart(TINY_PDF), name: 'lampiran' }], 400, /./],
    ['no file', [], 400, /wajib/],
  ])('%s is refused and leaves no row', async (_case, parts, status, message) => {
    const id = SEED_FACTS.reports.draftOnly;
    const before = await rowCounts(svc.app, WRITE_TABLES);
    const res = await upload(id, parts as Part[]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(message) });
    expect(await rowCounts(svc.app, WRITE_TABLES)).toEqual(before);
    expect((await detail(id)).data_pdln.path_lampiran_pelaporan).toBe('');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a file of exactly the cap is accepted', async () => {
    expect((await upload(SEED_FACTS.reports.noFile, [pdfPart(sized(CAP))])).statusCode).toBe(200);
  });

  test('a sent report keeps its file', async () => {
    const id = SEED_FACTS.reports.submitted;
    const before = (await detail(id)).data_pdln;
    const res = await upload(id, [pdfPart(TINY_PDF)]);
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(/sudah dikirim/) });
    expect((await detail(id)).data_pdln).toEqual(before);
  });

  // SQLite's page budget stands in for a full disk; PostgreSQL has no such knob.
  onlyOn('sqlite')(
    'a full disk is a clean error that leaves nothing, and passes once space is freed',
    async () => {
      const id = SEED_FACTS.reports.draftOnly;
      const db = svc.app.ibantar.sqlite!;
      const pages = db.pragma('page_count', { simple: true }) as number;
      db.pragma(`max_page_count = ${pages + 2}`);
      const before = await rowCounts(svc.app, WRITE_TABLES);
      const big = Buffer.concat([
        Buffer.from('%PDF-1.4\n'),
        Buffer.alloc(48 * 1024, 7),
        Buffer.from('\n%%EOF\n'),
      ]);
      const res = await upload(id, [pdfPart(big)]);
      expect(res.statusCode).toBe(507);
      expect(res.json()).toEqual({ status: false, message: expect.stringMatching(/penuh/) });
      expect(await rowCounts(svc.app, WRITE_TABLES)).toEqual(before);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.pragma('max_page_count = 1073741823');
      expect((await upload(id, [pdfPart(big)])).statusCode).toBe(200);
    },
  );
});

describe('survey', () => {
  test('a rating and a comment are kept', async () => {
    const res = await client.post(
      `/survey_smiley?${identity(demo)}`,
      fields({ username: 'demo', smiley: 3, notes: 'Mudah dipakai.' }),
    );
    expect(res.json()).toEqual({ status: true, message: expect.any(String) });
    expect(await rows(svc.app, sql`SELECT user_id, smiley, notes FROM surveys`)).toEqual([
      { user_id: demo.userId, smiley: 3, notes: 'Mudah dipakai.' },
    ]);
  });

  test.each([
    ['a rating of 4', { username: 'demo', smiley: 4, notes: '' }, 400],
    ['no rating', { username: 'demo', notes: 'tanpa nilai' }, 400],
    ['a comment of 2001 characters', { username: 'demo', smiley: 1, notes: 'x'.repeat(2001) }, 200],
  ])('%s is refused', async (_case, form, status) => {
    const res = await client.post(`/survey_smiley?${identity(demo)}`, fields(form));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, message: expect.any(String) });
    expect((await rowCounts(svc.app, ['surveys'])).surveys).toBe(0);
  });
});

describe("another account's reports", () => {
  const other = SEED_FACTS.secondAccountApplication.id_pdln;
  const operations: [string, (id: number) => Promise<{ statusCode: number; body: string }>][] = [
    ['/pelaporan_detail', (id) => client.get(`/pelaporan_detail?id_pdln=${id}&${identity(demo)}`)],
    [
      '/pelaporan_form',
      async (id) =>
        client.post(
          `/pelaporan_form?${identity(demo)}`,
          fields({ ...NARRATIVE, id_pdln: id, counter_peserta: 0 }),
        ),
    ],
    [
      '/go_reported',
      (id) => client.post(`/go_reported?${identity(demo)}`, fields({ id_pdln: id })),
    ],
    ['/upload_pelaporan', (id) => upload(id, [pdfPart(TINY_PDF)])],
  ];

  test.each(operations)(
    '%s: not yours answers exactly like not found, and writes nothing',
    async (_op, run) => {
      const second = await client.login(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
      const theirs = await detail(other, second);
      const before = await rowCounts(svc.app, WRITE_TABLES);
      const notYours = await run(other);
      const missing = await run(987_654);
      expect(notYours.statusCode).toBe(404);
      expect(notYours.body).toBe(missing.body);
      expect(await rowCounts(svc.app, WRITE_TABLES)).toEqual(before);
      expect(await detail(other, second)).toEqual(theirs);
    },
  );

  test.each(['/pelaporan_form', '/go_reported', '/upload_pelaporan', '/survey_smiley'])(
    '%s needs the identity in its query',
    async (route) => {
      const body = fields({ id_pdln: SEED_FACTS.reports.noFile, smiley: 1 });
      expect((await client.post(route, body)).statusCode).toBe(401);
      expect(
        (await client.post(`${route}?${identity({ ...demo, device: 'x'.repeat(43) })}`, body))
          .statusCode,
      ).toBe(401);
      expect((await client.post(`${route}?${identity(demo)}&email=a`, body)).statusCode).toBe(400);
    },
  );
});

test('a malformed multipart body is a 400', async () => {
  const res = await svc.app.inject({
    method: 'POST',
    url: `${API_PATH}/upload_pelaporan?${identity(demo)}`,
    headers: {
      ...clientHeaders(await client.token()),
      'content-type': 'multipart/form-data; boundary=zzz',
    },
    payload: '--zzz\r\nContent-Disposition: form-data; name="id_pdln"\r\n\r\n12',
  });
  expect(res.statusCode).toBe(400);
  expect(res.json().status).toBe(false);
});

test.each([
  ['inside the file', (body: Buffer, fileEnd: number) => body.subarray(0, fileEnd - 1000)],
  [
    'after the file, before the closing boundary',
    (body: Buffer, fileEnd: number) => body.subarray(0, fileEnd + 2),
  ],
])('an upload whose body ends %s is a 400 and stores nothing', async (_case, cut) => {
  const content = Buffer.concat([TINY_PDF, Buffer.alloc(600 * 1024, 'x')]);
  const body = multipart([
    { name: 'id_pdln', value: String(SEED_FACTS.reports.noFile) },
    pdfPart(content),
  ]);
  const fileEnd = body.payload.indexOf(content) + content.length;
  const before = await rowCounts(svc.app, WRITE_TABLES);
  const res = await svc.app.inject({
    method: 'POST',
    url: `${API_PATH}/upload_pelaporan?${identity(demo)}`,
    headers: { ...clientHeaders(await client.token()), 'content-type': body.contentType },
    payload: cut(body.payload, fileEnd),
  });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ status: false, message: expect.any(String) });
  expect(await rowCounts(svc.app, WRITE_TABLES)).toEqual(before);
});
