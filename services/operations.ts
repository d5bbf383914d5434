// One URL builder per operation of the service. Keys stand in the order the service is called with,
// every value is percent-encoded, and an empty value leaves "key=" with nothing after it.
import { OPERATION_PATHS } from '../contract/paths';
import { baseUrl } from './Token';
import { KEYWORD_KEYS } from '../contract/searchKeys';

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

const pairs = (entries: [string, string][]) => entries.map(([k, v]) => `${k}=${v}`).join('&');

const identityPairs = (user: Identity): [string, string][] => [
  ['device', enc(user.device)],
  ['email', enc(user.email)],
  ['user_id', enc(user.UserID)],
];

/** The six keyword keys (only the chosen method's carries the keyword), then `negara` and `kota`. */
export function searchKeywordQuery(criteria: SearchCriteria): string {
  const method = criteria.pickerData ?? '';
  return pairs([
    ...KEYWORD_KEYS.map((key): [string, string] => [
      key,
      key === method ? enc(criteria.kataKunci) : '',
    ]),
    ['negara', enc(criteria.negara)],
    ['kota', enc(criteria.kota)],
  ]);
}

export const loginUrl = () => `${baseUrl()}${OPERATION_PATHS.login}?`;
export const infoUrl = () => `${baseUrl()}${OPERATION_PATHS.info}`;
export const masterDataUrl = () => `${baseUrl()}${OPERATION_PATHS.masterData}`;
export const kotaUrl = (idNegara: Value) =>
  `${baseUrl()}${OPERATION_PATHS.kota}?id_negara=${enc(idNegara)}`;
export const registerUrl = () => `${baseUrl()}${OPERATION_PATHS.register}`;
export const setPasswordUrl = () => `${baseUrl()}${OPERATION_PATHS.setPassword}`;

export const dasboardUrl = (user: Identity) =>
  `${baseUrl()}${OPERATION_PATHS.dasboard}?${pairs(identityPairs(user))}`;

export function suratUrl(args: {
  page: number;
  status_surat?: Value;
  is_lapor?: Value;
  user: Identity;
}): string {
  return `${baseUrl()}${OPERATION_PATHS.surat}?${pairs([
    ['page', enc(args.page)],
    ['data_per_page', enc(PAGE_SIZE)],
    ['query', ''],
    ['order_by', ''],
    ['order_direction', ORDER_DIRECTION],
    ['status_surat', encOrNull(args.status_surat)],
    ...identityPairs(args.user),
    ['is_lapor', encOrNull(args.is_lapor)],
  ])}`;
}

/** The status check without an account: no session values, a fixed tail. */
export const publicSearchUrl = (criteria: SearchCriteria, page: number) =>
  `${baseUrl()}${OPERATION_PATHS.search}?${searchKeywordQuery(criteria)}` +
  `&device=mobile&user_id=&email=&page=${enc(page)}&data_per_page=${PAGE_SIZE}` +
  `&query&order_by&order_direction=${ORDER_DIRECTION}`;

export const signedInSearchUrl = (args: {
  criteria: SearchCriteria;
  user: Identity;
  is_lapor?: Value;
  page: number;
}) =>
  `${baseUrl()}${OPERATION_PATHS.search}?${searchKeywordQuery(args.criteria)}&${pairs([
    ...identityPairs(args.user),
    ['is_lapor', encOrNull(args.is_lapor)],
    ['page', enc(args.page)],
    ['data_per_page', enc(PAGE_SIZE)],
  ])}&query&order_by&order_direction=${ORDER_DIRECTION}`;

export const suratDetailUrl = (id: Value, user: Identity) =>
  `${baseUrl()}${OPERATION_PATHS.suratDetail}?${pairs([['id', enc(id)], ...identityPairs(user)])}`;

// The report operations carry the session's identity too, so the service can tell whose report it is.
export const pelaporanDetailUrl = (idPdln: Value, user: Identity) =>
  `${baseUrl()}${OPERATION_PATHS.pelaporanDetail}?${pairs([['id_pdln', enc(idPdln)], ...identityPairs(user)])}`;
export const pelaporanFormUrl = (user: Identity) =>
  `${baseUrl()}${OPERATION_PATHS.pelaporanForm}?${pairs(identityPairs(user))}`;
export const goReportedUrl = (user: Identity) =>
  `${baseUrl()}${OPERATION_PATHS.goReported}?${pairs(identityPairs(user))}`;
export const uploadPelaporanUrl = (user: Identity) =>
  `${baseUrl()}${OPERATION_PATHS.uploadPelaporan}?${pairs(identityPairs(user))}`;
export const surveySmileyUrl = (user: Identity) =>
  `${baseUrl()}${OPERATION_PATHS.surveySmiley}?${pairs(identityPairs(user))}`;

export const downloadUrl = (idPdln: Value) =>
  `${baseUrl()}${OPERATION_PATHS.download}?id_pdln=${enc(idPdln)}`;
export const downloadPelaporanUrl = (dokumen: Value) =>
  `${baseUrl()}${OPERATION_PATHS.downloadPelaporan}?id_pdln=${enc(dokumen)}`;
