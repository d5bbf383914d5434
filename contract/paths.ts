// Where the service answers each operation the app calls. The app builds its addresses from these
// and the service registers its routes on them, so a renamed path cannot part the two.

/** The prefix of every operation that needs the client's credentials. */
export const API_PATH = '/korven_mobile/1.0/api/mobile';

/** The client-credentials token, outside the prefix. */
export const TOKEN_PATH = '/token';

/** The public check of a letter's code: `/verifikasi/<code>`. */
export const VERIFY_PATH = '/verifikasi';

/** The operations under the prefix. */
export const OPERATION_PATHS = {
  login: '/login',
  register: '/register',
  setPassword: '/set_password',
  info: '/info',
  masterData: '/master_data',
  kota: '/kota',
  dasboard: '/dasboard',
  surat: '/surat',
  search: '/search',
  suratDetail: '/surat_detail',
  pelaporanDetail: '/pelaporan_detail',
  pelaporanForm: '/pelaporan_form',
  goReported: '/go_reported',
  uploadPelaporan: '/upload_pelaporan',
  surveySmiley: '/survey_smiley',
  download: '/download',
  downloadPelaporan: '/download_pelaporan',
} as const;
