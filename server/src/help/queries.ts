// The statements behind the help a user gets before and beside a sign-in: the notice and the
// places an application can name.
import type { DB } from '../db';

/** The newest stored notice; undefined when none was ever stored. */
export async function latestNotice(db: DB): Promise<string | undefined> {
  const row = await db
    .selectFrom('notices')
    .select('information')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.information;
}

/** Every country, by name. */
export function countries(db: DB) {
  return db.selectFrom('countries').select(['id as ID', 'nmnegara']).orderBy('nmnegara').execute();
}

/** A country's cities by name; undefined when there is no such country. */
export async function citiesOf(db: DB, countryId: string) {
  const country = await db
    .selectFrom('countries')
    .select('id')
    .where('id', '=', countryId)
    .executeTakeFirst();
  if (!country) return undefined;
  return db
    .selectFrom('cities')
    .select(['id', 'nmkota'])
    .where('country_id', '=', countryId)
    .orderBy('nmkota')
    .execute();
}
