import { KEYWORD_KEYS } from '../../contract/searchKeys';
import { CATEGORIES } from '../src/categories';
import { sha256 } from '../src/auth/crypto';
import { PUBLIC_SEARCH_CAP, suratAtOnce } from '../src/applications/queries';
import { SECOND_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import { Client, fields, identity, startService, type Session, type TestService } from './helpers';

let svc: TestService;
let client: Client;
let demo: Session;
let second: Session;
beforeAll(async () => {
  svc = await startService();
  client = new Client(svc.app);
  demo = await client.login();
  second = await client.login(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
});
afterAll(() => svc.close());

/** The list query exactly as the app builds it. */
const suratQuery = (s: Session, status: string, isLapor: string, page = 1) =>
  `/surat?page=${page}&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=${status}` +
  `&${identity(s)}&is_lapor=${isLapor}`;

/** The search query exactly as the app builds it, public when no session is given. */
function searchQuery(
  criteria: {
    pickerData?: string;
    kataKunci?: string;
    negara?: string | number;
    kota?: string | number;
  },
  s?: Session,
  page = 1,
) {
  const keys = KEYWORD_KEYS.map(
    (k) => `${k}=${k === criteria.pickerData ? encodeURIComponent(criteria.kataKunci ?? '') : ''}`,
  );
  const place = `negara=${criteria.negara ?? ''}&kota=${criteria.kota ?? ''}`;
  const who = s ? `${identity(s)}&is_lapor=null` : 'device=mobile&user_id=&email=';
  return `/search?${keys.join('&')}&${place}&${who}&page=${page}&data_per_page=10&query&order_by&order_direction=DESC`;
}

describe('notice, countries and cities', () => {
  test('the service notice', async () => {
    const res = await client.get('/info');
    expect(res.json()).toEqual({ status: true, information: SEED_FACTS.notice });
  });

  test('countries as {ID, nmnegara}, cities as {id, nmkota}', async () => {
    const countries = (await client.get('/master_data')).json().data.negara;
    expect(countries).toContainEqual({ ID: 'JP', nmnegara: 'Jepang' });
    expect(countries.length).toBeGreaterThan(10);
    const cities = (await client.get('/kota?id_negara=JP')).json().data.kota;
    expect(cities).toContainEqual({ id: SEED_FACTS.countryCity.kota, nmkota: 'Tokyo' });
    expect((await client.get('/kota?id_negara=SG')).json()).toEqual({
      status: true,
      data: { kota: [] },
    });
  });

  test.each([
    ['/kota', 400],
    ['/kota?id_negara=', 400],
    ['/kota?id_negara=XX', 404],
    ['/kota?id_negara=JP&id_negara=KR', 400],
  ])('%s is a %i', async (url, status) => {
    const res = await client.get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
  });
});

describe('dashboard and lists', () => {
  test('the dashboard has the eight counts of the demo account and its nearest report deadline', async () => {
    const res = await client.get(`/dasboard?${identity(demo)}`);
    // The seeded report five days late is the nearest deadline.
    expect(res.json()).toEqual({
      ...SEED_FACTS.counts,
      batas_lapor_terdekat: '2024-07-10',
      sisa_hari_terdekat: -5,
    });
  });

  test.each(
    CATEGORIES.map(
      (c) => [c.label, c.code, c.isLapor === null ? 'null' : String(c.isLapor), c.field] as const,
    ),
  )(
    '%s: the list answers its own applications, newest first, with a numeric total',
    async (_label, code, isLapor, field) => {
      const body = (await client.get(suratQuery(demo, code, isLapor))).json();
      expect(body.total).toBe(SEED_FACTS.counts[field]);
      expect(body.data).toHaveLength(Math.min(10, body.total));
      const dates = body.data.map((r: { tanggal_register: string }) => r.tanggal_register);
      expect(dates).toEqual([...dates].sort().reverse());
      for (const row of body.data) {
        expect(row).toMatchObject({
          id_pdln: expect.any(Number),
          no_register: expect.any(String),
          status: expect.any(String),
          unit_fp: expect.any(String),
          status_surat: code,
        });
      }
    },
  );

  test('the largest category pages by ten without overlap', async () => {
    const { status_surat, total } = SEED_FACTS.largestCategory;
    const pages = [];
    for (let page = 1; page <= 4; page++)
      pages.push((await client.get(suratQuery(demo, status_surat, 'null', page))).json());
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, total - 20, 0]);
    const ids = pages.flatMap((p) => p.data.map((r: { id_pdln: number }) => r.id_pdln));
    expect(new Set(ids).size).toBe(total);
    expect(pages.every((p) => p.total === total)).toBe(true);
  });

  test('the second account sees only its own', async () => {
    const body = (await client.get(suratQuery(second, '17', '0'))).json();
    expect(body.data.map((r: { id_pdln: number }) => r.id_pdln)).toContain(
      SEED_FACTS.secondAccountApplication.id_pdln,
    );
    const demoIds = new Set<number>();
    for (const c of CATEGORIES) {
      for (let page = 1; page <= 3; page++) {
        const q = suratQuery(demo, c.code, c.isLapor === null ? 'null' : String(c.isLapor), page);
        for (const r of (await client.get(q)).json().data) demoIds.add(r.id_pdln);
      }
    }
    expect(demoIds.size).toBe(Object.values(SEED_FACTS.counts).reduce((a, b) => a + b, 0));
    expect(demoIds.has(SEED_FACTS.secondAccountApplication.id_pdln)).toBe(false);
  });

  test.each([
    ['no status', (q: string) => q.replace(/status_surat=3/, 'status_surat=null')],
    ['an unknown status', (q: string) => q.replace(/status_surat=3/, 'status_surat=99')],
    [
      'a report flag that contradicts the status',
      (q: string) => q.replace(/is_lapor=null/, 'is_lapor=1'),
    ],
    ['page 0', (q: string) => q.replace('page=1', 'page=0')],
    ['a page that is not a number', (q: string) => q.replace('page=1', 'page=satu')],
    ['a page size of 1000', (q: string) => q.replace('data_per_page=10', 'data_per_page=1000')],
    ['an unknown direction', (q: string) => q.replace('DESC', 'SIDEWAYS')],
    ['an unknown order column', (q: string) => q.replace('order_by=', 'order_by=password_hash')],
    ['a repeated page', (q: string) => `${q}&page=2`],
    ['a broken escape', (q: string) => `${q}&x=%E0%A4%A`],
  ])('%s is a 400', async (_case, spoil) => {
    const res = await client.get(spoil(suratQuery(demo, '3', 'null')));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: false, message: expect.any(String) });
  });
});

describe('identity triple', () => {
  const routes = [
    (s: string) => `/dasboard?${s}`,
    (s: string) =>
      `/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${s}&is_lapor=null`,
    (s: string) => `/surat_detail?id=${SEED_FACTS.knownApplication.id_pdln}&${s}`,
    (s: string) => `/pelaporan_detail?id_pdln=${SEED_FACTS.reports.noFile}&${s}`,
    (s: string) =>
      searchQuery({ pickerData: 'nomor_registrasi', kataKunci: '123' }).replace(
        'device=mobile&user_id=&email=',
        s,
      ),
  ];
  const own = () => identity(demo);
  const spoiled: [string, () => string, number][] = [
    ["another user's id", () => identity({ ...demo, userId: second.userId }), 401],
    ["another user's e-mail", () => identity({ ...demo, email: second.email }), 401],
    ["another user's device", () => identity({ ...demo, device: second.device }), 401],
    ['a made-up device', () => identity({ ...demo, device: 'A'.repeat(43) }), 401],
    ['no device', () => own().replace(/device=[^&]*&/, ''), 401],
    ['no e-mail', () => own().replace(/email=[^&]*&/, ''), 401],
    ['an empty device', () => own().replace(/device=[^&]*/, 'device='), 401],
    ['an empty user id', () => own().replace(/user_id=\d+/, 'user_id='), 401],
    ['a user id that is not a number', () => own().replace(/user_id=\d+/, 'user_id=x'), 401],
    ['a duplicated device', () => `${own()}&device=${encodeURIComponent(demo.device)}`, 400],
    ['a duplicated user id', () => `${own()}&user_id=${demo.userId}`, 400],
  ];

  test('the own triple answers on every route', async () => {
    for (const route of routes) expect((await client.get(route(own()))).statusCode).toBe(200);
  });

  test.each(spoiled)('%s: every route refuses it the same way', async (_case, make, status) => {
    const bodies = new Set<string>();
    for (const route of routes) {
      const res = await client.get(route(make()));
      expect(res.statusCode).toBe(status);
      bodies.add(res.body);
    }
    expect(bodies.size).toBe(1);
  });

  test('an e-mail with "+" and "&" round-trips; left unencoded it does not', async () => {
    const email = 'dinas+luar&negeri@example.com';
    await client.post('/register', fields({ username: 'tanda-baca', email }));
    const code = /Kode OTP Anda: (\d{4})/.exec((await svc.mail()).at(-1)!.text)![1];
    await client.post(
      '/set_password',
      fields({
        otp_code: code,
        password: 'sandi-tanda-baca',
        repassword: 'sandi-tanda-baca',
        email,
      }),
    );
    const s = await client.login('tanda-baca', 'sandi-tanda-baca');
    expect(s.email).toBe(email);
    const ok = await client.get(`/dasboard?${identity(s)}`);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().Draft).toBe(0);
    const raw = `device=${s.device}&email=${email}&user_id=${s.userId}`;
    expect((await client.get(`/dasboard?${raw}`)).statusCode).toBe(401);
  });

  test('an expired session is refused', async () => {
    const s = await client.login();
    svc.clock.advance(30 * 86400 * 1000);
    const res = await client.get(`/dasboard?${identity(s)}`);
    svc.clock.advance(-30 * 86400 * 1000);
    expect(res.statusCode).toBe(401);
    expect((await client.get(`/dasboard?${identity(s)}`)).statusCode).toBe(200);
  });
});

describe('search', () => {
  test('by registration number, also as the padded number the app shows', async () => {
    const known = SEED_FACTS.knownApplication;
    for (const kataKunci of ['123', known.padded]) {
      const body = (
        await client.get(searchQuery({ pickerData: 'nomor_registrasi', kataKunci }, demo))
      ).json();
      expect(body.total).toBe(1);
      expect(body.data[0]).toMatchObject({
        id_pdln: known.id_pdln,
        no_register: '123',
        tanggal_register: known.tanggal_register,
        status: known.status,
      });
    }
  });

  test.each([
    [
      'participant name',
      { pickerData: 'nama_peserta', kataKunci: SEED_FACTS.participantName.kataKunci },
      SEED_FACTS.participantName.matches,
    ],
    [
      'country and city',
      {
        pickerData: 'negara',
        negara: SEED_FACTS.countryCity.negara,
        kota: SEED_FACTS.countryCity.kota,
      },
      SEED_FACTS.countryCity.matches,
    ],
    [
      'a country without cities',
      { pickerData: 'negara', negara: SEED_FACTS.countryWithoutCities.negara },
      0,
    ],
  ])('signed in, by %s: only the own applications', async (_case, criteria, matches) => {
    const body = (await client.get(searchQuery(criteria, demo))).json();
    expect(body.total).toBe(matches);
    expect(body.data).toHaveLength(Math.min(10, matches));
    for (const row of body.data)
      expect(row.id_pdln).not.toBe(SEED_FACTS.secondAccountApplication.id_pdln);
  });

  test("signed in, another account's registration number finds nothing", async () => {
    const q = searchQuery(
      {
        pickerData: 'nomor_registrasi',
        kataKunci: SEED_FACTS.secondAccountApplication.no_register,
      },
      demo,
    );
    expect((await client.get(q)).json()).toEqual({ data: [], total: 0 });
  });

  test('by date of application, in the forms people type', async () => {
    const known = (
      await client.get(`/surat_detail?id=${SEED_FACTS.knownApplication.id_pdln}&${identity(demo)}`)
    ).json();
    for (const typed of [
      known.tanggal_pengajuan,
      known.tanggal_pengajuan.split('-').reverse().join('/'),
    ]) {
      const body = (
        await client.get(searchQuery({ pickerData: 'tanggal_pengajuan', kataKunci: typed }, demo))
      ).json();
      expect(body.data.map((r: { no_register: string }) => r.no_register)).toContain('123');
    }
    const bad = await client.get(
      searchQuery({ pickerData: 'tanggal_pengajuan', kataKunci: 'kemarin' }, demo),
    );
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toEqual({ data: [], total: 0 });
  });

  test('without an account: card fields only, across accounts, in pages', async () => {
    const { pickerData, kataKunci, matches } = SEED_FACTS.publicKeyword;
    expect(matches).toBeGreaterThan(10);
    const first = (await client.get(searchQuery({ pickerData, kataKunci }))).json();
    expect(first.total).toBe(matches);
    expect(first.data).toHaveLength(10);
    for (const row of first.data)
      expect(Object.keys(row).sort()).toEqual([
        'no_register',
        'status',
        'tanggal_register',
        'unit_fp',
      ]);
    const second = (await client.get(searchQuery({ pickerData, kataKunci }, undefined, 2))).json();
    expect(second.data).toHaveLength(Math.min(10, matches - 10));
    const all = [...first.data, ...second.data].map((r: { no_register: string }) => r.no_register);
    expect(new Set(all).size).toBe(all.length);
  });

  test('without an account, the registration number of any account is found, drafts are not', async () => {
    const other = (
      await client.get(
        searchQuery({
          pickerData: 'nomor_registrasi',
          kataKunci: SEED_FACTS.secondAccountApplication.no_register,
        }),
      )
    ).json();
    expect(other.total).toBe(1);
    const draft = (await client.get(suratQuery(demo, '1', 'null'))).json().data[0];
    const found = (
      await client.get(
        searchQuery({ pickerData: 'nomor_registrasi', kataKunci: draft.no_register }),
      )
    ).json();
    expect(found.total).toBe(0);
  });

  test.each([
    ['no criterion', {}, 400],
    ['a keyword of spaces', { pickerData: 'nama_kegiatan', kataKunci: '   ' }, 200],
    ['a registration number of spaces', { pickerData: 'nomor_registrasi', kataKunci: ' ' }, 200],
    ['a two-letter name', { pickerData: 'nama_peserta', kataKunci: 'Si' }, 200],
    ['a two-letter activity', { pickerData: 'nama_kegiatan', kataKunci: 'Ra' }, 200],
    ['a city that is not a number', { pickerData: 'negara', negara: 'JP', kota: 'Tokyo' }, 400],
    ['SQL in the keyword', { pickerData: 'nama_kegiatan', kataKunci: "%' OR 1=1 --" }, 200],
    ['pattern characters', { pickerData: 'nama_kegiatan', kataKunci: '%%%' }, 200],
  ])('without an account, %s', async (_case, criteria, status) => {
    const res = await client.get(searchQuery(criteria));
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ data: [], total: 0 });
  });
});

describe('a public search that matches more than it lists', () => {
  // More matches than the cap, by each kind of criterion: a word of the activity, a
  // participant's name, the date of application. Entered in an order the dates do not follow.
  const EXTRA = 12;
  let own: TestService;
  let ownClient: Client;
  let registers: string[];
  beforeAll(async () => {
    own = await startService();
    ownClient = new Client(own.app);
    const { db } = own.app.ibantar;
    const day = 86_400_000;
    registers = [];
    for (let start = 0; start < PUBLIC_SEARCH_CAP + EXTRA; start += 200) {
      const rows = Array.from(
        { length: Math.min(200, PUBLIC_SEARCH_CAP + EXTRA - start) },
        (_, k) => {
          const i = start + k;
          const date = new Date(Date.UTC(2031, 0, 1) + ((i * 7) % 365) * day)
            .toISOString()
            .slice(0, 10);
          registers.push(`Z${String(i).padStart(6, '0')}`);
          return {
            owner_id: 2,
            no_register: registers[i],
            tanggal_register: date,
            status_code: '3',
            status: 'Dalam Proses',
            unit_pemohon: 'Direktorat Teknik',
            unit_fp: 'Biro Kerja Sama',
            no_surat_usulan_pemohon: null,
            no_surat_usulan_fp: null,
            tanggal_pengajuan: date,
            id_kegiatan: 70_000 + i,
            nama_kegiatan: `Lokakarya Zamrud ${i}`,
            tgl_mulai: '2031-01-10',
            tgl_akhir: '2031-01-12',
            city_id: 1,
            id_kategori_biaya: 1,
            tujuan_kegiatan: '',
            materi_kegiatan: '',
            tindak_lanjut: '',
            dampak_recom: '',
            reported_at: null,
          };
        },
      );
      const ids = await db.insertInto('applications').values(rows).returning('id').execute();
      await db
        .insertInto('participants')
        .values(
          ids.map(({ id }) => ({
            application_id: id,
            position: 0,
            nama_peserta: 'Intan Zamrudina',
            jabatan: 'Staf',
            estimasi_awal_sen: 100000,
            id_kategori_biaya: 1,
          })),
        )
        .execute();
    }
  });
  afterAll(() => own.close());

  test.each([
    ['an activity word', { pickerData: 'nama_kegiatan', kataKunci: 'zamrud' }],
    ['a participant name', { pickerData: 'nama_peserta', kataKunci: 'Zamrudina' }],
    ['a date of application', { pickerData: 'tanggal_pengajuan', kataKunci: '2031' }],
  ])(
    'by %s: the newest entered up to the cap, date order, and a total that ends "Load More" at the last',
    async (_case, criteria) => {
      const page = async (n: number) =>
        (
          await ownClient.get(
            searchQuery(criteria, undefined, n).replace('data_per_page=10', 'data_per_page=100'),
          )
        ).json() as { data: { no_register: string; tanggal_register: string }[]; total: number };
      const pages = await Promise.all(
        Array.from({ length: PUBLIC_SEARCH_CAP / 100 + 1 }, (_, i) => page(i + 1)),
      );
      for (const p of pages) expect(p.total).toBe(PUBLIC_SEARCH_CAP);
      expect(pages.at(-1)!.data).toEqual([]);
      const held = pages.flatMap((p) => p.data);
      // What the app holds after pressing "Load More" until the footer goes.
      expect(held).toHaveLength(PUBLIC_SEARCH_CAP);
      expect(new Set(held.map((r) => r.no_register))).toEqual(new Set(registers.slice(EXTRA)));
      const dates = held.map((r) => r.tanggal_register);
      expect(dates).toEqual([...dates].sort().reverse());
    },
  );
});

describe('application detail', () => {
  test('the record the detail screen shows', async () => {
    const known = SEED_FACTS.knownApplication;
    const body = (await client.get(`/surat_detail?id=${known.id_pdln}&${identity(demo)}`)).json();
    expect(body).toMatchObject({
      status: 'Disetujui',
      no_register: '123',
      no_surat_usulan_pemohon: expect.any(String),
      no_surat_usulan_fp: expect.any(String),
      unit_pemohon: expect.any(String),
      unit_fp: expect.any(String),
      kegiatan: {
        nama_kegiatan: expect.any(String),
        tgl_mulai_kegiatan: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        tgl_akhir_kegiatan: expect.any(String),
      },
    });
    expect(body.peserta.length).toBeGreaterThan(0);
    expect(body.peserta[0]).toEqual({
      peserta: expect.objectContaining({ nama_peserta: expect.any(String) }),
    });
    expect(body.riwayat_catatan.length).toBeGreaterThanOrEqual(3);
    expect(body.riwayat_catatan.at(-1)).toEqual({
      level: 'Sekretariat',
      submit_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      aksi: 'Disetujui',
      note: expect.any(String),
    });
  });

  test('a bare draft has no activity, no participants, no history', async () => {
    const drafts = (await client.get(suratQuery(demo, '1', 'null'))).json().data;
    const details = await Promise.all(
      drafts.map((d: { id_pdln: number }) =>
        client.get(`/surat_detail?id=${d.id_pdln}&${identity(demo)}`),
      ),
    );
    const bare = details.map((r) => r.json()).find((d) => d.kegiatan === null);
    expect(bare).toMatchObject({
      kegiatan: null,
      peserta: [],
      riwayat_catatan: null,
      no_surat_usulan_fp: null,
    });
  });

  test('the paged category holds every way a detail can look', async () => {
    const { detail } = SEED_FACTS;
    expect(SEED_FACTS.largestCategory.total).toBe(25);
    const first = (await client.get(suratQuery(demo, '3', 'null'))).json();
    const onFirstPage = first.data.map((r: { id_pdln: number }) => r.id_pdln);
    const read = async ({ id_pdln }: { id_pdln: number }) =>
      (await client.get(`/surat_detail?id=${id_pdln}&${identity(demo)}`)).json();
    for (const [fact, length] of [
      [detail.register5, 5],
      [detail.register8, 8],
      [detail.register10, 10],
    ] as const) {
      expect(onFirstPage).toContain(fact.id_pdln);
      expect((await read(fact)).no_register).toHaveLength(length);
      expect(fact.no_register).toHaveLength(length);
    }
    const names = (await read(detail.nullParticipantName)).peserta.map(
      (m: { peserta: { nama_peserta: string | null } }) => m.peserta.nama_peserta,
    );
    expect(names).toEqual([expect.any(String), null, expect.any(String)]);
    expect(await read(detail.bare)).toMatchObject({ kegiatan: null, riwayat_catatan: null });
    const three = (await read(detail.threeEntries)).riwayat_catatan;
    expect(three).toHaveLength(3);
    expect(
      three.every((e: { submit_date: string }) => /^\d{4}-\d\d-\d\d /.test(e.submit_date)),
    ).toBe(true);
    expect((await read(detail.zeroDate)).riwayat_catatan.at(-1).submit_date).toBe(
      '0000-00-00 00:00:00',
    );
  });

  test('some history steps have no date yet', async () => {
    const rows = (await client.get(suratQuery(demo, '3', 'null'))).json().data;
    const histories = await Promise.all(
      rows.map((r: { id_pdln: number }) =>
        client.get(`/surat_detail?id=${r.id_pdln}&${identity(demo)}`),
      ),
    );
    const dates = histories.flatMap((h) =>
      (h.json().riwayat_catatan ?? []).map((e: { submit_date: string }) => e.submit_date),
    );
    expect(dates).toContain('0000-00-00 00:00:00');
  });

  test.each([
    ["another account's application", () => SEED_FACTS.secondAccountApplication.id_pdln],
    ['an id that does not exist', () => 999_999],
  ])('%s reads as not found', async (_case, id) => {
    const res = await client.get(`/surat_detail?id=${id()}&${identity(demo)}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: 'Data tidak ditemukan.' });
  });

  test.each(['', 'abc', '-1', '1.5', '99999999999'])('id "%s" is a 400', async (id) => {
    expect((await client.get(`/surat_detail?id=${id}&${identity(demo)}`)).statusCode).toBe(400);
  });
});

describe('a list page as its one statement reads it', () => {
  /** The page's rows as the list statement gives them with every value bound, LIMIT too. */
  async function boundRows(
    code: string,
    perPage: number,
    page: number,
    orderBy: string,
    desc: boolean,
  ) {
    const rows = await suratAtOnce(
      svc.app.ibantar.db,
      {
        deviceHash: sha256(demo.device),
        emailKey: demo.email.toLowerCase(),
        userId: demo.userId,
        now: svc.clock.now,
        code,
        limit: perPage,
        offset: (page - 1) * perPage,
      },
      { orderBy: orderBy === 'no_register' ? 'a.no_register' : 'a.tanggal_register', desc },
    ).execute();
    return rows.map(({ total: _total, tgl_akhir_kegiatan: _last, ...row }) => row);
  }

  const listed = async (
    code: string,
    perPage: number,
    page: number,
    orderBy: string,
    desc: boolean,
  ) => {
    const c = CATEGORIES.find((k) => k.code === code)!;
    const q = suratQuery(demo, code, c.isLapor === null ? 'null' : String(c.isLapor), page)
      .replace('data_per_page=10', `data_per_page=${perPage}`)
      .replace('order_by=', `order_by=${orderBy}`)
      .replace('order_direction=DESC', `order_direction=${desc ? 'DESC' : 'ASC'}`);
    return (await client.get(q)).json() as { data: Record<string, unknown>[]; total: number };
  };

  test('every category, page size and order answers the rows of the statement with bound values', async () => {
    const asked: [string, number, number, string, boolean][] = [];
    for (const c of CATEGORIES) asked.push([c.code, 10, 1, '', true]);
    // More combinations of order and page size than stay prepared.
    const { status_surat } = SEED_FACTS.largestCategory;
    for (const perPage of [1, 2, 3, 4, 5, 7, 9, 11, 13, 17, 25, 100])
      for (const orderBy of ['', 'no_register'])
        for (const desc of [true, false])
          for (const page of [1, 2]) asked.push([status_surat, perPage, page, orderBy, desc]);
    for (const [code, perPage, page, orderBy, desc] of asked) {
      const body = await listed(code, perPage, page, orderBy, desc);
      const rows = await boundRows(code, perPage, page, orderBy, desc);
      expect({ code, perPage, page, orderBy, desc, ids: body.data.map((r) => r.id_pdln) }).toEqual({
        code,
        perPage,
        page,
        orderBy,
        desc,
        ids: rows.map((r) => r.id_pdln),
      });
      expect(body.data).toEqual(rows.map((r) => expect.objectContaining(r)));
    }
  });
});

describe('a list page and its checks', () => {
  const madeUp = 'A'.repeat(43);
  test.each([
    ['an unknown status from a made-up device', '99', 1, madeUp, 401],
    ['an unknown status from the own session', '99', 1, undefined, 400],
    ['a page past the end from a made-up device', '3', 999, madeUp, 401],
  ])('%s', async (_case, status, page, device, code) => {
    const s = device ? { ...demo, device } : demo;
    expect((await client.get(suratQuery(s, status, 'null', page))).statusCode).toBe(code);
  });

  test('a page past the end of the own session keeps its total', async () => {
    const { status_surat, total } = SEED_FACTS.largestCategory;
    const res = (await client.get(suratQuery(demo, status_surat, 'null', 999))).json();
    expect(res).toEqual({ data: [], total });
  });

  test('an expired session gets no page', async () => {
    const s = await client.login();
    svc.clock.advance(30 * 86400 * 1000);
    const res = await client.get(suratQuery(s, '3', 'null'));
    svc.clock.advance(-30 * 86400 * 1000);
    expect(res.statusCode).toBe(401);
    expect((await client.get(suratQuery(s, '3', 'null'))).statusCode).toBe(200);
  });
});
