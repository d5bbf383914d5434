import type { Context } from '../context';
import { sha256 } from '../auth/crypto';
import { serializable, type DB } from '../db';
import { storeBuffer } from '../files';
import { codeKey } from '../letters/code';
import { letterFacts } from '../letters/issue';
import { permitLetter, reportDocument } from '../pdf/documents';
import { VERIFY_PATH } from '../../../contract/paths';
import { serviceDate } from '../time';
import {
  CITY_LIST,
  COUNTRIES,
  DEMO_ACCOUNT,
  DEMO_NOTICE,
  SECOND_ACCOUNT,
  SEED_FACTS,
  WITHDRAWN_LETTER_CODE,
  deadlineShowcase,
  demoData,
  type DemoApplication,
  type DemoParticipant,
} from './demo';

const SEED_TIME = Date.UTC(2024, 6, 1, 3, 0, 0);

// The demo's withdrawn letter is the same bytes for the same address: drawn once per process.
const demoLetters = new Map<string, Promise<Buffer>>();
function demoLetter(...args: Parameters<typeof permitLetter>): Promise<Buffer> {
  const key = JSON.stringify(args);
  let letter = demoLetters.get(key);
  if (!letter) {
    letter = permitLetter(...args);
    letter.catch(() => demoLetters.delete(key));
    demoLetters.set(key, letter);
  }
  return letter;
}

/** The withdrawn letter of the demo: its facts, and its PDF as it was issued. */
async function withdrawnLetterOf(ctx: Context, data: DemoApplication[]) {
  const withdrawn = data[SEED_FACTS.withdrawnLetter.id_pdln - 1];
  const withdrawnCity = CITY_LIST[withdrawn.city_id - 1];
  const facts = letterFacts(
    {
      ...withdrawn,
      nmkota: withdrawnCity.nmkota,
      nmnegara: COUNTRIES.find((c) => c.id === withdrawnCity.country_id)!.nmnegara,
    },
    withdrawn.participants.map((p) => ({ nama_peserta: p.nama_peserta ?? '', jabatan: p.jabatan })),
  );
  const pdf = await demoLetter(facts, new Date(SEED_TIME - 10 * 86_400_000), {
    code: WITHDRAWN_LETTER_CODE,
    url: `${ctx.config.publicUrl ?? `http://localhost:${ctx.config.port}`}${VERIFY_PATH}/${WITHDRAWN_LETTER_CODE}`,
    reportDueDays: ctx.config.reportDueDays,
  });
  return { facts, pdf };
}
type WithdrawnLetter = Awaited<ReturnType<typeof withdrawnLetterOf>>;

/** The report file of each application that has one, by its place in the demo data. */
async function reportFilesOf(data: DemoApplication[]) {
  const files = new Map<number, Buffer>();
  for (const [i, a] of data.entries()) {
    if (!a.reportFile) continue;
    const city = CITY_LIST[a.city_id - 1];
    files.set(
      i,
      await reportDocument(
        a.nama_kegiatan,
        city.nmkota,
        `${a.tgl_mulai} s/d ${a.tgl_akhir}`,
        new Date(SEED_TIME),
      ),
    );
  }
  return files;
}

async function insertPlaces(trx: DB) {
  await trx
    .insertInto('countries')
    .values(COUNTRIES.map(({ id, nmnegara }) => ({ id, nmnegara })))
    .execute();
  await trx.insertInto('cities').values(CITY_LIST).execute();
  await trx
    .insertInto('notices')
    .values({ information: DEMO_NOTICE, created_at: SEED_TIME })
    .execute();
}

type Owners = Record<'demo' | 'second', number>;

async function insertAccounts(trx: DB, hashes: string[]): Promise<Owners> {
  const owners: Owners = { demo: 0, second: 0 };
  for (const [i, account] of [DEMO_ACCOUNT, SECOND_ACCOUNT].entries()) {
    const row = await trx
      .insertInto('users')
      .values({
        username: account.username,
        username_key: account.username.toLowerCase(),
        email: account.email,
        email_key: account.email.toLowerCase(),
        password_hash: hashes[i],
        created_at: SEED_TIME,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    owners[i === 0 ? 'demo' : 'second'] = row.id;
  }
  return owners;
}

async function insertParticipants(trx: DB, applicationId: number, participants: DemoParticipant[]) {
  for (const [position, p] of participants.entries()) {
    const row = await trx
      .insertInto('participants')
      .values({
        application_id: applicationId,
        position,
        // A name not known yet is kept as empty text and answered as null.
        nama_peserta: p.nama_peserta ?? '',
        jabatan: p.jabatan,
        estimasi_awal_sen: p.estimasi_awal * 100,
        id_kategori_biaya: p.id_kategori_biaya,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (p.realisasi_biaya !== null) {
      await trx
        .insertInto('realisations')
        .values({
          participant_id: row.id,
          amount_sen: p.realisasi_biaya * 100,
          updated_at: SEED_TIME,
        })
        .execute();
    }
  }
}

async function insertWithdrawnLetter(trx: DB, applicationId: number, letter: WithdrawnLetter) {
  await trx
    .insertInto('letters')
    .values({
      application_id: applicationId,
      code_hash: codeKey(WITHDRAWN_LETTER_CODE),
      sha256: sha256(letter.pdf),
      issued_at: SEED_TIME - 10 * 86_400_000,
      withdrawn_at: SEED_TIME,
      facts: JSON.stringify(letter.facts),
      facts_sha256: sha256(JSON.stringify(letter.facts)),
      pdf: letter.pdf,
      superseded_at: null,
      withdraw_reason: 'Contoh data demo: surat dicabut',
    })
    .execute();
}

async function insertReportFile(trx: DB, applicationId: number, file: Buffer) {
  await trx
    .insertInto('report_files')
    .values({
      application_id: applicationId,
      name: `laporan-${applicationId}-contoh`,
      blob_id: await storeBuffer(trx, file, SEED_TIME),
      size: file.length,
      sha256: sha256(file),
      created_at: SEED_TIME,
    })
    .execute();
}

/** One demo application with what it holds: participants, history, letter, report file. */
async function insertApplication(
  trx: DB,
  a: DemoApplication,
  owners: Owners,
  extras: { letter?: WithdrawnLetter; file?: Buffer },
) {
  const { participants, history, narrative, reportFile, owner, ...fields } = a;
  void reportFile;
  const app = await trx
    .insertInto('applications')
    .values({
      ...fields,
      owner_id: owners[owner],
      ...(narrative ?? {
        tujuan_kegiatan: '',
        materi_kegiatan: '',
        tindak_lanjut: '',
        dampak_recom: '',
      }),
      reported_at: a.status_code === '16' ? SEED_TIME : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertParticipants(trx, app.id, participants);
  if (history.length)
    await trx
      .insertInto('history')
      .values(history.map((h) => ({ ...h, application_id: app.id })))
      .execute();
  if (extras.letter) await insertWithdrawnLetter(trx, app.id, extras.letter);
  if (extras.file) await insertReportFile(trx, app.id, extras.file);
}

/**
 * Writes the demo data into an empty database, in one transaction; false when it was not empty.
 * The check is inside the transaction: instances that start together on one database seed once.
 */
export async function seed(ctx: Context): Promise<boolean> {
  const hashes = await Promise.all(
    [DEMO_ACCOUNT, SECOND_ACCOUNT].map((a) => ctx.hasher.hash(a.password)),
  );
  const data = demoData();
  deadlineShowcase(data, serviceDate(ctx.clock()), ctx.config.reportDueDays);
  const withdrawnLetter = await withdrawnLetterOf(ctx, data);
  const files = await reportFilesOf(data);

  return serializable(ctx.db, async (trx) => {
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false;
    await insertPlaces(trx);
    const owners = await insertAccounts(trx, hashes);
    for (const [i, a] of data.entries()) {
      await insertApplication(trx, a, owners, {
        letter: i === SEED_FACTS.withdrawnLetter.id_pdln - 1 ? withdrawnLetter : undefined,
        file: files.get(i),
      });
    }
    return true;
  });
}

export async function seedIfEmpty(ctx: Context): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (row || !(await seed(ctx))) return false;
  ctx.log.info('demo data seeded');
  return true;
}

/** The demo accounts that still sign in with the demo's published passwords. */
export async function demoPasswordsInUse(ctx: Context): Promise<string[]> {
  const found = await Promise.all(
    [DEMO_ACCOUNT, SECOND_ACCOUNT].map(async (account) => {
      const row = await ctx.db
        .selectFrom('users')
        .select('password_hash')
        .where('username_key', '=', account.username.toLowerCase())
        .executeTakeFirst();
      const known =
        !!row?.password_hash && (await ctx.hasher.verify(account.password, row.password_hash));
      return known ? (account.username as string) : undefined;
    }),
  );
  return found.filter((name): name is string => name !== undefined);
}
