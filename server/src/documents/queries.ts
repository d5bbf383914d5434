// The statements behind the downloads that are read as they are stored (a permit letter is
// looked up and drawn in letters/).
import type { DB } from '../db';

/** An uploaded report file of the account's applications; undefined for anyone else's. */
export function reportFileOf(db: DB, userId: number, fileId: number) {
  return db
    .selectFrom('report_files as f')
    .innerJoin('applications as a', 'a.id', 'f.application_id')
    .select(['f.name', 'f.blob_id', 'f.size'])
    .where('f.id', '=', fileId)
    .where('a.owner_id', '=', userId)
    .executeTakeFirst();
}
