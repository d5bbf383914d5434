import type { RouteName } from './routes';

// What the browser tab (and a screen reader on arrival) calls each screen.
const TITLES: Partial<Record<RouteName, string>> = {
  LoginScreen: 'Selamat Datang',
  DaftarEmailScreen: 'Registrasi',
  LoginScreen1: 'Masuk',
  OTPScreen: 'OTP Verifikasi',
  DalamProsesLScreen: 'Hasil Pencarian',
  HomeScreen: 'Beranda',
  DalamProsesScreen: 'List Data',
  DetailProsesScreen: 'Detail',
  DetailProsesMonitoringScreen: 'Detail Monitoring',
  LaporanPenugasanScreen: 'Laporan Penugasan',
  PDFScreen: 'User Manual',
  SuratSayaScreen: 'Surat Saya',
  SuratSayaPdfScreen: 'Surat Saya',
  SuratSayaQrScreen: 'Tunjukkan QR',
  SearchScreen: 'Pencarian',
  HelpDeskScreen: 'Bantuan',
  NotFound: 'Halaman Tidak Ditemukan',
};

/** A screen's own name, given to the navigators as its `title` option. */
export function screenTitle(route: { name: string; params?: object }): string | undefined {
  const params = (route.params ?? {}) as { title?: unknown; is_forgot?: unknown };
  if (route.name === 'DalamProsesScreen' && typeof params.title === 'string' && params.title)
    return params.title;
  if (route.name === 'DaftarEmailScreen' && params.is_forgot === true) return 'Lupa Kata Sandi';
  return TITLES[route.name as RouteName];
}

/** The page title of the focused screen: its own name, then the app's. */
export const documentTitle = (options?: { title?: unknown }) =>
  typeof options?.title === 'string' && options.title ? `${options.title} - iBantar` : 'iBantar';
