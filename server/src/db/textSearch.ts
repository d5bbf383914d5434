// "Contains" over activity and participant names, answered from an index of every
// three-character piece of the texts instead of a LIKE over every row; a text of three or more
// characters is found exactly where it occurs (case folded), from the index. Each database has
// its own such index: SQLite FTS5 with the trigram tokenizer, PostgreSQL pg_trgm under a GIN
// index of the lower-cased text, read by the very LIKE a scan would run. Both fold the case of
// letters beyond ASCII too ("ÉLODIE" is found as "élodie"): PostgreSQL lower-cases by the ICU
// root collation for that, whatever the database's own.
import {
  sql,
  type Expression,
  type Kysely,
  type QueryExecutorProvider,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';

export interface TextSearch {
  createIndexes(db: Kysely<unknown>): Promise<void>;
  /** `applicationId` names an application whose activity contains `text` (at least three characters). */
  activityContains(applicationId: string, text: string): Expression<SqlBool>;
  /** `applicationId` names an application with a participant whose name contains `text` (at least three characters). */
  participantContains(applicationId: string, text: string): Expression<SqlBool>;
  /** Upkeep at start, for an index that rows written in bulk leave slow. */
  maintain(db: QueryExecutorProvider): Promise<void>;
  /**
   * The ids (`id`) of the applications `applications as a` among the newest `cap` whose activity
   * or a participant's name contains `text`, newest first, and that meet `where`: read from the
   * index newest first, so that it stops at the cap however many rows match. Absent where the
   * index cannot be read in that order.
   */
  /** How many rows of the index match `text`, counted up to `limit`; absent where that is not cheap. */
  countUpTo?: (
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the index tables are not in the typed schema
    db: Kysely<any>,
    kind: 'activity' | 'participant',
    text: string,
    limit: number,
  ) => Promise<number>;
  newestMatches?: (
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the index tables are not in the typed schema
    db: Kysely<any>,
    kind: 'activity' | 'participant',
    text: string,
    where: Expression<SqlBool>[],
    cap: number,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ) => SelectQueryBuilder<any, any, { id: number }>;
}

/** Whether the index can find the text: three characters or more. Shorter ones need a scan. */
export const indexable = (text: string) => [...text].length >= 3;

/** The text as one FTS5 phrase: every character literal, a double quote doubled. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

// Each index holds no copy of the texts (external content); triggers keep it in step with every
// insert, update and delete of its table, inside the same transaction.
const INDEXES = [
  { name: 'applications_text', table: 'applications', column: 'nama_kegiatan' },
  { name: 'participants_text', table: 'participants', column: 'nama_peserta' },
] as const;

async function createFts5Indexes(db: Kysely<unknown>): Promise<void> {
  for (const { name, table, column } of INDEXES) {
    await sql
      .raw(
        `CREATE VIRTUAL TABLE ${name} USING fts5(${column}, content='${table}', content_rowid='id', tokenize='trigram')`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN
          INSERT INTO ${name} (rowid, ${column}) VALUES (NEW.id, NEW.${column});
        END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN
          INSERT INTO ${name} (${name}, rowid, ${column}) VALUES ('delete', OLD.id, OLD.${column});
        END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${name}_update AFTER UPDATE OF ${column} ON ${table} BEGIN
          INSERT INTO ${name} (${name}, rowid, ${column}) VALUES ('delete', OLD.id, OLD.${column});
          INSERT INTO ${name} (rowid, ${column}) VALUES (NEW.id, NEW.${column});
        END`,
      )
      .execute(db);
    // Rows already in the table.
    await sql.raw(`INSERT INTO ${name} (${name}) VALUES ('rebuild')`).execute(db);
  }
}

export const sqliteTextSearch: TextSearch = {
  createIndexes: createFts5Indexes,
  // Rows written in bulk (the seed, an import) leave each index in many pieces, and every
  // search reads all of them: a tenfold cost. Merging is cheap when already done.
  async maintain(db) {
    for (const { name } of INDEXES)
      await sql.raw(`INSERT INTO ${name} (${name}) VALUES ('optimize')`).execute(db);
  },
  activityContains: (applicationId, text) =>
    sql<SqlBool>`${sql.ref(applicationId)} in (select rowid from applications_text where applications_text match ${phrase(text)})`,
  participantContains: (applicationId, text) =>
    sql<SqlBool>`${sql.ref(applicationId)} in (select p.application_id from participants p where p.id in (select rowid from participants_text where participants_text match ${phrase(text)}))`,
  async countUpTo(db, kind, text, limit) {
    const index = kind === 'activity' ? 'applications_text' : 'participants_text';
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from (select rowid from ${sql.table(
      index,
    )} where ${sql.table(index)} match ${phrase(text)} limit ${limit})`.execute(db);
    return Number(rows[0]?.n ?? 0);
  },
  // FTS5 hands out its matches in rowid order, either way, and stops where the query stops.
  newestMatches(db, kind, text, where, cap) {
    const index = kind === 'activity' ? 'applications_text' : 'participants_text';
    const from = db.selectFrom(sql.table(index).as('f'));
    const joined =
      kind === 'activity'
        ? from.innerJoin('applications as a', 'a.id', 'f.rowid')
        : from
            .innerJoin('participants as p', 'p.id', 'f.rowid')
            .innerJoin('applications as a', 'a.id', 'p.application_id');
    return joined
      .select('a.id')
      .where(sql<SqlBool>`f.${sql.raw(index)} match ${phrase(text)}`)
      .where((eb) => eb.and(where))
      .orderBy('f.rowid', 'desc')
      .limit(cap);
  },
};

/** The text as a LIKE pattern for "contains", its pattern characters taken literally. */
const containsPattern = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The folded text that the index holds; the query must spell it the same to use the index. */
const folded = (column: string) => `lower(${column} collate "und-x-icu")`;

export const postgresTextSearch: TextSearch = {
  // A GIN index takes its pending entries in by itself (and at VACUUM).
  maintain: async () => undefined,
  async createIndexes(db) {
    // pg_trgm is a trusted extension: the owner of the database may create it.
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    for (const { name, table, column } of INDEXES) {
      await sql
        .raw(`CREATE INDEX ${name} ON ${table} USING gin (${folded(column)} gin_trgm_ops)`)
        .execute(db);
    }
  },
  activityContains: (applicationId, text) =>
    sql<SqlBool>`${sql.ref(applicationId)} in (select id from applications where ${sql.raw(folded('nama_kegiatan'))} like ${containsPattern(text)} escape '\\')`,
  participantContains: (applicationId, text) =>
    sql<SqlBool>`${sql.ref(applicationId)} in (select application_id from participants where ${sql.raw(folded('nama_peserta'))} like ${containsPattern(text)} escape '\\')`,
};
