import type { NavigationState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { addressOf, pathOfUrl, placeOf, stateOf } from '../navigation/addresses';
import { gatedPlace, keepToSession, openRememberedAddress } from '../navigation/linking';
import { navigatorRef } from '../navigation/navigatorRef';
import { openRoute } from '../navigation/openRoute';
import type { RouteName } from '../navigation/routes';
import { renderApp } from '../../testing/renderApp';

// Navigation alone: every screen is the route-naming placeholder.
function mockPlaceholder() {
  return {
    __esModule: true,
    default: require('../../testing/placeholderScreen').RoutePlaceholder,
  };
}
jest.mock('../../screens/account/WelcomeScreen', () => mockPlaceholder());
jest.mock('../../screens/account/SignInScreen', () => mockPlaceholder());
jest.mock('../../screens/account/RegistrationScreen', () => mockPlaceholder());
jest.mock('../../screens/account/OtpScreen', () => mockPlaceholder());
jest.mock('../../screens/account/PublicResultsScreen', () => mockPlaceholder());
jest.mock('../../screens/applications/DashboardScreen', () => mockPlaceholder());
jest.mock('../../screens/applications/ApplicationListScreen', () => mockPlaceholder());
jest.mock('../../screens/applications/ApplicationDetailScreen', () => mockPlaceholder());
jest.mock('../../screens/applications/MonitoringScreen', () => mockPlaceholder());
jest.mock('../../screens/report/ReportScreen', () => mockPlaceholder());
jest.mock('../../screens/search/SearchScreen', () => mockPlaceholder());
jest.mock('../../screens/help/HelpDeskScreen', () => mockPlaceholder());
jest.mock('../../screens/help/ManualScreen', () => mockPlaceholder());
jest.mock('../../screens/applications/DrawerMenu', () => ({
  __esModule: true,
  default: () => null,
}));

/** The focused route's navigator: its routes by name, bottom first, and the focused params. */
function shown() {
  let state = navigatorRef.getRootState() as NavigationState | undefined;
  let stack: string[] = [];
  while (state) {
    stack = state.routes.slice(0, state.index + 1).map((r) => r.name);
    state = state.routes[state.index].state as NavigationState | undefined;
  }
  return { stack, params: navigatorRef.getCurrentRoute()?.params };
}

const DASHBOARD_LIST = { title: 'Dalam Proses', status_surat: '3', is_lapor: null };

describe('an address opens its screen with the stack the back arrows walk', () => {
  test.each([
    ['/', ['LoginScreen'], undefined],
    ['/masuk', ['LoginScreen', 'LoginScreen1'], undefined],
    ['/daftar', ['LoginScreen', 'DaftarEmailScreen'], { is_forgot: false }],
    ['/lupa-kata-sandi', ['LoginScreen', 'DaftarEmailScreen'], { is_forgot: true }],
    ['/kode', ['LoginScreen', 'OTPScreen'], undefined],
    [
      '/cek-status?jenis=nama_kegiatan&kata_kunci=Konferensi%20Asia',
      ['LoginScreen', 'DalamProsesLScreen'],
      { pickerData: 'nama_kegiatan', kataKunci: 'Konferensi Asia', negara: '', kota: '' },
    ],
    ['/beranda', ['HomeScreen'], undefined],
    ['/permohonan/dalam-proses', ['HomeScreen', 'DalamProsesScreen'], DASHBOARD_LIST],
    [
      '/permohonan/belum-lapor',
      ['HomeScreen', 'DalamProsesScreen'],
      { title: 'Belum Lapor', status_surat: '17', is_lapor: 0 },
    ],
    [
      '/permohonan/hasil-pencarian?negara=JP&kota=12',
      ['HomeScreen', 'DalamProsesScreen'],
      { screen: 'search', pickerData: '', kataKunci: '', negara: 'JP', kota: '12' },
    ],
    [
      '/permohonan/dalam-proses/42',
      ['HomeScreen', 'DalamProsesScreen', 'DetailProsesScreen'],
      { id: '42' },
    ],
    [
      '/permohonan/dalam-proses/42/monitoring',
      ['HomeScreen', 'DalamProsesScreen', 'DetailProsesScreen', 'DetailProsesMonitoringScreen'],
      { id: '42' },
    ],
    ['/laporan/7', ['HomeScreen', 'LaporanPenugasanScreen'], { id_pdln: '7' }],
    [
      '/laporan/7?kategori=belum-lapor',
      ['HomeScreen', 'DalamProsesScreen', 'LaporanPenugasanScreen'],
      { id_pdln: '7' },
    ],
    ['/pencarian', ['SearchScreen'], undefined],
    ['/bantuan', ['HelpDeskScreen'], undefined],
    ['/bantuan/panduan', ['HomeScreen', 'PDFScreen'], undefined],
  ])('%s', async (address, stack, params) => {
    renderApp(stateOf(placeOf(address)));
    await act(async () => undefined); // the report's and the manual's code load on first use
    expect(shown()).toEqual({ stack, params });
    // The live state gives the same address back.
    expect(addressOf(navigatorRef.getRootState())).toBe(address);
  });

  test('Back from a reloaded detail leads to its list, then to the dashboard', () => {
    renderApp(stateOf(placeOf('/permohonan/selesai/9')));
    act(() => navigatorRef.goBack());
    expect(shown()).toEqual({
      stack: ['HomeScreen', 'DalamProsesScreen'],
      params: { title: 'Selesai', status_surat: '11', is_lapor: null },
    });
    act(() => navigatorRef.goBack());
    expect(shown().stack).toEqual(['HomeScreen']);
  });

  test.each([
    '/tidak-ada',
    '/permohonan/bukan-kategori',
    '/permohonan/dalam-proses/42/lain',
    '/masuk/lagi',
    '/laporan',
    '/laporan/7?kategori=bukan',
    '/permohonan/%E0%A4%A',
  ])('%s leads nowhere', (address) => {
    renderApp(stateOf(placeOf(address)));
    expect(shown()).toEqual({ stack: ['NotFound'], params: { address } });
    expect(addressOf(navigatorRef.getRootState())).toBe(address);
  });
});

describe('the screens opened in the app have addresses', () => {
  const at = (...steps: [RouteName, object?][]) => {
    renderApp(stateOf(placeOf('/beranda')));
    for (const [name, params] of steps) act(() => void openRoute(name, params as never));
    return addressOf(navigatorRef.getRootState());
  };

  test('the drawer menu list names its category by its code', () => {
    expect(at(['DalamProsesScreen', { status_surat: '16', is_lapor: 1 }])).toBe(
      '/permohonan/laporan-penugasan',
    );
  });

  test('the history handed to the monitoring screen stays out of its address', () => {
    expect(
      at(
        ['DalamProsesScreen', DASHBOARD_LIST],
        ['DetailProsesScreen', { id: 42 }],
        ['DetailProsesMonitoringScreen', { data: [{ note: 'rahasia' }] }],
      ),
    ).toBe('/permohonan/dalam-proses/42/monitoring');
  });

  test('a report opened from a list names the list to go back to', () => {
    expect(
      at(
        ['DalamProsesScreen', { title: 'Belum Lapor', status_surat: '17', is_lapor: 0 }],
        ['LaporanPenugasanScreen', { id_pdln: 5 }],
      ),
    ).toBe('/laporan/5?kategori=belum-lapor');
  });

  test('the welcome screen after a sign-out, in the drawer, is the start address', () => {
    expect(at(['LoginScreen'])).toBe('/');
    expect(at(['LoginScreen'], ['DaftarEmailScreen', { is_forgot: false }])).toBe('/daftar');
  });
});

describe('addresses behind the session', () => {
  test('a signed-in address opened signed out asks for sign-in, then opens after it', () => {
    expect(gatedPlace('/permohonan/selesai/9', false)).toEqual(placeOf('/masuk'));
    renderApp(stateOf(placeOf('/masuk')));
    act(() => void openRememberedAddress());
    expect(shown().stack).toEqual(['HomeScreen', 'DalamProsesScreen', 'DetailProsesScreen']);
    // Once only: the next sign-in goes to the dashboard as usual.
    expect(openRememberedAddress()).toBe(false);
  });

  test.each([
    ['/masuk', true, '/beranda'],
    ['/', true, '/beranda'],
    ['/cek-status?kata_kunci=x', false, '/cek-status?kata_kunci=x'],
    ['/beranda', true, '/beranda'],
    ['/apa', true, '/apa'],
    ['/apa', false, '/apa'],
  ])('%s, signed in: %s, shows %s', (address, signedIn, expected) => {
    expect(gatedPlace(address, signedIn)).toEqual(placeOf(expected));
  });

  test.each([
    ['/permohonan/selesai/9', false, '/'],
    ['/masuk', true, '/beranda'],
    ['/permohonan/selesai/9', true, '/permohonan/selesai/9'],
    ['/daftar', false, '/daftar'],
    ['/apa', false, '/apa'],
  ])('Back or Forward to %s with signed in %s shows %s', (address, signedIn, expected) => {
    renderApp(stateOf(placeOf(address)));
    act(() => keepToSession(navigatorRef.getRootState(), signedIn));
    expect(addressOf(navigatorRef.getRootState())).toBe(expected);
  });
});

test.each([
  ['ibantar://permohonan/selesai/9', '/permohonan/selesai/9'],
  ['ibantar://', '/'],
  ['https://ibantar.example/laporan/3?kategori=selesai', '/laporan/3?kategori=selesai'],
  ['http://127.0.0.1:8080', '/'],
  ['/bantuan', '/bantuan'],
])('the path of %s is %s', (url, path) => {
  expect(pathOfUrl(url)).toBe(path);
});
