import { addDays } from '../src/reportDue';
import { SEED_FACTS } from '../src/seed/demo';
import { Client, T0, identity, startService, type Session, type TestService } from './helpers';

interface Row {
  id_pdln: number;
  tgl_akhir_kegiatan?: string;
  batas_lapor?: string;
  sisa_hari?: number;
}

const HOUR = 3_600_000;
const { dueIn3, dueToday, late5 } = SEED_FACTS.deadlines;

async function notReported(client: Client, s: Session): Promise<Row[]> {
  const res = await client.get(
    `/surat?page=1&data_per_page=50&status_surat=17&${identity(s)}&is_lapor=0`,
  );
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

test.each([
  ['2024-07-10', 14, '2024-07-24'],
  ['2024-01-25', 14, '2024-02-08'],
  ['2024-02-20', 9, '2024-02-29'],
  ['2023-12-25', 14, '2024-01-08'],
  ['2024-07-10', 0, '2024-07-10'],
  ['0000-00-00', 14, null],
  ['', 14, null],
])('%s plus %i days is %p', (date, days, expected) => {
  expect(addDays(date, days)).toBe(expected);
});

describe.each([
  ['the default 14 days', {}, 14],
  ['REPORT_DUE_DAYS=30', { reportDueDays: 30 }, 30],
])('reports due, with %s', (_name, config, days) => {
  let svc: TestService;
  let client: Client;
  let demo: Session;
  beforeAll(async () => {
    svc = await startService({ config });
    client = new Client(svc.app);
    demo = await client.login();
  });
  afterAll(() => svc.close());

  test('every report not yet sent carries its deadline, the last day plus the setting', async () => {
    const rows = await notReported(client, demo);
    expect(rows.length).toBe(SEED_FACTS.counts.belum_pelaporan);
    for (const row of rows) expect(row.batas_lapor).toBe(addDays(row.tgl_akhir_kegiatan!, days));
  });

  test('the demo reports fall due in 3 days, today and 5 days ago on the service clock', async () => {
    const byId = new Map((await notReported(client, demo)).map((r) => [r.id_pdln, r]));
    expect(byId.get(dueIn3)).toMatchObject({ batas_lapor: '2024-07-18', sisa_hari: 3 });
    expect(byId.get(dueToday)).toMatchObject({ batas_lapor: '2024-07-15', sisa_hari: 0 });
    expect(byId.get(late5)).toMatchObject({ batas_lapor: '2024-07-10', sisa_hari: -5 });
  });
});

test('the days left follow the service clock, counted on its calendar (UTC+7)', async () => {
  const svc = await startService();
  try {
    const client = new Client(svc.app);
    const demo = await client.login();
    const left = async () =>
      new Map((await notReported(client, demo)).map((r) => [r.id_pdln, r.sisa_hari]));
    // T0 is 09:00 in the service's time zone; 14 hours on it is still the same day there...
    svc.clock.now = T0 + 14 * HOUR;
    expect((await left()).get(dueToday)).toBe(0);
    // ...and 15 hours on (17:00 UTC) is the next day there, though not yet in UTC.
    svc.clock.now = T0 + 15 * HOUR;
    const next = await left();
    expect([next.get(dueIn3), next.get(dueToday), next.get(late5)]).toEqual([2, -1, -6]);
    const dashboard = (await client.get(`/dasboard?${identity(demo)}`)).json();
    expect(dashboard).toMatchObject({ batas_lapor_terdekat: '2024-07-10', sisa_hari_terdekat: -6 });
  } finally {
    await svc.close();
  }
});

test('other lists answer without deadline fields, and an account with nothing due gets none on its dashboard', async () => {
  const svc = await startService();
  try {
    const client = new Client(svc.app);
    const demo = await client.login();
    const done = (
      await client.get(
        `/surat?page=1&data_per_page=10&status_surat=16&${identity(demo)}&is_lapor=1`,
      )
    ).json().data as Row[];
    expect(done.length).toBeGreaterThan(0);
    for (const row of done) {
      expect(row).not.toHaveProperty('batas_lapor');
      expect(row).not.toHaveProperty('tgl_akhir_kegiatan');
    }
    await svc.app.ibantar.db
      .updateTable('applications')
      .set({ status_code: '16' })
      .where('status_code', '=', '17')
      .execute();
    await svc.app.ibantar.db
      .updateTable('application_counts')
      .set({ n: 0 })
      .where('status_code', '=', '17')
      .execute();
    const dashboard = (await client.get(`/dasboard?${identity(demo)}`)).json();
    expect(dashboard.belum_pelaporan).toBe(0);
    expect(dashboard).not.toHaveProperty('batas_lapor_terdekat');
  } finally {
    await svc.close();
  }
});
