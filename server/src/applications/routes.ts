import type { FastifyInstance } from 'fastify';
import { KEYWORD_KEYS, type KeywordKey } from '../../../contract/searchKeys';
import { OPERATION_PATHS } from '../../../contract/paths';
import type { Context } from '../context';
import { identityKeys, requireIdentity, type Identity } from '../auth/sessions';
import { CATEGORIES, NOT_REPORTED, categoryByCode } from '../categories';
import { badRequest, notFound } from '../http/errors';
import { one, positiveInt, queryOf, requireId, type Query } from '../http/input';
import { reportDue } from '../reportDue';
import {
  applicationOf,
  categoryCounts,
  datePrefix,
  earliestUnreportedLastDay,
  fewNameMatches,
  historyOf,
  paging,
  participantsOf,
  preparedSuratAtOnce,
  reportFlag,
  searchQueries,
  suratPage,
  type SearchCriteria,
} from './queries';
import { applicationSchemas as schemas } from './schemas';

/** The reads of the account's applications, and the public status check. */
export function applicationRoutes(app: FastifyInstance, ctx: Context) {
  app.get(OPERATION_PATHS.dasboard, { schema: schemas.dasboard }, async (request) =>
    dashboard(ctx, queryOf(request)),
  );

  app.get(OPERATION_PATHS.surat, { schema: schemas.surat }, async (request) =>
    suratList(ctx, queryOf(request)),
  );

  app.get(
    OPERATION_PATHS.search,
    {
      schema: schemas.search,
      config: { rateLimit: { max: ctx.config.searchRateLimit, timeWindow: 60_000 } },
    },
    async (request) => search(ctx, queryOf(request)),
  );

  app.get(OPERATION_PATHS.suratDetail, { schema: schemas.suratDetail }, async (request) =>
    applicationDetail(ctx, queryOf(request)),
  );
}

/** A page of one category's list. */
async function suratList(ctx: Context, q: Query) {
  const { code, data, total } = await suratRows(ctx, q);
  // Reports not yet sent carry their deadline; other lists answer as they always have.
  const rows = data.map(({ tgl_akhir_kegiatan, ...row }) =>
    code === NOT_REPORTED
      ? {
          ...row,
          tgl_akhir_kegiatan,
          ...reportDue(tgl_akhir_kegiatan, ctx.config.reportDueDays, ctx.clock()),
        }
      : row,
  );
  return { data: rows, total };
}

/** The count of each category on the dashboard. */
async function dashboard(ctx: Context, q: Query) {
  const { db } = ctx;
  const me = await requireIdentity(ctx, q);
  const rows = await categoryCounts(db, me.userId);
  const counts: Record<string, number | string> = {};
  for (const c of CATEGORIES)
    counts[c.field] = Number(rows.find((r) => r.status_code === c.code)?.n ?? 0);
  // The nearest deadline among the reports not yet sent, for a reminder on the dashboard.
  if (counts.belum_pelaporan) {
    const lastDay = await earliestUnreportedLastDay(db, me.userId);
    const due = lastDay && reportDue(lastDay, ctx.config.reportDueDays, ctx.clock());
    if (due) {
      counts.batas_lapor_terdekat = due.batas_lapor;
      counts.sisa_hari_terdekat = due.sisa_hari;
    }
  }
  return counts;
}

/** One of the account's applications, with its participants and its history. */
async function applicationDetail(ctx: Context, q: Query) {
  const { db } = ctx;
  const me = await requireIdentity(ctx, q);
  const id = requireId(one(q, 'id'), 'id');
  const a = await applicationOf(db, me.userId, id);
  if (!a) throw notFound();
  const [peserta, riwayat] = await Promise.all([participantsOf(db, id), historyOf(db, id)]);
  return {
    id_pdln: a.id,
    status: a.status,
    status_surat: a.status_code,
    no_register: a.no_register,
    tanggal_register: a.tanggal_register,
    tanggal_pengajuan: a.tanggal_pengajuan,
    no_surat_usulan_pemohon: a.no_surat_usulan_pemohon,
    no_surat_usulan_fp: a.no_surat_usulan_fp,
    unit_pemohon: a.unit_pemohon,
    unit_fp: a.unit_fp,
    kegiatan: a.nama_kegiatan
      ? {
          id_kegiatan: a.id_kegiatan,
          nama_kegiatan: a.nama_kegiatan,
          tgl_mulai_kegiatan: a.tgl_mulai,
          tgl_akhir_kegiatan: a.tgl_akhir,
          nmkota: a.nmkota,
          nmnegara: a.nmnegara,
        }
      : null,
    // As the source system answers: a name not known yet is null, and so is a history that has
    // no step yet.
    peserta: peserta.map((p) => ({ peserta: { ...p, nama_peserta: p.nama_peserta || null } })),
    riwayat_catatan: riwayat.length ? riwayat : null,
  };
}

/** The category and page a list asks for; its refusal comes after the identity check. */
function suratRequest(q: Query) {
  const code = one(q, 'status_surat');
  const category = code === undefined ? undefined : categoryByCode(code);
  if (!category) throw badRequest('Status surat tidak dikenal.');
  const flag = reportFlag(q);
  if (flag !== undefined && Number(flag) !== category.isLapor) {
    throw badRequest('Parameter is_lapor tidak sesuai dengan status surat.');
  }
  return { code: category.code, paging: paging(q) };
}

/**
 * A list page. Without a text filter the session check and the page are one statement; when
 * that finds no row (no such session, or a page past the end) the two are asked apart.
 */
async function suratRows(ctx: Context, q: Query) {
  const { db } = ctx;
  let asked: ReturnType<typeof suratRequest>;
  try {
    asked = suratRequest(q);
  } catch (error) {
    // A bad request from someone who is not signed in is told that first.
    await requireIdentity(ctx, q);
    throw error;
  }
  const { code, paging: p } = asked;
  if (p.text) {
    const me = await requireIdentity(ctx, q);
    return { code, ...(await suratPage(db, me.userId, code, p)) };
  }
  const keys = identityKeys(q);
  const rows = await preparedSuratAtOnce(db)(p)({
    deviceHash: keys.deviceHash,
    emailKey: keys.email.toLowerCase(),
    userId: keys.userId,
    now: ctx.clock(),
    code,
    limit: p.perPage,
    offset: (p.page - 1) * p.perPage,
  });
  if (rows.length === 0) {
    const me = await requireIdentity(ctx, q);
    return { code, ...(await suratPage(db, me.userId, code, p)) };
  }
  const data = rows.map(({ total: _total, ...row }) => row);
  return { code, data, total: Number(rows[0].total ?? 0) };
}

/**
 * A search of the account's applications, or the public status check when no account is named:
 * that one tells only what its card shows.
 */
async function search(ctx: Context, q: Query) {
  const { db } = ctx;
  // The public status check sends an empty user and e-mail; anything else must be a live session.
  const publicForm = !one(q, 'user_id', 20) && !one(q, 'email', 320);
  const me: Identity | undefined = publicForm ? undefined : await requireIdentity(ctx, q);
  const criteria = searchRequest(q, me);
  if (criteria === 'nothing') return { data: [], total: 0 };
  if (!me) criteria.fewMatches = await fewNameMatches(db, ctx.dialect, criteria);
  const { page, total } = searchQueries(db, ctx.dialect, criteria);
  let found: Awaited<ReturnType<typeof page.execute>>;
  let count: number;
  if (me) {
    const [rows, n] = await Promise.all([page.execute(), total.executeTakeFirstOrThrow()]);
    found = rows;
    count = Number(n.n);
  } else {
    found = await page.execute();
    count = Number(found[0]?.matches ?? (await total.executeTakeFirstOrThrow()).n);
  }
  // Without an account only what the card shows is told: no id, no activity.
  const data = found.map(({ matches: _, ...r }) =>
    me
      ? r
      : {
          no_register: r.no_register,
          tanggal_register: r.tanggal_register,
          status: r.status,
          unit_fp: r.unit_fp,
        },
  );
  return { data, total: count };
}

/**
 * A search's criteria as the query names them, or 'nothing' when the search plainly finds
 * nothing; a search without any criterion is refused.
 */
function searchRequest(q: Query, me: Identity | undefined): SearchCriteria | 'nothing' {
  const p = paging(q);
  const flag = reportFlag(q);
  const keyword: Partial<Record<KeywordKey, string>> = {};
  let typed = false;
  for (const key of KEYWORD_KEYS) {
    const raw = one(q, key, 100) ?? '';
    if (raw) typed = true;
    if (raw.trim()) keyword[key] = raw.trim();
  }
  const negara = (one(q, 'negara', 10) ?? '').trim();
  const kota = positiveInt(one(q, 'kota'), 'kota');
  if (Object.keys(keyword).length === 0 && !negara && kota === undefined) {
    // A keyword of spaces is something a person typed and finds nothing; no criterion at all is a bad call.
    if (typed) return 'nothing';
    throw badRequest('Isi kata kunci atau pilih negara tujuan.');
  }
  // Without an account a name shorter than three letters would list strangers' applications
  // wholesale, and a date nobody can read matches nothing: both simply find nothing.
  for (const key of ['nama_peserta', 'nama_kegiatan'] as const) {
    if (!me && keyword[key] !== undefined && [...keyword[key]].length < 3) return 'nothing';
  }
  const tanggal =
    keyword.tanggal_pengajuan === undefined ? undefined : datePrefix(keyword.tanggal_pengajuan);
  if (tanggal === null) return 'nothing';
  return { ownerId: me?.userId, flag, keyword, tanggal, negara, kota, paging: p };
}
