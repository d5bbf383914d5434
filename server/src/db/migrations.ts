import { sql, type Generated, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectSql } from './dialect';

// Migrations are kept in code (not loaded from a folder) so that they run the same under tsx,
// jest and a bundled build. Names sort in the order they run. Each is written once for both
// databases; what the two spell differently comes from the dialect.

/** Accounts, their sessions and tokens, sign-in throttling and one-time codes. */
async function accountTables(db: Kysely<unknown>, d: DialectSql) {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', d.id)
    .addColumn('username', d.text, (c) => c.notNull())
    .addColumn('username_key', d.text, (c) => c.notNull().unique())
    .addColumn('email', d.text, (c) => c.notNull())
    .addColumn('email_key', d.text, (c) => c.notNull().unique())
    .addColumn('password_hash', d.text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('login_throttle')
    .addColumn('key', d.text, (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('first_failure_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', d.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_hash', d.text, (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', d.text, (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();

  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'integer', d.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hmac', d.text, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('voided_at', 'bigint')
    .execute();
  await db.schema.createIndex('otp_codes_hmac').on('otp_codes').column('code_hmac').execute();
  await db.schema.createIndex('otp_codes_user').on('otp_codes').column('user_id').execute();

  await db.schema
    .createTable('otp_failures')
    .addColumn('id', 'integer', d.id)
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('otp_failures_at').on('otp_failures').column('at').execute();
}

/** The notices on the help screen, and the countries and cities of destinations. */
async function placeTables(db: Kysely<unknown>, d: DialectSql) {
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', d.id)
    .addColumn('information', d.text, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('countries')
    .addColumn('id', d.text, (c) => c.primaryKey())
    .addColumn('nmnegara', d.text, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', d.id)
    .addColumn('country_id', d.text, (c) => c.notNull().references('countries.id'))
    .addColumn('nmkota', d.text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cities_country').on('cities').column('country_id').execute();
}

/** Applications, with their indexes and the counts per category that triggers keep. */
async function applicationTables(db: Kysely<unknown>, d: DialectSql) {
  await db.schema
    .createTable('applications')
    .addColumn('id', 'integer', d.id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('no_register', d.text, (c) => c.notNull())
    .addColumn('tanggal_register', d.text, (c) => c.notNull())
    .addColumn('status_code', d.text, (c) => c.notNull())
    .addColumn('status', d.text, (c) => c.notNull())
    .addColumn('unit_pemohon', d.text, (c) => c.notNull())
    .addColumn('unit_fp', d.text, (c) => c.notNull())
    .addColumn('no_surat_usulan_pemohon', d.text)
    .addColumn('no_surat_usulan_fp', d.text)
    .addColumn('tanggal_pengajuan', d.text, (c) => c.notNull())
    .addColumn('id_kegiatan', 'integer', (c) => c.notNull())
    .addColumn('nama_kegiatan', d.text, (c) => c.notNull())
    .addColumn('tgl_mulai', d.text, (c) => c.notNull())
    .addColumn('tgl_akhir', d.text, (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('id_kategori_biaya', 'integer', (c) => c.notNull())
    .addColumn('tujuan_kegiatan', d.text, (c) => c.notNull().defaultTo(''))
    .addColumn('materi_kegiatan', d.text, (c) => c.notNull().defaultTo(''))
    .addColumn('tindak_lanjut', d.text, (c) => c.notNull().defaultTo(''))
    .addColumn('dampak_recom', d.text, (c) => c.notNull().defaultTo(''))
    .addColumn('reported_at', 'bigint')
    .execute();
  // Serves the list of one category, newest first, without sorting: the page is read straight
  // off the index whatever the size of the table.
  await db.schema
    .createIndex('applications_owner_status_date')
    .on('applications')
    .columns(['owner_id', 'status_code', 'tanggal_register', 'id'])
    .execute();
  await db.schema
    .createIndex('applications_register')
    .on('applications')
    .column('no_register')
    .execute();
  await db.schema.createIndex('applications_city').on('applications').column('city_id').execute();

  // Counts per account and category, kept by triggers so that the dashboard and the list's
  // `total` are one lookup instead of a count over the account's applications.
  await db.schema
    .createTable('application_counts')
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('status_code', d.text, (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('application_counts_pk', ['owner_id', 'status_code'])
    .execute();
  await d.createCountTriggers(db);
}

/** What an application holds (participants and their costs, history, report file); surveys. */
async function applicationPartTables(db: Kysely<unknown>, d: DialectSql) {
  await db.schema
    .createTable('participants')
    .addColumn('id', 'integer', d.id)
    .addColumn('application_id', 'integer', (c) =>
      c.notNull().references('applications.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('nama_peserta', d.text, (c) => c.notNull())
    .addColumn('jabatan', d.text, (c) => c.notNull())
    .addColumn('estimasi_awal_sen', 'bigint', (c) => c.notNull())
    .addColumn('id_kategori_biaya', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('participants_application')
    .on('participants')
    .columns(['application_id', 'position'])
    .execute();

  await db.schema
    .createTable('realisations')
    .addColumn('id', 'integer', d.id)
    .addColumn('participant_id', 'integer', (c) =>
      c.notNull().unique().references('participants.id').onDelete('cascade'),
    )
    .addColumn('amount_sen', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('history')
    .addColumn('id', 'integer', d.id)
    .addColumn('application_id', 'integer', (c) =>
      c.notNull().references('applications.id').onDelete('cascade'),
    )
    .addColumn('level', d.text, (c) => c.notNull())
    .addColumn('submit_date', d.text, (c) => c.notNull())
    .addColumn('aksi', d.text, (c) => c.notNull())
    .addColumn('note', d.text, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('history_application')
    .on('history')
    .columns(['application_id', 'id'])
    .execute();

  // Report files live in the database so that storing one and marking the report are one
  // transaction: a crash leaves either both or neither, never a stray file.
  await db.schema
    .createTable('report_files')
    .addColumn('id', 'integer', d.id)
    .addColumn('application_id', 'integer', (c) =>
      c.notNull().unique().references('applications.id').onDelete('cascade'),
    )
    .addColumn('name', d.text, (c) => c.notNull())
    .addColumn('content', d.bytes, (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('sha256', d.text, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('surveys')
    .addColumn('id', 'integer', d.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('smiley', 'integer', (c) => c.notNull())
    .addColumn('notes', d.text, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

const initial = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    await accountTables(db, d);
    await placeTables(db, d);
    await applicationTables(db, d);
    await applicationPartTables(db, d);
  },
});

// The public search looks applications up by its exact keys and by names, never by a scan.
const searchIndexes = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    // An index on an expression serves only queries that use the same expression: a search has to
    // compare `lower(no_surat_usulan_fp)`, not the bare column, or the index goes unused. Both
    // columns are nullable, and a null never matches an equality test.
    for (const column of ['no_surat_usulan_fp', 'no_surat_usulan_pemohon']) {
      await db.schema
        .createIndex(`applications_lower_${column}`)
        .on('applications')
        .expression(sql`lower(${sql.ref(column)})`)
        .execute();
    }
    // The dates are texts such as "2024-03-05", which sort by bytes in calendar order, so this
    // index can serve date ranges as well as exact dates.
    await db.schema
      .createIndex('applications_submitted')
      .on('applications')
      .column('tanggal_pengajuan')
      .execute();
    await d.textSearch.createIndexes(db);
  },
});

// Every foreign key's column leads an index (a delete of the parent finds its children without
// a scan), and every purge of expired rows reads an index.
const keysAndPurges: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    await db.schema.createIndex('tokens_session').on('tokens').column('session_id').execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    await db.schema.createIndex('surveys_user').on('surveys').column('user_id').execute();
    await db.schema.createIndex('otp_codes_expires').on('otp_codes').column('expires_at').execute();
    await db.schema
      .createIndex('login_throttle_window')
      .on('login_throttle')
      .column('first_failure_at')
      .execute();
    // A partial index: it holds only accounts without a password, and an account leaves it once
    // its hash is set. It stays small however many users there are, but serves only queries that
    // also ask for `password_hash is null`.
    await db.schema
      .createIndex('users_pending')
      .on('users')
      .column('created_at')
      .where(sql.ref('password_hash'), 'is', null)
      .execute();
  },
};

// Request counts of the per-address rate limits, shared by every instance on one database.
const rateLimits = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    // The dialect returns an open table builder, so the columns are chained on as usual; on
    // PostgreSQL it has already marked the table as unlogged. The primary key keeps one row per
    // `key`, which later requests must update instead of inserting another.
    await d
      .createScratchTable(db, 'rate_limits')
      .addColumn('key', d.text, (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
      .execute();
  },
});

// Report files move from one BLOB a row to chunks of a blob, so that uploads and downloads
// stream instead of holding a whole file in memory.
const CHUNK = 256 * 1024;
/** The tables as this migration finds and leaves them (not the schema of today). */
interface ChunkingTables {
  report_files: { id: number; created_at: number; content: Uint8Array; blob_id: number | null };
  file_blobs: {
    id: Generated<number>;
    size: number;
    created_at: number;
    kept: number;
    retired_at: number | null;
  };
  file_chunks: { blob_id: number; seq: number; data: Buffer };
}
const chunkedFiles = (d: DialectSql): Migration => ({
  async up(untyped: Kysely<unknown>) {
    // A cast for the type checker only; nothing changes at run time. It gives the copy below typed
    // access to `content` and `blob_id`, which exist side by side only during this step.
    const db = untyped as Kysely<ChunkingTables>;
    await db.schema
      .createTable('file_blobs')
      .addColumn('id', 'integer', d.id)
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('retired_at', 'bigint')
      .execute();
    // With `kept` first and `created_at` second, the unkept blobs older than a given time form one
    // contiguous range of the index.
    await db.schema
      .createIndex('file_blobs_unkept')
      .on('file_blobs')
      .columns(['kept', 'created_at'])
      .execute();
    await db.schema
      .createIndex('file_blobs_retired')
      .on('file_blobs')
      .column('retired_at')
      .execute();
    // The composite key refuses a second chunk with the same `seq` in a blob and lets the chunks
    // be read in order. Its leading `blob_id` also serves the cascade when a blob is deleted.
    await db.schema
      .createTable('file_chunks')
      .addColumn('blob_id', 'integer', (c) =>
        c.notNull().references('file_blobs.id').onDelete('cascade'),
      )
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('data', d.bytes, (c) => c.notNull())
      .addPrimaryKeyConstraint('file_chunks_pk', ['blob_id', 'seq'])
      .execute();
    // Added as nullable because rows already in the table have no blob yet; the loop below fills
    // them in. `file_blobs` has to exist by now for the reference.
    await db.schema
      .alterTable('report_files')
      .addColumn('blob_id', 'integer', (c) => c.references('file_blobs.id'))
      .execute();
    // Only ids and times are read up front. Each file's content is fetched inside the loop, so the
    // whole set of files is never loaded by one query.
    const files = await db.selectFrom('report_files').select(['id', 'created_at']).execute();
    for (const file of files) {
      const { content } = await db
        .selectFrom('report_files')
        .select('content')
        .where('id', '=', file.id)
        .executeTakeFirstOrThrow();
      const bytes = Buffer.from(content);
      // `kept` is 1 from the start: these files already belong to a report, and 0 would mark them
      // as unfinished uploads. The original `created_at` is carried over.
      const blob = await db
        .insertInto('file_blobs')
        .values({ size: bytes.length, created_at: file.created_at, kept: 1, retired_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Example with 600000 bytes: chunks 0 and 1 hold 262144 bytes each and chunk 2 the remaining
      // 75712, since `subarray` stops at the end of the buffer; at `seq` 3 the offset 786432 is
      // past the end and the loop stops. A file of exactly 524288 bytes gives two chunks and no
      // empty third. An empty file gives a blob of size 0 without chunks, so a reader must accept
      // that.
      for (let seq = 0; seq * CHUNK < bytes.length; seq++) {
        await db
          .insertInto('file_chunks')
          .values({ blob_id: blob.id, seq, data: bytes.subarray(seq * CHUNK, (seq + 1) * CHUNK) })
          .execute();
      }
      await db
        .updateTable('report_files')
        .set({ blob_id: blob.id })
        .where('id', '=', file.id)
        .execute();
    }
    // Must follow the loop: until each file has its chunks and `blob_id`, this column holds the
    // only copy of the bytes. There is no `down` step to bring it back.
    await db.schema.alterTable('report_files').dropColumn('content').execute();
    await db.schema.createIndex('report_files_blob').on('report_files').column('blob_id').execute();
  },
});

// A sign-in holds a slot while its password is checked; the slot ends with the request's
// deadline, so an instance that dies mid-check locks no one out for longer than that.
const loginSlots = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    await d
      .createScratchTable(db, 'login_slots')
      .addColumn('id', 'integer', d.id)
      .addColumn('key', d.text, (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_slots_key')
      .on('login_slots')
      .columns(['key', 'expires_at'])
      .execute();
  },
});

// One-time codes asked for, per address typed and per client address: what the limits count.
// Wrong codes are counted per client address too.
const otpLimits = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('otp_requests')
      .addColumn('id', 'integer', d.id)
      .addColumn('email_key', d.text, (c) => c.notNull())
      .addColumn('client', d.text, (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('otp_requests_email')
      .on('otp_requests')
      .columns(['email_key', 'at'])
      .execute();
    await db.schema
      .createIndex('otp_requests_client')
      .on('otp_requests')
      .columns(['client', 'at'])
      .execute();
    await db.schema.createIndex('otp_requests_at').on('otp_requests').column('at').execute();
    await db.schema
      .alterTable('otp_failures')
      .addColumn('client', d.text, (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('otp_failures_client')
      .on('otp_failures')
      .columns(['client', 'at'])
      .execute();
  },
});

// A token bound to a session outlives the session as a dead row (session_id null) instead of
// going with it: a row without its session refuses the token, where no row at all would have
// let it pass as a plain client token until its own end.
const tokensOutliveSessions = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    if (d.name === 'postgres') {
      await sql`ALTER TABLE tokens DROP CONSTRAINT tokens_session_id_fkey`.execute(db);
      await sql`ALTER TABLE tokens ADD CONSTRAINT tokens_session_id_fkey FOREIGN KEY (session_id)
        REFERENCES sessions (id) ON DELETE SET NULL`.execute(db);
      return;
    }
    // SQLite changes a foreign key only by building the table again.
    await db.schema
      .createTable('tokens_next')
      .addColumn('token_hash', d.text, (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('set null'))
      .execute();
    await sql`INSERT INTO tokens_next (token_hash, expires_at, user_id, session_id)
      SELECT token_hash, expires_at, user_id, session_id FROM tokens`.execute(db);
    await db.schema.dropTable('tokens').execute();
    await db.schema.alterTable('tokens_next').renameTo('tokens').execute();
    await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();
    await db.schema.createIndex('tokens_session').on('tokens').column('session_id').execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
  },
});

// Mail waiting to be sent, written in the transaction that decides it. The text is sealed
// under the one-time code key, which the database does not hold: a copy of the table does not
// reveal the codes. A row is claimed for a while (lease_until) by the instance that sends it.
const mailOutbox = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('mail_outbox')
      .addColumn('id', 'integer', d.id)
      .addColumn('sealed', d.bytes, (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('discard_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('mail_outbox_due')
      .on('mail_outbox')
      .columns(['next_attempt_at'])
      .execute();
  },
});

// Every permit letter drawn: the hash of its verification code (never the code), the hash of its
// bytes for a recipient to compare, and whether it was withdrawn.
const letters = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('letters')
      .addColumn('id', 'integer', d.id)
      .addColumn('application_id', 'integer', (c) =>
        c.notNull().references('applications.id').onDelete('cascade'),
      )
      .addColumn('code_hash', d.text, (c) => c.notNull().unique())
      .addColumn('sha256', d.text, (c) => c.notNull())
      .addColumn('issued_at', 'bigint', (c) => c.notNull())
      .addColumn('withdrawn_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('letters_application')
      .on('letters')
      .column('application_id')
      .execute();
  },
});

// One letter per permit: a letter keeps its bytes, so that every download gives the same letter
// with the same code, and the facts it was drawn from, which decide when a new one is due (the
// older one is then superseded) and which its check shows. At most one letter of an application
// is current. Letters drawn before this kept neither: the newest of each application stays
// current, the others are superseded by it.
const oneLetterPerPermit = (d: DialectSql): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('letters').addColumn('facts', d.text).execute();
    await db.schema.alterTable('letters').addColumn('facts_sha256', d.text).execute();
    await db.schema.alterTable('letters').addColumn('pdf', d.bytes).execute();
    await db.schema.alterTable('letters').addColumn('superseded_at', 'bigint').execute();
    await db.schema.alterTable('letters').addColumn('withdraw_reason', d.text).execute();
    await sql`UPDATE letters SET superseded_at = (
        SELECT min(n.issued_at) FROM letters n
        WHERE n.application_id = letters.application_id AND n.id > letters.id)
      WHERE EXISTS (
        SELECT 1 FROM letters n WHERE n.application_id = letters.application_id AND n.id > letters.id)`.execute(
      db,
    );
    await db.schema
      .createIndex('letters_current')
      .on('letters')
      .column('application_id')
      .unique()
      .where(sql.ref('superseded_at'), 'is', null)
      .execute();
  },
});

// A one-time code belongs to the account it was mailed to: it is found through the account (the
// HMAC covers both), counts its own wrong tries, and lives from the moment its mail is sent. The
// account counts wrong codes in a row and may pause code resets. Codes made before are no longer
// found; they were minutes from their end anyway.
const codesOfAccounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('otp_codes_hmac').execute();
    await db.schema
      .alterTable('otp_codes')
      .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    for (const column of ['code_failures', 'codes_refused_until', 'code_refusal_untold'])
      await db.schema
        .alterTable('users')
        .addColumn(column, column === 'codes_refused_until' ? 'bigint' : 'integer', (c) =>
          c.notNull().defaultTo(0),
        )
        .execute();
    await db.schema.alterTable('mail_outbox').addColumn('otp_code_id', 'integer').execute();
  },
};

export const migrations = (d: DialectSql): MigrationProvider => ({
  getMigrations: async () => ({
    '0001_initial': initial(d),
    '0002_search_indexes': searchIndexes(d),
    '0003_keys_and_purges': keysAndPurges,
    '0004_rate_limits': rateLimits(d),
    '0005_chunked_files': chunkedFiles(d),
    '0011_login_slots': loginSlots(d),
    '0012_otp_limits': otpLimits(d),
    '0013_tokens_outlive_sessions': tokensOutliveSessions(d),
    '0014_mail_outbox': mailOutbox(d),
    '0015_letters': letters(d),
    '0016_codes_of_accounts': codesOfAccounts,
    '0017_one_letter_per_permit': oneLetterPerPermit(d),
  }),
});
