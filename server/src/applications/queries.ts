// The statements that read applications: the dashboard's counts, a category's page, the search,
// one application with its participants and history. Each returns rows; an absent row is
// `undefined` and the caller decides what that answers.
import {
  expressionBuilder,
  sql,
  type Expression,
  type RawBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import { type KeywordKey } from '../../../contract/searchKeys';
import type { DB } from '../db';
import type { Database } from '../db/schema';
import type { DialectSql } from '../db/dialect';
import { prepared, preparedFor } from '../db/prepared';
import { indexable } from '../db/textSearch';
import { identitySelect } from '../auth/sessions';
import { DRAFT, NOT_REPORTED, REPORTED } from '../categories';
import { badRequest } from '../http/errors';
import { one, positiveInt, type Query } from '../http/input';

const ORDER_COLUMNS = {
  '': 'a.tanggal_register',
  tanggal_register: 'a.tanggal_register',
  no_register: 'a.no_register',
} as const;

export interface Paging {
  page: number;
  perPage: number;
  desc: boolean;
  orderBy: (typeof ORDER_COLUMNS)[keyof typeof ORDER_COLUMNS];
  text: string;
}

export function paging(q: Query): Paging {
  const page = positiveInt(one(q, 'page'), 'page', 100_000) ?? 1;
  const perPage = positiveInt(one(q, 'data_per_page'), 'data_per_page', 100) ?? 10;
  const direction = (one(q, 'order_direction') || 'DESC').toUpperCase();
  if (direction !== 'ASC' && direction !== 'DESC')
    throw badRequest('Parameter order_direction harus ASC atau DESC.');
  const orderKey = one(q, 'order_by') ?? '';
  if (!Object.hasOwn(ORDER_COLUMNS, orderKey))
    throw badRequest('Parameter order_by tidak dikenal.');
  const text = (one(q, 'query', 100) ?? '').trim();
  return {
    page,
    perPage,
    desc: direction === 'DESC',
    orderBy: ORDER_COLUMNS[orderKey as keyof typeof ORDER_COLUMNS],
    text,
  };
}

/** Case-insensitive "contains", with the pattern characters of the text taken literally. */
export function contains(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/** The report flag of the app: 0 or 1, or none ("null", empty or absent). */
export function reportFlag(q: Query): '0' | '1' | undefined {
  const v = one(q, 'is_lapor');
  if (v === undefined || v === '') return undefined;
  if (v !== '0' && v !== '1') throw badRequest('Parameter is_lapor harus 0 atau 1.');
  return v;
}

const LIST_COLUMNS = [
  'a.id as id_pdln',
  'a.no_register',
  'a.tanggal_register',
  'a.status',
  'a.unit_fp',
  'a.nama_kegiatan',
  'a.status_code as status_surat',
] as const;

/**
 * A typed date ("2024-03-05", "05-03-2024", "05/03/2024", "2024-03" or "2024") as a prefix of the
 * stored text; null when it is no date.
 */
export function datePrefix(typed: string): string | null {
  const t = typed.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (m) return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
  m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(t);
  if (m) return `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
  m = /^(\d{4})-(\d{1,2})$/.exec(t);
  if (m) return `${m[1]}-${m[2].padStart(2, '0')}`;
  if (/^\d{4}$/.test(t)) return t;
  return null;
}

interface ListKeys {
  userId: number | RawBuilder<number>;
  code: string | RawBuilder<string>;
}

function listBase(db: DB, k: ListKeys, text: string) {
  let base = db
    .selectFrom('applications as a')
    .where('a.owner_id', '=', k.userId)
    .where('a.status_code', '=', k.code);
  if (text)
    base = base.where((eb) =>
      eb.or([contains('a.no_register', text), contains('a.unit_fp', text)]),
    );
  return base;
}

/** The list's columns and the activity's last day, from which a due report's deadline follows. */
const LIST_PAGE_COLUMNS = [...LIST_COLUMNS, 'a.tgl_akhir as tgl_akhir_kegiatan'] as const;

function listPage(
  db: DB,
  k: ListKeys & { limit: number; offset: number },
  p: Pick<Paging, 'orderBy' | 'desc' | 'text'>,
) {
  const dir = p.desc ? 'desc' : 'asc';
  return listBase(db, k, p.text)
    .select(LIST_PAGE_COLUMNS)
    .orderBy(p.orderBy, dir)
    .orderBy('a.id', dir)
    .limit(k.limit)
    .offset(k.offset);
}

function listTotal(db: DB, k: ListKeys, text: string) {
  return text
    ? listBase(db, k, text).select((eb) => eb.fn.countAll<number>().as('n'))
    : db
        .selectFrom('application_counts')
        .select('n')
        .where('owner_id', '=', k.userId)
        .where('status_code', '=', k.code);
}

/**
 * The two queries of a list page: the rows, read newest first straight off the account's
 * category index, and the total, one lookup in the kept counts unless a text filter applies.
 */
export function suratQueries(db: DB, userId: number, code: string, p: Paging) {
  const keys = { userId, code, limit: p.perPage, offset: (p.page - 1) * p.perPage };
  return { page: listPage(db, keys, p), total: listTotal(db, keys, p.text) };
}

// The list without a text filter is what every list screen asks for: compiled once per order.
const preparedList = preparedFor((db) => {
  const pages = new Map<string, ReturnType<typeof makePage>>();
  const makePage = (orderBy: Paging['orderBy'], desc: boolean) =>
    prepared(db, (k: ListKeys & { limit: number; offset: number }) =>
      listPage(db, k, { orderBy, desc, text: '' }),
    );
  return {
    page(orderBy: Paging['orderBy'], desc: boolean) {
      const key = `${orderBy} ${desc}`;
      let page = pages.get(key);
      if (!page) {
        page = makePage(orderBy, desc);
        pages.set(key, page);
      }
      return page;
    },
    total: prepared(db, (k: ListKeys) => listTotal(db, k, '')),
  };
});

/** One page of an account's category and its total. */
export async function suratPage(db: DB, userId: number, code: string, p: Paging) {
  if (p.text) {
    const { page, total } = suratQueries(db, userId, code, p);
    const [data, count] = await Promise.all([page.execute(), total.executeTakeFirst()]);
    return { data, total: Number(count?.n ?? 0) };
  }
  const list = preparedList(db);
  const keys = { userId, code };
  const [data, [count]] = await Promise.all([
    list.page(p.orderBy, p.desc)({ ...keys, limit: p.perPage, offset: (p.page - 1) * p.perPage }),
    list.total(keys),
  ]);
  return { data, total: Number(count?.n ?? 0) };
}

/** Bound values as expressions equal to them that the planner cannot read. */
const unplanned = {
  integer: (value: number) => sql<number>`cast(${value} as integer)`,
  text: (value: string) => sql<string>`cast(${value} as text)`,
};

/**
 * The signed-in list screen in one statement: the page of rows, each with the category's kept
 * count, read only when the device tag names a live session of the account and e-mail the query
 * names. No row: no such session, or a page past the end (told apart by the lookups alone).
 */
export function suratAtOnce(
  db: DB,
  p: {
    userId: number;
    code: string;
    deviceHash: string;
    emailKey: string;
    now: number;
    limit: number;
    offset: number;
  },
  order: Pick<Paging, 'orderBy' | 'desc'>,
  /** The page size written into the statement instead of bound (see preparedSuratAtOnce). */
  writtenLimit?: number,
) {
  // The account, category and e-mail reach SQLite's planner as values it cannot look into: once
  // ANALYZE has kept samples of an index (sqlite_stat4), a bound value the planner reads makes
  // SQLite compile the statement anew on every run, which costs more than the run itself.
  const keys = {
    userId: unplanned.integer(p.userId),
    code: unplanned.text(p.code),
    limit: p.limit,
    offset: p.offset,
  };
  const page = listPage(db, keys, { ...order, text: '' });
  return (writtenLimit === undefined ? page : page.limit(sql.lit(writtenLimit)))
    .select((eb) => [
      eb
        .selectFrom('application_counts as t')
        .select('t.n')
        .where('t.owner_id', '=', p.userId)
        .where('t.status_code', '=', p.code)
        .as('total'),
    ])
    .where((eb) =>
      eb.exists(
        identitySelect(db, p)
          .where('users.id', '=', p.userId)
          .where('users.email_key', '=', unplanned.text(p.emailKey)),
      ),
    );
}

/** How many of the list statements, by order and page size, stay prepared at most. */
const KEPT_LIST_STATEMENTS = 32;

// The page size is written into the statement: SQLite runs it in half the time of the same
// statement with the LIMIT bound. A statement is kept for each order and page size asked for,
// up to a bound; past it, a new combination is prepared for its one run.
export const preparedSuratAtOnce = preparedFor((db) => {
  const kept = new Map<string, ReturnType<typeof make>>();
  const make = (order: Pick<Paging, 'orderBy' | 'desc' | 'perPage'>) =>
    prepared(db, (p: Parameters<typeof suratAtOnce>[1]) =>
      suratAtOnce(db, p, order, order.perPage),
    );
  return (order: Pick<Paging, 'orderBy' | 'desc' | 'perPage'>) => {
    const key = `${order.orderBy} ${order.desc} ${order.perPage}`;
    let query = kept.get(key);
    if (!query) {
      query = make(order);
      if (kept.size < KEPT_LIST_STATEMENTS) kept.set(key, query);
    }
    return query;
  };
});

export interface SearchCriteria {
  /** The signed-in account whose applications are searched; none: every non-draft application. */
  ownerId?: number;
  flag?: '0' | '1';
  keyword: Partial<Record<KeywordKey, string>>;
  /** The typed date as a prefix of the stored text. */
  tanggal?: string;
  negara?: string;
  kota?: number;
  paging: Paging;
  /**
   * Without an account: the full-text index holds no more matches of the name criterion than the
   * cap (see `fewNameMatches`), so the search is exact, read as a search with an account is.
   */
  fewMatches?: boolean;
}

/**
 * How many matches a search without an account lists at most: the most recently entered ones.
 * Its total counts only these, so the app's "Load More" ends exactly at the last of them, and a
 * search that matches nearly everything costs no more than one that matches a few hundred.
 */
export const PUBLIC_SEARCH_CAP = 500;

type Where = Expression<SqlBool>;
const onApplications = expressionBuilder<Database & { a: Database['applications'] }, 'a'>();

/**
 * The conditions of a search on `applications as a`. `driven` names a name criterion left out
 * because the query reads its matches from the full-text index first.
 */
function searchConditions(
  dialect: DialectSql,
  c: SearchCriteria,
  driven?: 'nama_kegiatan' | 'nama_peserta',
): Where[] {
  const eb = onApplications;
  const { keyword, paging: p } = c;
  const { activityContains, participantContains } = dialect.textSearch;
  const where: Where[] = [
    c.ownerId !== undefined ? eb('a.owner_id', '=', c.ownerId) : eb('a.status_code', '!=', DRAFT),
  ];
  if (c.flag !== undefined)
    where.push(eb('a.status_code', '=', c.flag === '1' ? REPORTED : NOT_REPORTED));
  if (keyword.nomor_registrasi) {
    const kw = keyword.nomor_registrasi;
    // The app shows short numbers padded with zeros, so a typed "00000123" also finds "123".
    const candidates = new Set([
      kw,
      kw.toUpperCase(),
      kw.toLowerCase(),
      kw.replace(/^0+(?=.)/, ''),
    ]);
    where.push(eb('a.no_register', 'in', [...candidates]));
  }
  // Letter numbers are found whatever their case, through indexes on their lower-cased text.
  if (keyword.nomor_surat_fp)
    where.push(sql<SqlBool>`lower(a.no_surat_usulan_fp) = ${keyword.nomor_surat_fp.toLowerCase()}`);
  if (keyword.nomor_surat_up)
    where.push(
      sql<SqlBool>`lower(a.no_surat_usulan_pemohon) = ${keyword.nomor_surat_up.toLowerCase()}`,
    );
  // Names of three characters or more come from the full-text index; shorter ones (only a
  // signed-in search sends them) are read off the account's own applications.
  const activity = keyword.nama_kegiatan;
  if (activity && driven !== 'nama_kegiatan')
    where.push(
      indexable(activity)
        ? activityContains('a.id', activity)
        : contains('a.nama_kegiatan', activity),
    );
  const name = keyword.nama_peserta;
  if (name && driven !== 'nama_peserta') {
    where.push(
      indexable(name)
        ? participantContains('a.id', name)
        : eb.exists(
            eb
              .selectFrom('participants as p')
              .select('p.id')
              .whereRef('p.application_id', '=', 'a.id')
              .where(contains('p.nama_peserta', name)),
          ),
    );
  }
  // A prefix of the stored "YYYY-MM-DD" text as a range, which the index answers ("~" sorts
  // after every digit and "-").
  const { tanggal, negara, kota } = c;
  if (tanggal)
    where.push(
      eb('a.tanggal_pengajuan', '>=', tanggal),
      eb('a.tanggal_pengajuan', '<', `${tanggal}~`),
    );
  if (negara)
    where.push(
      eb(
        'a.city_id',
        'in',
        eb.selectFrom('cities').select('cities.id').where('cities.country_id', '=', negara),
      ),
    );
  if (kota !== undefined) where.push(eb('a.city_id', '=', kota));
  if (p.text) where.push(eb.or([contains('a.no_register', p.text), contains('a.unit_fp', p.text)]));
  return where;
}

/** The name criterion that the full-text index answers, the activity's first. */
function nameCriterion(c: SearchCriteria) {
  const { nama_kegiatan: activity, nama_peserta: name } = c.keyword;
  if (activity && indexable(activity))
    return { key: 'nama_kegiatan', kind: 'activity', text: activity } as const;
  if (name && indexable(name))
    return { key: 'nama_peserta', kind: 'participant', text: name } as const;
  return undefined;
}

/**
 * Whether the full-text index holds at most `PUBLIC_SEARCH_CAP` matches of the search's name
 * criterion (counted in index order, stopping past the cap); undefined when the search has none
 * or the database cannot tell cheaply. A rare name is then read exactly, the cheapest way.
 */
export async function fewNameMatches(
  db: DB,
  dialect: DialectSql,
  c: SearchCriteria,
): Promise<boolean | undefined> {
  const driver = nameCriterion(c);
  const countUpTo = dialect.textSearch.countUpTo;
  if (!driver || !countUpTo) return undefined;
  return (
    (await countUpTo(db, driver.kind, driver.text, PUBLIC_SEARCH_CAP + 1)) <= PUBLIC_SEARCH_CAP
  );
}

/**
 * The ids of the newest `PUBLIC_SEARCH_CAP` matches of a search without an account. With a name
 * criterion the full-text index is read newest first, when the database can, and stops at the
 * cap; otherwise the matches are taken newest first by id.
 */
function newestMatches(db: DB, dialect: DialectSql, c: SearchCriteria) {
  const newest = dialect.textSearch.newestMatches;
  const driver = nameCriterion(c);
  if (newest && driver)
    return newest(
      db,
      driver.kind,
      driver.text,
      searchConditions(dialect, c, driver.key),
      PUBLIC_SEARCH_CAP,
    );
  return db
    .selectFrom('applications as a')
    .select('a.id')
    .where(onApplications.and(searchConditions(dialect, c)))
    .orderBy('a.id', 'desc')
    .limit(PUBLIC_SEARCH_CAP);
}

/**
 * The two queries of a search: the page and the total. Each criterion narrows by an index (the
 * exact keys, the date, the city, the names through the full-text index), so neither query
 * reads the whole table; the total counts the matches only. Without an account both read the
 * newest matches only, up to `PUBLIC_SEARCH_CAP`.
 */
export function searchQueries(db: DB, dialect: DialectSql, c: SearchCriteria) {
  const { paging: p } = c;
  const dir = p.desc ? 'desc' : 'asc';
  const pageOf = <
    Q extends SelectQueryBuilder<Database & { a: Database['applications'] }, 'a', object>,
  >(
    q: Q,
  ) =>
    q
      .select(LIST_COLUMNS)
      .orderBy(p.orderBy, dir)
      .orderBy('a.id', dir)
      .limit(p.perPage)
      .offset((p.page - 1) * p.perPage);
  if (c.ownerId === undefined && !c.fewMatches) {
    const matches = newestMatches(db, dialect, c);
    return {
      // The number of matches rides along on every row: the index is read once for both.
      page: pageOf(db.selectFrom('applications as a').where('a.id', 'in', matches)).select(
        sql<number>`count(*) over ()`.as('matches'),
      ),
      // For a page past the last match. A participant's matches may name one application twice.
      total: db
        .selectFrom(matches.as('m'))
        .select((eb) => eb.fn.count<number>('m.id').distinct().as('n')),
    };
  }
  const base = db
    .selectFrom('applications as a')
    .where(onApplications.and(searchConditions(dialect, c)));
  return {
    page: pageOf(base).select(
      c.ownerId === undefined
        ? sql<number | null>`count(*) over ()`.as('matches')
        : sql<number | null>`null`.as('matches'),
    ),
    total: base.select((eb) => eb.fn.countAll<number>().as('n')),
  };
}

/** The kept count of each category of an account's applications. */
export function categoryCounts(db: DB, userId: number) {
  return db
    .selectFrom('application_counts')
    .select(['status_code', 'n'])
    .where('owner_id', '=', userId)
    .execute();
}

/** The earliest last day among the account's activities whose report is not yet sent. */
export async function earliestUnreportedLastDay(db: DB, userId: number) {
  const first = await db
    .selectFrom('applications')
    .select((eb) => eb.fn.min('tgl_akhir').as('last_day'))
    .where('owner_id', '=', userId)
    .where('status_code', '=', NOT_REPORTED)
    .executeTakeFirst();
  return first?.last_day ?? undefined;
}

/** One of the account's applications with its city and country; undefined for anyone else's. */
export function applicationOf(db: DB, userId: number, id: number) {
  return db
    .selectFrom('applications as a')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .innerJoin('countries as n', 'n.id', 'c.country_id')
    .selectAll('a')
    .select(['c.nmkota', 'n.nmnegara'])
    .where('a.id', '=', id)
    .where('a.owner_id', '=', userId)
    .executeTakeFirst();
}

/** An application's participants, in the order they were entered. */
export function participantsOf(db: DB, applicationId: number) {
  return db
    .selectFrom('participants')
    .select(['id as id_peserta', 'nama_peserta', 'jabatan'])
    .where('application_id', '=', applicationId)
    .orderBy('position')
    .execute();
}

/** An application's process history, oldest step first. */
export function historyOf(db: DB, applicationId: number) {
  return db
    .selectFrom('history')
    .select(['level', 'submit_date', 'aksi', 'note'])
    .where('application_id', '=', applicationId)
    .orderBy('id')
    .execute();
}
