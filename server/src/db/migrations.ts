import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { createTextIndexes } from './textSearch';

// Migrations are kept in code (not loaded from a folder) so that they run the same under tsx,
// jest and a bundled build. Names sort in the order they run.

const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('login_throttle')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('first_failure_at', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('device_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();

    await db.schema
      .createTable('otp_codes')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('code_hmac', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('voided_at', 'bigint')
      .execute();
    await db.schema.createIndex('otp_codes_hmac').on('otp_codes').column('code_hmac').execute();
    await db.schema.createIndex('otp_codes_user').on('otp_codes').column('user_id').execute();

    await db.schema
      .createTable('otp_failures')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('otp_failures_at').on('otp_failures').column('at').execute();

    await db.schema
      .createTable('notices')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('information', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('countries')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('nmnegara', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('cities')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('country_id', 'text', (c) => c.notNull().references('countries.id'))
      .addColumn('nmkota', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('cities_country').on('cities').column('country_id').execute();

    await db.schema
      .createTable('applications')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('no_register', 'text', (c) => c.notNull())
      .addColumn('tanggal_register', 'text', (c) => c.notNull())
      .addColumn('status_code', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('unit_pemohon', 'text', (c) => c.notNull())
      .addColumn('unit_fp', 'text', (c) => c.notNull())
      .addColumn('no_surat_usulan_pemohon', 'text')
      .addColumn('no_surat_usulan_fp', 'text')
      .addColumn('tanggal_pengajuan', 'text', (c) => c.notNull())
      .addColumn('id_kegiatan', 'integer', (c) => c.notNull())
      .addColumn('nama_kegiatan', 'text', (c) => c.notNull())
      .addColumn('tgl_mulai', 'text', (c) => c.notNull())
      .addColumn('tgl_akhir', 'text', (c) => c.notNull())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
      .addColumn('id_kategori_biaya', 'integer', (c) => c.notNull())
      .addColumn('tujuan_kegiatan', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('materi_kegiatan', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('tindak_lanjut', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('dampak_recom', 'text', (c) => c.notNull().defaultTo(''))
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
      .addColumn('status_code', 'text', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('application_counts_pk', ['owner_id', 'status_code'])
      .execute();
    await sql`CREATE TRIGGER applications_count_insert AFTER INSERT ON applications BEGIN
      INSERT INTO application_counts (owner_id, status_code, n) VALUES (NEW.owner_id, NEW.status_code, 1)
        ON CONFLICT (owner_id, status_code) DO UPDATE SET n = n + 1;
    END`.execute(db);
    await sql`CREATE TRIGGER applications_count_delete AFTER DELETE ON applications BEGIN
      UPDATE application_counts SET n = n - 1 WHERE owner_id = OLD.owner_id AND status_code = OLD.status_code;
    END`.execute(db);
    await sql`CREATE TRIGGER applications_count_update AFTER UPDATE OF owner_id, status_code ON applications
      WHEN OLD.owner_id IS NOT NEW.owner_id OR OLD.status_code IS NOT NEW.status_code BEGIN
      UPDATE application_counts SET n = n - 1 WHERE owner_id = OLD.owner_id AND status_code = OLD.status_code;
      INSERT INTO application_counts (owner_id, status_code, n) VALUES (NEW.owner_id, NEW.status_code, 1)
        ON CONFLICT (owner_id, status_code) DO UPDATE SET n = n + 1;
    END`.execute(db);

    await db.schema
      .createTable('participants')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('application_id', 'integer', (c) =>
        c.notNull().references('applications.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('nama_peserta', 'text', (c) => c.notNull())
      .addColumn('jabatan', 'text', (c) => c.notNull())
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
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('participant_id', 'integer', (c) =>
        c.notNull().unique().references('participants.id').onDelete('cascade'),
      )
      .addColumn('amount_sen', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('history')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('application_id', 'integer', (c) =>
        c.notNull().references('applications.id').onDelete('cascade'),
      )
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('submit_date', 'text', (c) => c.notNull())
      .addColumn('aksi', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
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
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('application_id', 'integer', (c) =>
        c.notNull().unique().references('applications.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('content', 'blob', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('surveys')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('smiley', 'integer', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// The public search looks applications up by its exact keys and by names, never by a scan.
const searchIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['no_surat_usulan_fp', 'no_surat_usulan_pemohon']) {
      await db.schema
        .createIndex(`applications_lower_${column}`)
        .on('applications')
        .expression(sql`lower(${sql.ref(column)})`)
        .execute();
    }
    await db.schema
      .createIndex('applications_submitted')
      .on('applications')
      .column('tanggal_pengajuan')
      .execute();
    await createTextIndexes(db);
  },
};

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
    await db.schema
      .createIndex('users_pending')
      .on('users')
      .column('created_at')
      .where(sql.ref('password_hash'), 'is', null)
      .execute();
  },
};

export const migrations: MigrationProvider = {
  getMigrations: async () => ({
    '0001_initial': initial,
    '0002_search_indexes': searchIndexes,
    '0003_keys_and_purges': keysAndPurges,
  }),
};
