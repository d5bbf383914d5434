// Route names, their parameters, and the static map of navigators. The map is the single source
// that both the navigators and the route resolution read.

export type CategoryFlag = 0 | 1 | null;

export interface ListParams {
  title?: string;
  screen?: string;
  status_surat?: string;
  is_lapor?: CategoryFlag;
  pickerData?: string;
  kataKunci?: string;
  negara?: string;
  kota?: string;
}

export interface CriteriaParams {
  pickerData?: string;
  kataKunci?: string;
  negara?: string;
  kota?: string;
}

export type RouteParams = {
  Init: undefined;
  StackMenu: undefined;
  Login: undefined;
  Drawer: undefined;
  DrawerNavigator: undefined;
  BottomNavigator: undefined;
  // The tabs: each holds a stack whose first screen is the one the tab shows.
  HomeTab: undefined;
  SearchTab: undefined;
  HelpTab: undefined;
  LoginScreen: undefined;
  DaftarEmailScreen: { is_forgot?: boolean } | undefined;
  LoginScreen1: { isError?: boolean } | undefined;
  OTPScreen: undefined;
  DalamProsesLScreen: CriteriaParams | undefined;
  HomeScreen: undefined;
  SearchScreen: undefined;
  HelpDeskScreen: undefined;
  DalamProsesScreen: ListParams | undefined;
  DetailProsesScreen: { id?: string | number } | undefined;
  DetailProsesMonitoringScreen: { data?: unknown[] | null; id?: string | number } | undefined;
  LaporanPenugasanScreen: { id_pdln?: string | number | null } | undefined;
  PDFScreen: undefined;
  NotFound: { address?: string } | undefined;
  CekKeaslianScreen: { code?: string } | undefined;
  SuratSayaScreen: undefined;
  SuratSayaPdfScreen: { id?: string } | undefined;
  SuratSayaQrScreen: { id?: string } | undefined;
};

export type RouteName = keyof RouteParams;

export type NavigatorKind = 'switch' | 'stack' | 'drawer' | 'tabs';

export interface NavigatorNode {
  id: string;
  kind: NavigatorKind;
  routes: { name: RouteName; navigator?: NavigatorNode }[];
}

const homeStack: NavigatorNode = {
  id: 'HomeStack',
  kind: 'stack',
  routes: [
    { name: 'HomeScreen' },
    { name: 'DalamProsesScreen' },
    { name: 'DetailProsesScreen' },
    { name: 'DetailProsesMonitoringScreen' },
    { name: 'LaporanPenugasanScreen' },
    { name: 'PDFScreen' },
    { name: 'SuratSayaScreen' },
    { name: 'SuratSayaPdfScreen' },
    { name: 'SuratSayaQrScreen' },
  ],
};

const searchStack: NavigatorNode = {
  id: 'SearchStack',
  kind: 'stack',
  routes: [{ name: 'SearchScreen' }],
};
const helpStack: NavigatorNode = {
  id: 'HelpStack',
  kind: 'stack',
  routes: [{ name: 'HelpDeskScreen' }],
};

export const bottomTabs: NavigatorNode = {
  id: 'BottomNavigator',
  kind: 'tabs',
  routes: [
    { name: 'HomeTab', navigator: homeStack },
    { name: 'SearchTab', navigator: searchStack },
    { name: 'HelpTab', navigator: helpStack },
  ],
};

export const drawer: NavigatorNode = {
  id: 'DrawerNavigator',
  kind: 'drawer',
  routes: [
    { name: 'BottomNavigator', navigator: bottomTabs },
    { name: 'DaftarEmailScreen' },
    { name: 'LoginScreen' },
    { name: 'OTPScreen' },
  ],
};

export const stackMenu: NavigatorNode = {
  id: 'StackMenu',
  kind: 'stack',
  routes: [
    { name: 'DrawerNavigator', navigator: drawer },
    { name: 'BottomNavigator', navigator: bottomTabs },
  ],
};

export const loginStack: NavigatorNode = {
  id: 'Login',
  kind: 'stack',
  routes: [
    { name: 'LoginScreen' },
    { name: 'DaftarEmailScreen' },
    { name: 'LoginScreen1' },
    { name: 'OTPScreen' },
    { name: 'DalamProsesLScreen' },
    { name: 'CekKeaslianScreen' },
  ],
};

export const appNavigator: NavigatorNode = {
  id: 'AppNavigator',
  kind: 'switch',
  routes: [
    { name: 'Init' },
    { name: 'StackMenu', navigator: stackMenu },
    { name: 'Login', navigator: loginStack },
    { name: 'Drawer', navigator: drawer },
    { name: 'NotFound' },
  ],
};
