// The search answers exactly as a plain scan of the tables does: the reference below reads every
// row with LIKE, the way the service searched before it had indexes for it. A table of queries
// over a varied fixture (cases, pattern characters, quotes, drafts, two owners, several pages)
// must give the same rows in the same order and the same total, with and without a session.
import type Database from 'better-sqlite3';
import { KEYWORD_KEYS, type KeywordKey } from '../../services/searchKeys';
import { datePrefix, paging, searchQueries } from '../src/routes/reads';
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
function addFixture(sqlite: Database.Database, owners: number[]) {
  const cities = (
    sqlite.prepare('SELECT id FROM cities ORDER BY id').all() as { id: number }[]
  ).map((c) => c.id);
  const insert = sqlite.prepare(`INSERT INTO applications (owner_id, no_register, tanggal_register,
    status_code, status, unit_pemohon, unit_fp, no_surat_usulan_pemohon, no_surat_usulan_fp,
    tanggal_pengajuan, id_kegiatan, nama_kegiatan, tgl_mulai, tgl_akhir, city_id, id_kategori_biaya)
    VALUES (?, ?, ?, ?, 'Dalam Proses', 'Direktorat Teknik', ?, ?, ?, ?, ?, ?, '2024-01-10', '2024-01-12', ?, 1)`);
  const participant = sqlite.prepare(`INSERT INTO participants (application_id, position,
    nama_peserta, jabatan, estimasi_awal_sen, id_kategori_biaya) VALUES (?, ?, ?, 'Staf', 100, 1)`);
  const codes = ['1', '2', '3', '11', '200', '0', '16', '17'];
  sqlite.transaction(() => {
    for (let i = 0; i < 320; i++) {
      const day = String((i % 28) + 1).padStart(2, '0');
      const month = String((i % 12) + 1).padStart(2, '0');
      const date = `${2022 + (i % 3)}-${month}-${day}`;
      const id = insert.run(
        owners[i % owners.length],
        i % 5 === 0 ? String(900 + i) : `R${String(i).padStart(7, '0')}`,
        date,
        codes[(i + Math.floor(i / 8)) % codes.length],
        i % 4 === 0 ? 'Biro Kerja Sama' : 'Pusat 10%_Data',
        i % 6 === 0 ? null : `UP-${i % 9}/${i % 2 ? 'ks' : 'KS'}/2024`,
        i % 7 === 0 ? null : `FP-${i % 11}/${i % 3 ? 'Kln' : 'KLN'}/2024`,
        date,
        5000 + i,
        `${ACTIVITIES[i % ACTIVITIES.length]}${i % 10 === 0 ? ' Tahap II' : ''}`,
        cities[i % cities.length],
      ).lastInsertRowid;
      for (let p = 0; p < 1 + (i % 3); p++)
        participant.run(id, p, NAMES[(i + p * 3) % NAMES.length]);
    }
  })();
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
function reference(sqlite: Database.Database, c: Criteria, ownerId?: number) {
  const kw = (c.typed ?? '').trim();
  const where: string[] = [];
  const args: unknown[] = [];
  if (ownerId !== undefined) {
    where.push('a.owner_id = ?');
    args.push(ownerId);
  } else where.push("a.status_code != '1'");
  if (c.key && kw) {
    if (ownerId === undefined && (c.key === 'nama_peserta' || c.key === 'nama_kegiatan'))
      if ([...kw].length < 3) return { data: [], total: 0 };
    switch (c.key) {
      case 'nomor_registrasi': {
        const set = [
          ...new Set([kw, kw.toUpperCase(), kw.toLowerCase(), kw.replace(/^0+(?=.)/, '')]),
        ];
        where.push(`a.no_register IN (${set.map(() => '?').join(',')})`);
        args.push(...set);
        break;
      }
      case 'nomor_surat_fp':
        where.push('lower(a.no_surat_usulan_fp) = ?');
        args.push(kw.toLowerCase());
        break;
      case 'nomor_surat_up':
        where.push('lower(a.no_surat_usulan_pemohon) = ?');
        args.push(kw.toLowerCase());
        break;
      case 'nama_kegiatan':
        where.push("lower(a.nama_kegiatan) LIKE ? ESCAPE '\\'");
        args.push(escapeLike(kw));
        break;
      case 'nama_peserta':
        where.push(`EXISTS (SELECT 1 FROM participants p WHERE p.application_id = a.id
          AND lower(p.nama_peserta) LIKE ? ESCAPE '\\')`);
        args.push(escapeLike(kw));
        break;
      case 'tanggal_pengajuan': {
        const prefix = datePrefix(kw);
        if (prefix === null) return { data: [], total: 0 };
        where.push('a.tanggal_pengajuan LIKE ?');
        args.push(`${prefix}%`);
        break;
      }
    }
  }
  if (c.negara) {
    where.push('a.city_id IN (SELECT id FROM cities WHERE country_id = ?)');
    args.push(c.negara);
  }
  if (c.kota !== undefined) {
    where.push('a.city_id = ?');
    args.push(c.kota);
  }
  const text = (c.query ?? '').trim();
  if (text) {
    where.push("(lower(a.no_register) LIKE ? ESCAPE '\\' OR lower(a.unit_fp) LIKE ? ESCAPE '\\')");
    args.push(escapeLike(text), escapeLike(text));
  }
  const column = c.order === 'no_register' ? 'a.no_register' : 'a.tanggal_register';
  const dir = (c.direction ?? 'DESC').toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
  const perPage = c.perPage ?? 10;
  const rows = sqlite
    .prepare(
      `SELECT a.id AS id_pdln, a.no_register, a.tanggal_register, a.status, a.unit_fp,
        a.nama_kegiatan, a.status_code AS status_surat FROM applications a WHERE ${where.join(' AND ')}
        ORDER BY ${column} ${dir}, a.id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, ((c.page ?? 1) - 1) * perPage) as Record<string, unknown>[];
  const { n } = sqlite
    .prepare(`SELECT count(*) AS n FROM applications a WHERE ${where.join(' AND ')}`)
    .get(...args) as { n: number };
  const data =
    ownerId === undefined
      ? rows.map(({ no_register, tanggal_register, status, unit_fp }) => ({
          no_register,
          tanggal_register,
          status,
          unit_fp,
        }))
      : rows;
  return { data, total: n };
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
  addFixture(svc.app.ibantar.sqlite, [demo.userId, second.userId]);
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
    expect(res.json()).toEqual(reference(svc.app.ibantar.sqlite, c));
  });

  test.each(QUERIES.map((c) => [JSON.stringify(c), c] as const))(
    'signed in %s',
    async (_name, c) => {
      for (const s of [demo, second]) {
        const res = await search(c, s);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual(reference(svc.app.ibantar.sqlite, c, s.userId));
      }
    },
  );

  test('names changed, added and removed are found as they are now', async () => {
    const sqlite = svc.app.ibantar.sqlite;
    const first = sqlite.prepare('SELECT min(id) AS id FROM applications').get() as { id: number };
    sqlite
      .prepare("UPDATE applications SET nama_kegiatan = 'Konferensi Zebra Biru' WHERE id = ?")
      .run(first.id);
    sqlite
      .prepare(
        "UPDATE participants SET nama_peserta = 'Zulkifli Zebra' WHERE id = (SELECT max(id) FROM participants)",
      )
      .run();
    sqlite
      .prepare(
        `DELETE FROM applications WHERE id = (SELECT max(id) FROM applications WHERE nama_kegiatan LIKE 'Seminar%')`,
      )
      .run();
    for (const c of [
      { key: 'nama_kegiatan', typed: 'zebra' },
      { key: 'nama_peserta', typed: 'zebra' },
      { key: 'nama_kegiatan', typed: 'seminar' },
      { key: 'nama_kegiatan', typed: 'rapat' },
    ] as Criteria[]) {
      expect((await search(c, demo)).json()).toEqual(reference(sqlite, c, demo.userId));
      expect((await search(c)).json()).toEqual(reference(sqlite, c));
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
  ] as const)('%s', (key, typed) => {
    const criteria = {
      keyword: { [key]: typed },
      tanggal: key === 'tanggal_pengajuan' ? (datePrefix(typed) ?? undefined) : undefined,
      paging: paging(new Map()),
    };
    const { page, total } = searchQueries(svc.app.ibantar.db, criteria);
    for (const q of [page, total]) {
      const compiled = q.compile();
      const plan = (
        svc.app.ibantar.sqlite
          .prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`)
          .all(...(compiled.parameters as unknown[])) as { detail: string }[]
      ).map((r) => r.detail);
      expect(plan.join('\n')).not.toMatch(/^SCAN (a|applications|p|participants)\b/m);
    }
  });
});

describe('letters beyond ASCII', () => {
  // The scan folded case for ASCII letters only, so "ÉLODIE" typed as stored found nothing.
  test.each([
    ['nama_peserta', 'ÉLODIE'],
    ['nama_peserta', 'élodie ñúñez'],
    ['nama_kegiatan', 'über élan'],
    ['nama_kegiatan', 'ÜBER'],
  ] as const)('%s "%s" finds the application whatever the case', async (key, typed) => {
    const sqlite = svc.app.ibantar.sqlite;
    const id = (
      sqlite.prepare("SELECT max(id) AS id FROM applications WHERE status_code = '3'").get() as {
        id: number;
      }
    ).id;
    sqlite
      .prepare("UPDATE applications SET nama_kegiatan = 'Konferensi ÜBER ÉLAN' WHERE id = ?")
      .run(id);
    sqlite
      .prepare(
        "UPDATE participants SET nama_peserta = 'ÉLODIE ÑÚÑEZ' WHERE id = (SELECT min(id) FROM participants WHERE application_id = ?)",
      )
      .run(id);
    const no = (
      sqlite.prepare('SELECT no_register FROM applications WHERE id = ?').get(id) as {
        no_register: string;
      }
    ).no_register;
    const body = (await search({ key, typed })).json();
    expect(body.total).toBe(1);
    expect(body.data[0].no_register).toBe(no);
  });
});
