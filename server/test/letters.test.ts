// One letter per permit: the same letter on every download, a new one only when what it prints
// changes, and a check whose verdict follows the application and the operator's withdrawal.
import fs from 'node:fs';
import { sql } from 'kysely';
import { sha256 } from '../src/auth/crypto';
import { codeKey } from '../src/letters/code';
import { letterState } from '../src/letters/check';
import { registerCandidates } from '../src/letters/operator';
import { runLetters } from '../src/lettersCli';
import { padRegister } from '../src/pdf/documents';
import { SECOND_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import { API_PATH, Client, clientHeaders, startService, type TestService } from './helpers';
import { dropDialectDatabase } from './testDatabase';

const DAY = 86_400_000;
let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startService({ config: { verifyRateLimit: 10_000, downloadRateLimit: 10_000 } });
  token = (await new Client(svc.app).login()).token;
});
afterAll(() => svc.close());

/** Approved applications of the demo account that no other test here touches, one a test. */
const free = SEED_FACTS.approvedIds.filter(
  (id) => id !== SEED_FACTS.knownApplication.id_pdln && id !== SEED_FACTS.withdrawnLetter.id_pdln,
);

const get = (id: number) =>
  svc.app.inject({
    method: 'GET',
    url: `${API_PATH}/download?id_pdln=${id}`,
    headers: clientHeaders(token),
  });

async function download(id: number): Promise<Buffer> {
  const res = await get(id);
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

/** The code a letter prints, read from the address of its QR code's link. */
const codeOf = (pdf: Buffer) => /\/verifikasi\/([0-9A-Z-]{39})\)/.exec(pdf.toString('latin1'))![1];

const check = async (code: string) =>
  (
    await svc.app.inject({
      method: 'GET',
      url: `/verifikasi/${code}`,
      headers: { accept: 'application/json' },
    })
  ).json();

const db = () => svc.app.ibantar.db;
const lettersOf = (id: number) =>
  db().selectFrom('letters').selectAll().where('application_id', '=', id).orderBy('id').execute();
const setApplication = (id: number, values: Record<string, string>) =>
  db().updateTable('applications').set(values).where('id', '=', id).execute();
const registerOf = async (id: number) =>
  (
    await db()
      .selectFrom('applications')
      .select('no_register')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).no_register;

describe('one letter per permit', () => {
  test('every download is the same letter: the same bytes, the same code, one row', async () => {
    const [a, b] = [await download(free[0]), await download(free[0])];
    expect(b.equals(a)).toBe(true);
    // First downloads at once (each on a connection of its own on PostgreSQL) make one letter.
    const together = await Promise.all([1, 2, 3, 4].map(() => download(free[1])));
    for (const pdf of together) expect(pdf.equals(together[0])).toBe(true);
    expect(await lettersOf(free[0])).toHaveLength(1);
    expect(await lettersOf(free[1])).toHaveLength(1);
    expect(await check(codeOf(a))).toMatchObject({ state: 'valid', sha256: sha256(a) });
  });

  test('the row keeps the letter as handed out and the code only as a hash', async () => {
    const pdf = await download(free[0]);
    const [row] = await lettersOf(free[0]);
    expect(Buffer.from(row.pdf!).equals(pdf)).toBe(true);
    expect(row.code_hash).toBe(codeKey(codeOf(pdf)));
    const { pdf: _bytes, ...rest } = row;
    expect(JSON.stringify(rest)).not.toContain(codeOf(pdf).slice(0, 9));
  });

  test.each([
    ['the activity', free[2], (id: number) => setApplication(id, { nama_kegiatan: 'Rapat Baru' })],
    [
      'a participant',
      free[3],
      (id: number) =>
        db()
          .updateTable('participants')
          .set({ jabatan: 'Jabatan Baru' })
          .where('application_id', '=', id)
          .where('position', '=', 0)
          .execute(),
    ],
  ])(
    'a change of %s issues a new letter, which supersedes the older',
    async (_what, id, change) => {
      const older = await download(id);
      const before = await check(codeOf(older));
      svc.clock.advance(DAY);
      await change(id);
      const newer = await download(id);
      expect(codeOf(newer)).not.toBe(codeOf(older));
      expect((await download(id)).equals(newer)).toBe(true);

      const answer = await check(codeOf(older));
      // The older letter keeps its own facts and bytes; it points at no newer code.
      expect(answer).toEqual({
        ...before,
        state: 'superseded',
        tanggal_diganti: '2024-07-16',
        sha256: sha256(older),
      });
      expect(JSON.stringify(answer)).not.toContain(codeOf(newer).slice(0, 9));
      expect(await check(codeOf(newer))).toMatchObject({ state: 'valid', sha256: sha256(newer) });
      svc.clock.advance(-DAY);
    },
  );

  test('what the letter does not print leaves it as it is: the report falling due', async () => {
    const pdf = await download(free[4]);
    await setApplication(free[4], { status_code: '17', tujuan_kegiatan: 'Laporan mulai ditulis' });
    expect((await download(free[4])).equals(pdf)).toBe(true);
    expect(await check(codeOf(pdf))).toMatchObject({ state: 'valid' });
  });

  test('an application set back from approved: no longer approved, and no letter handed out', async () => {
    const pdf = await download(free[5]);
    await setApplication(free[5], { status: 'Dikembalikan', status_code: '0' });
    expect(await check(codeOf(pdf))).toMatchObject({ state: 'no_longer_approved' });
    expect((await get(free[5])).statusCode).toBe(404);
    // Approved again, the same letter stands again.
    await setApplication(free[5], { status: 'Disetujui', status_code: '11' });
    expect(await check(codeOf(pdf))).toMatchObject({ state: 'valid' });
    expect((await download(free[5])).equals(pdf)).toBe(true);
  });

  test('a withdrawn letter: its check says so, and its permit gets no letter again', async () => {
    expect((await get(SEED_FACTS.withdrawnLetter.id_pdln)).statusCode).toBe(404);
    await setApplication(SEED_FACTS.withdrawnLetter.id_pdln, { nama_kegiatan: 'Diubah' });
    expect((await get(SEED_FACTS.withdrawnLetter.id_pdln)).statusCode).toBe(404);
    expect(await check(SEED_FACTS.withdrawnLetter.code)).toMatchObject({
      state: 'withdrawn',
      tanggal_dicabut: '2024-07-01',
    });
  });

  test.each([
    [{ withdrawn_at: 1, superseded_at: 1 }, 'Ditolak', 'withdrawn'],
    [{ withdrawn_at: null, superseded_at: 1 }, 'Ditolak', 'no_longer_approved'],
    [{ withdrawn_at: null, superseded_at: 1 }, 'Disetujui', 'superseded'],
    [{ withdrawn_at: null, superseded_at: null }, 'Disetujui', 'valid'],
  ])('a letter %j of an application %p is %p', (letter, status, state) => {
    expect(letterState(letter, status)).toBe(state);
  });
});

describe('downloads a minute', () => {
  test('are limited per client address (for any account) and per account (from any address)', async () => {
    const limited = await startService({ config: { downloadRateLimit: 2 } });
    try {
      const client = new Client(limited.app);
      const demo = await client.login();
      const second = await client.login(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
      const theirs = (
        await limited.app.ibantar.db
          .selectFrom('applications')
          .select('id')
          .where('owner_id', '=', second.userId)
          .where('status', '=', 'Disetujui')
          .executeTakeFirstOrThrow()
      ).id;
      const at = (token: string, id: number, remoteAddress: string) =>
        limited.app
          .inject({
            method: 'GET',
            url: `${API_PATH}/download?id_pdln=${id}`,
            headers: clientHeaders(token),
            remoteAddress,
          })
          .then((r) => r.statusCode);
      const mine = SEED_FACTS.knownApplication.id_pdln;
      expect([
        await at(demo.token, mine, '10.0.0.1'),
        await at(second.token, theirs, '10.0.0.1'),
        // The third from one address, though neither account has had two.
        await at(demo.token, mine, '10.0.0.1'),
        await at(demo.token, mine, '10.0.0.2'),
        // The third of one account, from an address not seen before.
        await at(demo.token, mine, '10.0.0.3'),
        await at(second.token, theirs, '10.0.0.4'),
      ]).toEqual([200, 200, 429, 200, 429, 200]);
      const over = await limited.app.inject({
        url: `${API_PATH}/download?id_pdln=${mine}`,
        headers: clientHeaders(demo.token),
        remoteAddress: '10.0.0.1',
      });
      expect(over.json()).toEqual({ status: false, message: expect.any(String) });
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });
});

describe('the operator command', () => {
  const settings = () => svc.app.ibantar.config;
  async function letters(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runLetters(
      argv,
      settings(),
      { out: (l) => out.push(l), err: (l) => err.push(l) },
      () => svc.clock.now,
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  test('withdraw, then show and list it; the check and the download follow at once', async () => {
    const id = free[6];
    const pdf = await download(id);
    const shown = padRegister(await registerOf(id));
    const reason = 'Izin dibatalkan oleh pejabat berwenang';

    const withdrawn = await letters('withdraw', shown, '--reason', reason);
    expect(withdrawn).toMatchObject({ code: 0, err: '' });
    expect(withdrawn.out).toBe(
      `Surat permohonan ${shown} dicabut pada 2024-07-15 09:00:00 WIB (1 surat).`,
    );
    expect(await check(codeOf(pdf))).toMatchObject({
      state: 'withdrawn',
      tanggal_dicabut: '2024-07-15',
    });
    expect((await get(id)).statusCode).toBe(404);

    const again = await letters('withdraw', shown, '--reason', 'lagi');
    expect(again).toMatchObject({ code: 0 });
    expect(again.out).toContain('sudah dicabut');
    const show = await letters('show', shown);
    expect(show.code).toBe(0);
    expect(show.out).toContain(`surat ${(await lettersOf(id))[0].id}: withdrawn`);
    expect(show.out).toContain(`SHA-256 ${sha256(pdf)}`);
    expect(show.out).toContain(reason);
    const list = await letters('list');
    expect(list.out.split('\n').find((l) => l.startsWith(shown))).toMatch(/withdrawn/);
    expect(list.out).toMatch(/valid/);
    // The reason is the operator's: the public answer never carries it.
    expect(JSON.stringify(await check(codeOf(pdf)))).not.toContain('pejabat');
  });

  test.each([
    [['withdraw', '987654321', '--reason', 'x'], 1, /tidak ada permohonan dengan nomor register/],
    [['withdraw', '__unissued__', '--reason', 'x'], 1, /belum memiliki surat/],
    [['withdraw', '__unissued__', '--reason', '  '], 1, /tidak boleh kosong/],
    [['withdraw', '__unissued__'], 2, /memerlukan --reason/],
    [['revoke', '123'], 2, /perintah tidak dikenal: revoke/],
    [['show'], 2, /nomor register tidak ada/],
  ])('%j exits %p, saying why', async (argv, exit, message) => {
    const unissued = padRegister(await registerOf(free[7]));
    const result = await letters(...argv.map((a) => (a === '__unissued__' ? unissued : a)));
    expect(result.code).toBe(exit);
    expect(result.err).toMatch(message);
    expect(result.err.split('\n')[0]).not.toBe('');
    expect(await lettersOf(free[7])).toEqual([]);
  });

  test.each([
    ['123', ['00000123', '0000123', '000123', '00123', '0123', '123']],
    ['00000123', ['00000123', '0000123', '000123', '00123', '0123', '123']],
    ['12345678', ['12345678']],
    ['123456789', ['123456789']],
  ])('register number %p is looked up as %j', (typed, stored) => {
    expect(registerCandidates(typed)).toEqual(stored);
  });
});

// Letters drawn before they were kept: several a permit, none with its bytes or facts.
test('an older database keeps one current letter a permit, the newest; the next download replaces it', async () => {
  const old = await startService();
  const dir = old.dir;
  const id = SEED_FACTS.knownApplication.id_pdln;
  const codes = ['AAAA', 'BBBB', 'CCCC'].map((g) => Array(8).fill(g).join('-'));
  const d = old.app.ibantar.db;
  await sql`DROP INDEX letters_current`.execute(d);
  for (const column of ['facts', 'facts_sha256', 'pdf', 'superseded_at', 'withdraw_reason'])
    await sql`ALTER TABLE letters DROP COLUMN ${sql.ref(column)}`.execute(d);
  await sql`DELETE FROM kysely_migration WHERE name = '0017_one_letter_per_permit'`.execute(d);
  for (const [i, code] of codes.entries())
    await sql`INSERT INTO letters (application_id, code_hash, sha256, issued_at, withdrawn_at)
      VALUES (${id}, ${codeKey(code)}, ${'ab'.repeat(32)}, ${old.clock.now - (3 - i) * DAY}, NULL)`.execute(
      d,
    );
  await old.app.close();

  const svcAgain = await startService({ dir, seed: false });
  try {
    const state = async (code: string) =>
      (
        await svcAgain.app.inject({
          url: `/verifikasi/${code}`,
          headers: { accept: 'application/json' },
        })
      ).json();
    expect(await state(codes[0])).toMatchObject({
      state: 'superseded',
      no_register: SEED_FACTS.knownApplication.padded,
      tanggal_diganti: '2024-07-13',
    });
    expect(await state(codes[1])).toMatchObject({ state: 'superseded' });
    expect(await state(codes[2])).toMatchObject({ state: 'valid', tanggal_diganti: null });
    const client = new Client(svcAgain.app);
    const s = await client.login();
    const res = await svcAgain.app.inject({
      url: `${API_PATH}/download?id_pdln=${id}`,
      headers: clientHeaders(s.token),
    });
    expect(res.statusCode).toBe(200);
    expect(await state(codes[2])).toMatchObject({ state: 'superseded' });
    expect(await state(codeOf(res.rawPayload))).toMatchObject({ state: 'valid' });
  } finally {
    await svcAgain.close();
    fs.rmSync(dir, { recursive: true, force: true });
    await dropDialectDatabase(dir);
  }
});
