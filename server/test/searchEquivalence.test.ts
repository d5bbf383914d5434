// The search answers exactly as a plain scan of the tables does: the reference below reads every
// row with LIKE, the way the service searched before it had indexes for it. A table of queries
// over a varied fixture (cases, pattern characters, quotes, drafts, two owners, several pages)
// must give the same rows in the same order and the same total, with and without a session.
import { CompiledQuery, sql, type RawBuilder } from 'kysely';
import { KEYWORD_KEYS, type KeywordKey } from '../../contract/searchKeys';
import { datePrefix, paging, searchQueries } from '../src/applications/queries';
import { SECOND_ACCOUNT } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  identity,
  startService,
  type Session,
  type TestService,
} from './helpers';
import { DIALECT, rows } from './testDatabase';
import type { DB } from '../src/db';

let svc: TestService;
let client: Client;
let demo: Session;
let second: Session;

const ACTIVITIES = [
  'Rapat Koordinasi Kerja Sama Teknik',
  'Workshop 100% Digital',
  'Pelatihan under_score Nasional',
  'Forum "Asia" Pasifik',
  'Kunjungan kerja ke Back\\Slash Institute',
  'SIDANG umum PBB',
  'sidang Komite Teknis',
  'Seminar Pangan dan Gizi',
];
const NAMES = [
  'Budi Santoso',
  'Siti Nurhaliza',
  "Dewi O'Brien",
  'Agus_Salim',
  'Rina 50% Wati',
  'BUDI HARTONO',
  'Made Wirawan',
  '',
];

/** A fixture of a few hundred applications that differ in every field the search reads. */
async function addFixture(db: DB, owners: number[]) {
  const cities = (await db.selectFrom('cities').select('id').orderBy('id').execute()).map(
    (c) => c.id,
  );
  const codes = ['1', '2', '3', '11', '200', '0', '16', '17'];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < 320; i++) {
      const day = String((i % 28) + 1).padStart(2, '0');
      const month = String((i % 12) + 1).padStart(2, '0');
      const date = `${2022 + (i % 3)}-${month}-${day}`;
      const { id } = await trx
        .insertInto('applications')
        .values({
          owner_id: owners[i % owners.length],
          no_register: i % 5 === 0 ? String(900 + i) : `R${String(i).padStart(7, '0')}`,
          tanggal_register: date,
          status_code: codes[(i + Math.floor(i / 8)) % codes.length],
          status: 'Dalam Proses',
          unit_pemohon: 'Direktorat Teknik',
          unit_fp: i % 4 === 0 ? 'Biro Kerja Sama' : 'Pusat 10%_Data',
          no_surat_usulan_pemohon: i % 6 === 0 ? null : `UP-${i % 9}/${i % 2 ? 'ks' : 'KS'}/2024`,
          no_surat_usulan_fp: i % 7 === 0 ? null : `FP-${i % 11}/${i % 3 ? 'Kln' : 'KLN'}/2024`,
          tanggal_pengajuan: date,
          id_kegiatan: 5000 + i,
          nama_kegiatan: `${ACTIVITIES[i % ACTIVITIES.length]}${i % 10 === 0 ? ' Tahap II' : ''}`,
          tgl_mulai: '2024-01-10',
          tgl_akhir: '2024-01-12',
          city_id: cities[i % cities.length],
          id_kategori_biaya: 1,
          tujuan_kegiatan: '',
          materi_kegiatan: '',
          tindak_lanjut: '',
          dampak_recom: '',
          reported_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('participants')
        .values(
          Array.from({ length: 1 + (i % 3) }, (_, p) => ({
            application_id: id,
            position: p,
            nama_peserta: NAMES[(i + p * 3) % NAMES.length],
            jabatan: 'Staf',
            estimasi_awal_sen: 100,
            id_kategori_biaya: 1,
          })),
        )
        .execute();
    }
  });
}

interface Criteria {
  key?: KeywordKey;
  typed?: string;
  negara?: string;
  kota?: number;
  query?: string;
  page?: number;
  perPage?: number;
  order?: string;
  direction?: string;
}

const escapeLike = (t: string) => `%${t.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Today's search as a scan: the same rules, each criterion a LIKE or an equality over every row. */
async function reference(db: DB, c: Criteria, ownerId?: number) {
  const kw = (c.typed ?? '').trim();
  const where: RawBuilder<unknown>[] = [];
  if (ownerId !== undefined) {
    where.push(sql`a.owner_id = ${ownerId}`);
  } else where.push(sql`a.status_code != '1'`);
  if (c.key && kw) {
    if (ownerId === undefined && (c.key === 'nama_peserta' || c.key === 'nama_kegiatan'))
      if ([...kw].length < 3) return { data: [], total: 0 };
    switch (c.key) {
      case 'nomor_registrasi': {
        const set = [
          ...new Set([kw, kw.toUpperCase(), kw.toLowerCase(), kw.replace(/^0+(?=.)/, '')]),
        ];
        where.push(sql`a.no_register IN (${sql.join(set)})`);
        break;
      }
      case 'nomor_surat_fp':
        where.push(sql`lower(a.no_surat_usulan_fp) = ${kw.toLowerCase()}`);
        break;
      case 'nomor_surat_up':
        where.push(sql`lower(a.no_surat_usulan_pemohon) = ${kw.toLowerCase()}`);
        break;
      case 'nama_kegiatan':
        where.push(sql`lower(a.nama_kegiatan) LIKE ${escapeLike(kw)} ESCAPE '\\'`);
        break;
      case 'nama_peserta':
        where.push(sql`EXISTS (SELECT 1 FROM participants p WHERE p.application_id = a.id
          AND lower(p.nama_peserta) LIKE ${escapeLike(kw)} ESCAPE '\\')`);
        break;
      case 'tanggal_pengajuan': {
        const prefix = datePrefix(kw);
        if (prefix === null) return { data: [], total: 0 };
        where.push(sql`a.tanggal_pengajuan LIKE ${`${prefix}%`}`);
        break;
      }
    }
  }
  if (c.negara) {
    where.push(sql`a.city_id IN (SELECT id FROM cities WHERE country_id = ${c.negara})`);
  }
  if (c.kota !== undefined) {
    where.push(sql`a.city_id = ${c.kota}`);
  }
  const text = (c.query ?? '').trim();
  if (text) {
    where.push(
      sql`(lower(a.no_register) LIKE ${escapeLike(text)} ESCAPE '\\' OR lower(a.unit_fp) LIKE ${escapeLike(text)} ESCAPE '\\')`,
    );
  }
  const column = c.order === 'no_register' ? 'a.no_register' : 'a.tanggal_register';
  const dir = (c.direction ?? 'DESC').toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
  const perPage = c.perPage ?? 10;
  const all = sql.join(where, sql` AND `);
  const found = (
    await sql<Record<string, unknown>>`SELECT a.id AS id_pdln, a.no_register, a.tanggal_register,
        a.status, a.unit_fp, a.nama_kegiatan, a.status_code AS status_surat FROM applications a
        WHERE ${all} ORDER BY ${sql.raw(`${column} ${dir}, a.id ${dir}`)}
        LIMIT ${perPage} OFFSET ${((c.page ?? 1) - 1) * perPage}`.execute(db)
  ).rows;
  const { n } = (
    await sql<{ n: number }>`SELECT count(*) AS n FROM applications a WHERE ${all}`.execute(db)
  ).rows[0];
  const data =
    ownerId === undefined
      ? found.map(({ no_register, tanggal_register, status, unit_fp }) => ({
          no_register,
          tanggal_register,
          status,
          unit_fp,
        }))
      : found;
  return { data, total: Number(n) };
}

function url(c: Criteria, s?: Session) {
  const keys = KEYWORD_KEYS.map(
    (k) => `${k}=${k === c.key ? encodeURIComponent(c.typed ?? '') : ''}`,
  );
  const who = s ? `${identity(s)}&is_lapor=null` : 'device=mobile&user_id=&email=';
  return (
    `/search?${keys.join('&')}&negara=${c.negara ?? ''}&kota=${c.kota ?? ''}&${who}` +
    `&page=${c.page ?? 1}&data_per_page=${c.perPage ?? 10}&query=${encodeURIComponent(c.query ?? '')}` +
    `&order_by=${c.order ?? ''}&order_direction=${c.direction ?? 'DESC'}`
  );
}

let calls = 0;
/** A search from a client address of its own: the table sends more than one client's rate limit allows. */
async function search(c: Criteria, s?: Session) {
  calls += 1;
  return svc.app.inject({
    method: 'GET',
    url: API_PATH + url(c, s),
    headers: clientHeaders(await client.token()),
    remoteAddress: `10.0.${Math.floor(calls / 100)}.${calls % 100}`,
  });
}

beforeAll(async () => {
  svc = await startService();
  client = new Client(svc.app);
  demo = await client.login();
  second = await client.login(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
  await addFixture(svc.app.ibantar.db, [demo.userId, second.userId]);
});
afterAll(() => svc.close());

const QUERIES: Criteria[] = [
  { key: 'nama_kegiatan', typed: 'rapat' },
  { key: 'nama_kegiatan', typed: 'RAPAT KOORD' },
  { key: 'nama_kegiatan', typed: 'sidang' },
  { key: 'nama_kegiatan', typed: '  Teknis  ' },
  { key: 'nama_kegiatan', typed: '100%' },
  { key: 'nama_kegiatan', typed: '0% D' },
  { key: 'nama_kegiatan', typed: 'under_score' },
  { key: 'nama_kegiatan', typed: 'r_s' },
  { key: 'nama_kegiatan', typed: '"Asia"' },
  { key: 'nama_kegiatan', typed: 'Back\\Slash' },
  { key: 'nama_kegiatan', typed: 'tahap ii', page: 2, perPage: 5 },
  { key: 'nama_kegiatan', typed: 'Pa' },
  { key: 'nama_kegiatan', typed: 'tidak ada kegiatan ini' },
  { key: 'nama_kegiatan', typed: 'seminar', negara: 'JP' },
  { key: 'nama_kegiatan', typed: 'kerja', query: 'biro', page: 3 },
  { key: 'nama_peserta', typed: 'budi' },
  { key: 'nama_peserta', typed: 'BUDI H' },
  { key: 'nama_peserta', typed: "O'Brien" },
  { key: 'nama_peserta', typed: 'agus_' },
  { key: 'nama_peserta', typed: '50%' },
  { key: 'nama_peserta', typed: 'ti ' },
  { key: 'nama_peserta', typed: 'an', order: 'no_register', direction: 'ASC' },
  { key: 'nama_peserta', typed: 'wira', page: 4 },
  { key: 'nomor_registrasi', typed: 'r0000013' },
  { key: 'nomor_registrasi', typed: '00000905' },
  { key: 'nomor_registrasi', typed: '905' },
  { key: 'nomor_surat_fp', typed: 'fp-3/kln/2024' },
  { key: 'nomor_surat_fp', typed: 'FP-3/Kln/2024', negara: 'JP' },
  { key: 'nomor_surat_up', typed: 'up-4/KS/2024' },
  { key: 'tanggal_pengajuan', typed: '2023-05-05' },
  { key: 'tanggal_pengajuan', typed: '05/05/2023' },
  { key: 'tanggal_pengajuan', typed: '2024-3' },
  { key: 'tanggal_pengajuan', typed: '2022', page: 2 },
  { key: 'tanggal_pengajuan', typed: 'kemarin' },
  { negara: 'JP' },
  { negara: 'JP', query: '10%_', page: 2 },
  { kota: 3 },
  { negara: 'JP', kota: 2, direction: 'ASC' },
];

describe('search answers as the plain scan does', () => {
  test.each(QUERIES.map((c) => [JSON.stringify(c), c] as const))('public %s', async (_name, c) => {
    const res = await search(c);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(await reference(svc.app.ibantar.db, c));
  });

  test.each(QUERIES.map((c) => [JSON.stringify(c), c] as const))(
    'signed in %s',
    async (_name, c) => {
      for (const s of [demo, second]) {
        const res = await search(c, s);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual(await reference(svc.app.ibantar.db, c, s.userId));
      }
    },
  );

  test('names changed, added and removed are found as they are now', async () => {
    const db = svc.app.ibantar.db;
    await sql`UPDATE applications SET nama_kegiatan = 'Konferensi Zebra Biru'
      WHERE id = (SELECT min(id) FROM applications)`.execute(db);
    await sql`UPDATE participants SET nama_peserta = 'Zulkifli Zebra'
      WHERE id = (SELECT max(id) FROM participants)`.execute(db);
    await sql`DELETE FROM applications
      WHERE id = (SELECT max(id) FROM applications WHERE nama_kegiatan LIKE 'Seminar%')`.execute(
      db,
    );
    for (const c of [
      { key: 'nama_kegiatan', typed: 'zebra' },
      { key: 'nama_peserta', typed: 'zebra' },
      { key: 'nama_kegiatan', typed: 'seminar' },
      { key: 'nama_kegiatan', typed: 'rapat' },
    ] as Criteria[]) {
      expect((await search(c, demo)).json()).toEqual(await reference(db, c, demo.userId));
      expect((await search(c)).json()).toEqual(await reference(db, c));
    }
  });
});

describe('search reads by index', () => {
  // Every criterion alone, as the public form sends it: neither the page nor the total may read
  // the whole table ("SCAN a"), however many applications there are.
  test.each([
    ['nomor_registrasi', 'R0000013'],
    ['nomor_surat_fp', 'FP-3/KLN/2024'],
    ['nomor_surat_up', 'UP-4/ks/2024'],
    ['nama_peserta', 'Budi'],
    ['nama_kegiatan', 'Rapat'],
    ['tanggal_pengajuan', '2023-05'],
  ] as const)('%s', async (key, typed) => {
    const criteria = {
      keyword: { [key]: typed },
      tanggal: key === 'tanggal_pengajuan' ? (datePrefix(typed) ?? undefined) : undefined,
      paging: paging(new Map()),
    };
    const { page, total } = searchQueries(svc.app.ibantar.db, svc.app.ibantar.dialect, criteria);
    for (const q of [page, total]) expect(await planOf(q.compile())).not.toMatch(WHOLE_TABLE);
  });
});

// What a read of a whole application or participant table looks like in each database's plan.
const WHOLE_TABLE =
  DIALECT === 'sqlite'
    ? /^SCAN (a|applications|p|participants)\b/m
    : /Seq Scan on (applications|participants)\b/;

/**
 * The plan of a query. PostgreSQL reads a table this small whole because that is cheapest, so
 * it is asked to avoid that wherever an index can serve instead: a scan left in the plan is one
 * that no index could replace.
 */
async function planOf(compiled: CompiledQuery): Promise<string> {
  if (DIALECT === 'sqlite')
    return (
      svc.app.ibantar
        .sqlite!.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`)
        .all(...(compiled.parameters as unknown[])) as { detail: string }[]
    )
      .map((r) => r.detail)
      .join('\n');
  return svc.app.ibantar.db.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx);
    const plan = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${compiled.sql}`, [...compiled.parameters]),
    );
    return plan.rows.map((r) => r['QUERY PLAN']).join('\n');
  });
}

describe('letters beyond ASCII', () => {
  // The scan folded case for ASCII letters only, so "ÉLODIE" typed as stored found nothing.
  test.each([
    ['nama_peserta', 'ÉLODIE'],
    ['nama_peserta', 'élodie ñúñez'],
    ['nama_kegiatan', 'über élan'],
    ['nama_kegiatan', 'ÜBER'],
  ] as const)('%s "%s" finds the application whatever the case', async (key, typed) => {
    const db = svc.app.ibantar.db;
    const [{ id, no_register: no }] = await rows<{ id: number; no_register: string }>(
      svc.app,
      sql`SELECT id, no_register FROM applications
        WHERE id = (SELECT max(id) FROM applications WHERE status_code = '3')`,
    );
    await sql`UPDATE applications SET nama_kegiatan = 'Konferensi ÜBER ÉLAN' WHERE id = ${id}`.execute(
      db,
    );
    await sql`UPDATE participants SET nama_peserta = 'ÉLODIE ÑÚÑEZ'
      WHERE id = (SELECT min(id) FROM participants WHERE application_id = ${id})`.execute(db);
    const body = (await search({ key, typed })).json();
    expect(body.total).toBe(1);
    expect(body.data[0].no_register).toBe(no);
  });
});
