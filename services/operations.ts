// One URL builder per operation of the service. Keys stand in the order the contract lists them,
// every value is percent-encoded, and an empty value leaves "key=" with nothing after it.
import { OPERATION_PATHS } from '../contract/paths';
import { baseUrl } from './Token';
import { KEYWORD_KEYS, type KeywordKey } from '../contract/searchKeys';
import { QUERY_KEYS, type IdentityKey } from '../contract/operations';

/** The identity that signed-in requests carry: fields of the session's user record. */
export interface Identity {
  device?: unknown;
  email?: unknown;
  UserID?: unknown;
}

/** What the search criteria form hands to a results list. */
export interface SearchCriteria {
  pickerData?: unknown;
  kataKunci?: unknown;
  negara?: unknown;
  kota?: unknown;
}

export const PAGE_SIZE = 10;
export const ORDER_DIRECTION = 'DESC';

export { KEYWORD_KEYS } from '../contract/searchKeys';

type Value = unknown;

/** Missing values become empty text; everything else is sent as its text, percent-encoded. */
const enc = (value: Value): string =>
  value === undefined || value === null ? '' : encodeURIComponent(String(value));

/** For keys whose absent value is sent as the four letters null. */
const encOrNull = (value: Value): string =>
  value === undefined || value === null ? 'null' : encodeURIComponent(String(value));

/**
 * The operation's keys in the contract's order, each with its encoded value; a `null` value
 * leaves the key alone, without "=".
 */
function queryText<K extends string>(keys: readonly K[], values: Record<K, string | null>): string {
  return keys.map((key) => (values[key] === null ? key : `${key}=${values[key]}`)).join('&');
}

const identityValues = (user: Identity): Record<IdentityKey, string> => ({
  device: enc(user.device),
  email: enc(user.email),
  user_id: enc(user.UserID),
});

const keywordValues = (criteria: SearchCriteria): Record<KeywordKey, string> => {
  const method = criteria.pickerData ?? '';
  return Object.fromEntries(
    KEYWORD_KEYS.map((key) => [key, key === method ? enc(criteria.kataKunci) : '']),
  ) as Record<KeywordKey, string>;
};

/** The six keyword keys (only the chosen method's carries the keyword), then `negara` and `kota`. */
export function searchKeywordQuery(criteria: SearchCriteria): string {
  return queryText([...KEYWORD_KEYS, 'negara', 'kota'], {
    ...keywordValues(criteria),
    negara: enc(criteria.negara),
    kota: enc(criteria.kota),
  });
}

const url = (path: string, query: string) => `${baseUrl()}${path}?${query}`;

export const loginUrl = () => `${baseUrl()}${OPERATION_PATHS.login}?`;
export const infoUrl = () => `${baseUrl()}${OPERATION_PATHS.info}`;
export const masterDataUrl = () => `${baseUrl()}${OPERATION_PATHS.masterData}`;
export const kotaUrl = (idNegara: Value) =>
  url(OPERATION_PATHS.kota, queryText(QUERY_KEYS.kota, { id_negara: enc(idNegara) }));
export const registerUrl = () => `${baseUrl()}${OPERATION_PATHS.register}`;
export const setPasswordUrl = () => `${baseUrl()}${OPERATION_PATHS.setPassword}`;

export const dasboardUrl = (user: Identity) =>
  url(OPERATION_PATHS.dasboard, queryText(QUERY_KEYS.dasboard, identityValues(user)));

export function suratUrl(args: {
  page: number;
  status_surat?: Value;
  is_lapor?: Value;
  user: Identity;
}): string {
  return url(
    OPERATION_PATHS.surat,
    queryText(QUERY_KEYS.surat, {
      page: enc(args.page),
      data_per_page: enc(PAGE_SIZE),
      query: '',
      order_by: '',
      order_direction: ORDER_DIRECTION,
      status_surat: encOrNull(args.status_surat),
      ...identityValues(args.user),
      is_lapor: encOrNull(args.is_lapor),
    }),
  );
}

/** The status check without an account: no session values, a fixed tail. */
export const publicSearchUrl = (criteria: SearchCriteria, page: number) =>
  url(
    OPERATION_PATHS.search,
    queryText(QUERY_KEYS.publicSearch, {
      ...keywordValues(criteria),
      negara: enc(criteria.negara),
      kota: enc(criteria.kota),
      device: 'mobile',
      user_id: '',
      email: '',
      page: enc(page),
      data_per_page: enc(PAGE_SIZE),
      query: null,
      order_by: null,
      order_direction: ORDER_DIRECTION,
    }),
  );

export const signedInSearchUrl = (args: {
  criteria: SearchCriteria;
  user: Identity;
  is_lapor?: Value;
  page: number;
}) =>
  url(
    OPERATION_PATHS.search,
    queryText(QUERY_KEYS.search, {
      ...keywordValues(args.criteria),
      negara: enc(args.criteria.negara),
      kota: enc(args.criteria.kota),
      ...identityValues(args.user),
      is_lapor: encOrNull(args.is_lapor),
      page: enc(args.page),
      data_per_page: enc(PAGE_SIZE),
      query: null,
      order_by: null,
      order_direction: ORDER_DIRECTION,
    }),
  );

export const suratDetailUrl = (id: Value, user: Identity) =>
  url(
    OPERATION_PATHS.suratDetail,
    queryText(QUERY_KEYS.suratDetail, { id: enc(id), ...identityValues(user) }),
  );

// The report operations carry the session's identity too, so the service can tell whose report it is.
export const pelaporanDetailUrl = (idPdln: Value, user: Identity) =>
  url(
    OPERATION_PATHS.pelaporanDetail,
    queryText(QUERY_KEYS.pelaporanDetail, { id_pdln: enc(idPdln), ...identityValues(user) }),
  );
export const pelaporanFormUrl = (user: Identity) =>
  url(OPERATION_PATHS.pelaporanForm, queryText(QUERY_KEYS.pelaporanForm, identityValues(user)));
export const goReportedUrl = (user: Identity) =>
  url(OPERATION_PATHS.goReported, queryText(QUERY_KEYS.goReported, identityValues(user)));
export const uploadPelaporanUrl = (user: Identity) =>
  url(OPERATION_PATHS.uploadPelaporan, queryText(QUERY_KEYS.uploadPelaporan, identityValues(user)));
export const surveySmileyUrl = (user: Identity) =>
  url(OPERATION_PATHS.surveySmiley, queryText(QUERY_KEYS.surveySmiley, identityValues(user)));

export const downloadUrl = (idPdln: Value) =>
  url(OPERATION_PATHS.download, queryText(QUERY_KEYS.download, { id_pdln: enc(idPdln) }));
export const downloadPelaporanUrl = (dokumen: Value) =>
  url(
    OPERATION_PATHS.downloadPelaporan,
    queryText(QUERY_KEYS.downloadPelaporan, { id_pdln: enc(dokumen) }),
  );
