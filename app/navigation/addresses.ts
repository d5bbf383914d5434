// Addresses of the screens: the browser's location and the phone's `ibantar://` links. A path
// names the screen and what it shows; the navigation state under it (the stack a back arrow walks)
// is rebuilt from the path, so a reload or a shared link lands where the back arrows still lead
// where they did. Nothing secret travels in a path: no token, e-mail address or one-time code.
import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';
import type { CriteriaParams, ListParams, RouteName } from './routes';
import {
  STATUS_CATEGORIES,
  dashboardListParams,
  type StatusCategory,
} from '../../screens/applications/statusCategories';

type Entry = { name: RouteName; params?: object };
type Tab = 'HomeTab' | 'SearchTab' | 'HelpTab';

/** Where a path leads: a stack of the sign-in area, a stack of a signed-in tab, or nowhere. */
export type Place =
  | { area: 'public'; stack: Entry[] }
  | { area: 'signedIn'; tab: Tab; stack: Entry[] }
  | { area: 'notFound'; address: string };

/** The list of the signed-in search's matches, beside the status categories. */
const SEARCH_LIST = 'hasil-pencarian';
/** A detail whose list is not known (not reachable from the app's own screens). */
const NO_LIST = 'semua';

const slugOf = (c: StatusCategory) => c.label.toLowerCase().replace(/\s+/g, '-');

// Criteria in the query string, under the app's own words.
const CRITERIA_KEYS: [keyof CriteriaParams, string][] = [
  ['pickerData', 'jenis'],
  ['kataKunci', 'kata_kunci'],
  ['negara', 'negara'],
  ['kota', 'kota'],
];

function criteriaQuery(params: CriteriaParams | undefined): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [key, word] of CRITERIA_KEYS) {
    const value = params?.[key];
    if (value !== undefined && value !== null && String(value) !== '')
      pairs.push([word, String(value)]);
  }
  return pairs;
}

function criteriaOf(query: URLSearchParams): Required<CriteriaParams> {
  const read = (word: string) => query.get(word) ?? '';
  return {
    pickerData: read('jenis'),
    kataKunci: read('kata_kunci'),
    negara: read('negara'),
    kota: read('kota'),
  };
}

function withQuery(path: string, pairs: [string, string][]): string {
  if (pairs.length === 0) return path;
  return `${path}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The list's segment and query: its category, or the signed-in search with its criteria. */
function listAddress(params: ListParams | undefined): { slug: string; query: [string, string][] } {
  if (params?.screen === 'search') return { slug: SEARCH_LIST, query: criteriaQuery(params) };
  const code = params?.status_surat === undefined ? undefined : String(params.status_surat);
  const category = STATUS_CATEGORIES.find((c) => c.status_surat === code);
  return { slug: category ? slugOf(category) : NO_LIST, query: [] };
}

/** The list's params from its segment and query; undefined when the segment names no list. */
function listEntry(slug: string, query: URLSearchParams): Entry | undefined {
  if (slug === SEARCH_LIST)
    return { name: 'DalamProsesScreen', params: { screen: 'search', ...criteriaOf(query) } };
  const category = STATUS_CATEGORIES.find((c) => slugOf(c) === slug);
  return category
    ? { name: 'DalamProsesScreen', params: dashboardListParams(category) }
    : undefined;
}

const segment = (value: unknown) => encodeURIComponent(String(value));

/** The path of `leaf`, shown over `below` (the routes under it in its stack). */
function pathOf(leaf: Entry, below: Entry[]): string | undefined {
  const params = (leaf.params ?? {}) as Record<string, unknown>;
  const list = below.find((e) => e.name === 'DalamProsesScreen');
  const listed = listAddress(list?.params as ListParams | undefined);
  const detail = below.find((e) => e.name === 'DetailProsesScreen');
  switch (leaf.name) {
    case 'LoginScreen':
      return '/';
    case 'LoginScreen1':
      return '/masuk';
    case 'DaftarEmailScreen':
      return params.is_forgot === true ? '/lupa-kata-sandi' : '/daftar';
    case 'OTPScreen':
      return '/kode';
    case 'DalamProsesLScreen':
      return withQuery('/cek-status', criteriaQuery(params as CriteriaParams));
    case 'HomeScreen':
      return '/beranda';
    case 'SearchScreen':
      return '/pencarian';
    case 'HelpDeskScreen':
      return '/bantuan';
    case 'PDFScreen':
      return '/bantuan/panduan';
    case 'SuratSayaScreen':
      return '/surat-saya';
    case 'SuratSayaPdfScreen':
      return `/surat-saya/${segment(params.id)}`;
    case 'SuratSayaQrScreen':
      return `/surat-saya/${segment(params.id)}/qr`;
    case 'DalamProsesScreen': {
      const own = listAddress(params as ListParams);
      return withQuery(`/permohonan/${own.slug}`, own.query);
    }
    case 'DetailProsesScreen':
      return withQuery(`/permohonan/${listed.slug}/${segment(params.id)}`, listed.query);
    case 'DetailProsesMonitoringScreen': {
      const id = (detail?.params as { id?: unknown } | undefined)?.id ?? params.id;
      return withQuery(`/permohonan/${listed.slug}/${segment(id)}/monitoring`, listed.query);
    }
    case 'LaporanPenugasanScreen': {
      const from: [string, string][] = list ? [['kategori', listed.slug], ...listed.query] : [];
      return withQuery(`/laporan/${segment(params.id_pdln)}`, from);
    }
    default:
      return undefined;
  }
}

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

/**
 * The path of the focused screen of a navigation state. `starting` is the path while the start
 * screen decides where to go (the address it was opened at, which must not be lost meanwhile).
 */
export function addressOf(state: AnyState | undefined, starting = '/'): string {
  let current: AnyState | undefined = state;
  for (;;) {
    if (!current) return starting;
    const routes = current.routes as Entry[] & { state?: AnyState }[];
    const index = current.index ?? routes.length - 1;
    const route = routes[index] as Entry & { state?: AnyState };
    if (!route) return '/';
    if (route.state) {
      current = route.state;
      continue;
    }
    if (route.name === 'Init') return starting;
    if ((route.name as string) === 'NotFound') {
      const address = (route.params as { address?: unknown } | undefined)?.address;
      return typeof address === 'string' && address.startsWith('/') ? address : '/';
    }
    return pathOf(route, routes.slice(0, index)) ?? '/';
  }
}

/** The path of an address: `ibantar://x/y` and `https://host/x/y` both give `/x/y`. */
export function pathOfUrl(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url);
  if (!scheme) return url.startsWith('/') ? url : `/${url}`;
  const rest = url.slice(scheme[0].length);
  if (/^https?$/i.test(scheme[1])) {
    const slash = rest.indexOf('/');
    return slash === -1 ? '/' : rest.slice(slash);
  }
  return `/${rest}`;
}

const decode = (s: string) => {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
};

/** Where a path leads. */
export function placeOf(address: string): Place {
  const [rawPath, rawQuery = ''] = address.replace(/#.*$/, '').split('?', 2);
  const query = new URLSearchParams(rawQuery);
  const parts = rawPath.split('/').filter(Boolean).map(decode);
  const notFound: Place = { area: 'notFound', address };
  if (parts.some((p) => p === undefined || p === '')) return notFound;
  const segments = parts as string[];
  const welcome: Entry = { name: 'LoginScreen' };
  const home: Entry = { name: 'HomeScreen' };
  const pub = (...stack: Entry[]): Place => ({ area: 'public', stack: [welcome, ...stack] });
  const signedIn = (tab: Tab, ...stack: Entry[]): Place => ({ area: 'signedIn', tab, stack });

  const [first, second, third, fourth] = segments;
  switch (segments.length === 0 ? '' : first) {
    case '':
      return { area: 'public', stack: [welcome] };
    case 'masuk':
      return segments.length === 1 ? pub({ name: 'LoginScreen1' }) : notFound;
    case 'daftar':
      return segments.length === 1
        ? pub({ name: 'DaftarEmailScreen', params: { is_forgot: false } })
        : notFound;
    case 'lupa-kata-sandi':
      return segments.length === 1
        ? pub({ name: 'DaftarEmailScreen', params: { is_forgot: true } })
        : notFound;
    case 'kode':
      return segments.length === 1 ? pub({ name: 'OTPScreen' }) : notFound;
    case 'cek-status':
      return segments.length === 1
        ? pub({ name: 'DalamProsesLScreen', params: criteriaOf(query) })
        : notFound;
    case 'beranda':
      return segments.length === 1 ? signedIn('HomeTab', home) : notFound;
    case 'pencarian':
      return segments.length === 1 ? signedIn('SearchTab', { name: 'SearchScreen' }) : notFound;
    case 'bantuan':
      if (segments.length === 1) return signedIn('HelpTab', { name: 'HelpDeskScreen' });
      return segments.length === 2 && second === 'panduan'
        ? signedIn('HomeTab', home, { name: 'PDFScreen' })
        : notFound;
    case 'surat-saya': {
      const list: Entry = { name: 'SuratSayaScreen' };
      if (segments.length === 1) return signedIn('HomeTab', home, list);
      if (segments.length > 3 || (segments.length === 3 && third !== 'qr')) return notFound;
      const letter: Entry = { name: 'SuratSayaPdfScreen', params: { id: second } };
      if (segments.length === 2) return signedIn('HomeTab', home, list, letter);
      return signedIn('HomeTab', home, list, {
        name: 'SuratSayaQrScreen',
        params: { id: second },
      });
    }
    case 'permohonan': {
      if (segments.length < 2 || segments.length > 4) return notFound;
      if (segments.length === 4 && fourth !== 'monitoring') return notFound;
      const list = listEntry(second, query);
      if (!list && !(second === NO_LIST && segments.length > 2)) return notFound;
      const stack: Entry[] = list ? [home, list] : [home];
      if (segments.length === 2) return signedIn('HomeTab', ...stack);
      stack.push({ name: 'DetailProsesScreen', params: { id: third } });
      if (segments.length === 3) return signedIn('HomeTab', ...stack);
      return signedIn('HomeTab', ...stack, {
        name: 'DetailProsesMonitoringScreen',
        params: { id: third },
      });
    }
    case 'laporan': {
      if (segments.length !== 2) return notFound;
      const from = query.get('kategori');
      const list = from ? listEntry(from, query) : undefined;
      if (from && !list) return notFound;
      const report: Entry = { name: 'LaporanPenugasanScreen', params: { id_pdln: second } };
      return signedIn('HomeTab', ...(list ? [home, list] : [home]), report);
    }
    default:
      return notFound;
  }
}

const stackState = (stack: Entry[]) => ({ index: stack.length - 1, routes: stack });

/** The navigation state, from the root, that shows a place. */
export function stateOf(place: Place): InitialState {
  if (place.area === 'notFound')
    return { routes: [{ name: 'NotFound', params: { address: place.address } }] };
  if (place.area === 'public')
    return { routes: [{ name: 'Login', state: stackState(place.stack) }] };
  const tabs = { index: 0, routes: [{ name: place.tab, state: stackState(place.stack) }] };
  const drawer = { routes: [{ name: 'BottomNavigator', state: tabs }] };
  return {
    routes: [
      { name: 'StackMenu', state: { routes: [{ name: 'DrawerNavigator', state: drawer }] } },
    ],
  };
}

/** The place a signed-in visitor goes to when the address is not theirs to see. */
export const DASHBOARD: Place = {
  area: 'signedIn',
  tab: 'HomeTab',
  stack: [{ name: 'HomeScreen' }],
};
export const WELCOME: Place = { area: 'public', stack: [{ name: 'LoginScreen' }] };
export const SIGN_IN: Place = {
  area: 'public',
  stack: [{ name: 'LoginScreen' }, { name: 'LoginScreen1' }],
};

/** Whether a screen is one of the signed-in tabs' screens (the drawer's account screens are not). */
const SIGNED_IN_SCREENS = new Set<string>([
  'HomeScreen',
  'DalamProsesScreen',
  'DetailProsesScreen',
  'DetailProsesMonitoringScreen',
  'LaporanPenugasanScreen',
  'PDFScreen',
  'SuratSayaScreen',
  'SuratSayaPdfScreen',
  'SuratSayaQrScreen',
  'SearchScreen',
  'HelpDeskScreen',
]);
const PUBLIC_SCREENS = new Set<string>([
  'LoginScreen',
  'LoginScreen1',
  'DaftarEmailScreen',
  'OTPScreen',
  'DalamProsesLScreen',
]);

/** Which side of the session the focused screen of a state is on. */
export function sideOf(state: AnyState | undefined): 'public' | 'signedIn' | undefined {
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1] as
      (Entry & { state?: AnyState }) | undefined;
    if (!route) return undefined;
    if (route.state) {
      current = route.state;
      continue;
    }
    if (SIGNED_IN_SCREENS.has(route.name)) return 'signedIn';
    if (PUBLIC_SCREENS.has(route.name)) return 'public';
    return undefined;
  }
  return undefined;
}
