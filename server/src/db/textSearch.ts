// "Contains" over activity and participant names, answered from a full-text index instead of a
// LIKE over every row. This is the one SQLite-only part of the queries: FTS5 with the trigram
// tokenizer indexes every three-character piece of a text, so a quoted phrase of three or more
// characters finds exactly the texts that contain it (case folded), from the index. Another
// database swaps this file (PostgreSQL: a pg_trgm GIN index under the same ILIKE).
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';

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

export async function createTextIndexes(db: Kysely<unknown>): Promise<void> {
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

/** `applicationId` names an application whose activity contains `text` (at least three characters). */
export function activityContains(applicationId: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(applicationId)} in (select rowid from applications_text where applications_text match ${phrase(text)})`;
}

/** `applicationId` names an application with a participant whose name contains `text` (at least three characters). */
export function participantContains(applicationId: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(applicationId)} in (select p.application_id from participants p where p.id in (select rowid from participants_text where participants_text match ${phrase(text)}))`;
}
