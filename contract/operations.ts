// The query keys of each operation, in the order the app sends them. The app builds its
// addresses from these lists; the service's route schemas describe the same keys, which it
// checks as they are built. The service itself reads the keys by name, in any order.
import { KEYWORD_KEYS } from './searchKeys';

/** The session's identity as every signed-in read and write carries it, in this order. */
export const IDENTITY_KEYS = ['device', 'email', 'user_id'] as const;

const PAGING_KEYS = ['page', 'data_per_page', 'query', 'order_by', 'order_direction'] as const;

export const QUERY_KEYS = {
  kota: ['id_negara'],
  dasboard: IDENTITY_KEYS,
  surat: [...PAGING_KEYS, 'status_surat', ...IDENTITY_KEYS, 'is_lapor'],
  search: [...KEYWORD_KEYS, 'negara', 'kota', ...IDENTITY_KEYS, 'is_lapor', ...PAGING_KEYS],
  /** The status check without an account: the same operation, with no report flag. */
  publicSearch: [...KEYWORD_KEYS, 'negara', 'kota', 'device', 'user_id', 'email', ...PAGING_KEYS],
  suratDetail: ['id', ...IDENTITY_KEYS],
  pelaporanDetail: ['id_pdln', ...IDENTITY_KEYS],
  pelaporanForm: IDENTITY_KEYS,
  goReported: IDENTITY_KEYS,
  uploadPelaporan: IDENTITY_KEYS,
  surveySmiley: IDENTITY_KEYS,
  download: ['id_pdln'],
  downloadPelaporan: ['id_pdln'],
} as const;

export type QueryKey<Operation extends keyof typeof QUERY_KEYS> =
  (typeof QUERY_KEYS)[Operation][number];

export type IdentityKey = (typeof IDENTITY_KEYS)[number];
