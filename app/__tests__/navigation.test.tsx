import {
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { AppNavigator } from '../navigation/AppNavigator';
import { navigatorRef } from '../navigation/navigatorRef';
import { openRoute } from '../navigation/openRoute';
import type { RouteName } from '../navigation/routes';
import { createAppStore } from '../../state/createAppStore';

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

type Route = NavigationState['routes'][number];

/** The focused chain of route names, root first, e.g. StackMenu > DrawerNavigator > … */
function focused(): string[] {
  const names: string[] = [];
  let state: NavigationState | undefined = navigatorRef.getRootState();
  while (state) {
    const route: Route = state.routes[state.index];
    names.push(route.name);
    state = route.state as NavigationState | undefined;
  }
  return names;
}

/** The routes of the navigator reached by following the given names from the root. */
function routesAt(...path: string[]): string[] {
  let state = navigatorRef.getRootState() as NavigationState | undefined;
  for (const name of path) {
    state = state?.routes.find((r) => r.name === name)?.state as NavigationState | undefined;
  }
  return state?.routes.map((r) => r.name) ?? [];
}

const open = (name: RouteName, params?: object, from: 'focused' | 'root' = 'focused') =>
  act(() => {
    openRoute(name, params as never, { from });
  });

async function renderApp() {
  const { store } = createAppStore(
    { ApiCall: jest.fn(), navigate: jest.fn(), alert: jest.fn() },
    {
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  );
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigatorRef}>
        <AppNavigator />
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

const HOME = ['StackMenu', 'DrawerNavigator', 'BottomNavigator', 'HomeTab'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the start screen opens the sign-in area after one second when nothing is stored', async () => {
  await renderApp();
  expect(screen.getByTestId('start-screen')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(999));
  expect(focused()).toEqual(['Init']);
  await act(async () => jest.advanceTimersByTime(1));
  expect(focused()).toEqual(['Login', 'LoginScreen']);
});

test('the welcome screen is drawn under the start image, and that one is uncovered after the wait', async () => {
  await renderApp();
  await act(async () => jest.advanceTimersByTime(100));
  const drawn = (navigatorRef.getRootState() as StackNavigationState<ParamListBase>)
    .preloadedRoutes;
  expect(drawn.map((r) => r.name)).toEqual(['Login']);
  expect(focused()).toEqual(['Init']);
  await act(async () => jest.advanceTimersByTime(900));
  expect(focused()).toEqual(['Login', 'LoginScreen']);
  expect(navigatorRef.getRootState()?.routes.map((r) => r.key)).toEqual([drawn[0].key]);
});

describe('route resolution', () => {
  beforeEach(async () => {
    await renderApp();
    open('StackMenu', undefined, 'root');
  });

  test('the signed-in area starts on the dashboard', () => {
    expect(focused()).toEqual([...HOME, 'HomeScreen']);
    expect(routesAt()).toEqual(['StackMenu']);
  });

  test('sign-out shows the welcome screen inside the drawer, and registration stays there', () => {
    open('DalamProsesScreen', { status_surat: '1' });
    open('LoginScreen');
    expect(focused()).toEqual(['StackMenu', 'DrawerNavigator', 'LoginScreen']);
    open('DaftarEmailScreen', { is_forgot: false });
    expect(focused()).toEqual(['StackMenu', 'DrawerNavigator', 'DaftarEmailScreen']);
    open('OTPScreen');
    expect(focused()).toEqual(['StackMenu', 'DrawerNavigator', 'OTPScreen']);
  });

  test('the sign-in screen leaves the signed-in area, which is discarded', () => {
    open('DalamProsesScreen', { status_surat: '1' });
    open('LoginScreen');
    open('LoginScreen1');
    expect(focused()).toEqual(['Login', 'LoginScreen1']);
    expect(routesAt()).toEqual(['Login']);
    open('StackMenu', undefined, 'root');
    expect(focused()).toEqual([...HOME, 'HomeScreen']);
    expect(routesAt(...HOME)).toEqual(['HomeScreen']);
  });

  test.each([
    ['DalamProsesLScreen', { kataKunci: '1' }],
    ['LoginScreen1', undefined],
  ] as const)(
    '%s opened from the welcome screen in the drawer has the welcome screen under it',
    (name, params) => {
      open('LoginScreen');
      open(name, params);
      expect(focused()).toEqual(['Login', name]);
      expect(routesAt('Login')).toEqual(['LoginScreen', name]);
      expect(navigatorRef.getCurrentRoute()?.params).toEqual(params);
      act(() => navigatorRef.goBack());
      expect(focused()).toEqual(['Login', 'LoginScreen']);
    },
  );

  test('the manual from the help desk opens on top of the dashboard in the home tab', async () => {
    open('HelpDeskScreen');
    expect(focused()).toEqual([
      'StackMenu',
      'DrawerNavigator',
      'BottomNavigator',
      'HelpTab',
      'HelpDeskScreen',
    ]);
    open('PDFScreen');
    expect(focused()).toEqual([...HOME, 'PDFScreen']);
    expect(routesAt(...HOME)).toEqual(['HomeScreen', 'PDFScreen']);
    await act(async () => undefined); // the manual's code loads on first use
  });

  test('the signed-in search opens its results in the home tab', () => {
    open('SearchScreen');
    open('DalamProsesScreen', { screen: 'search', kataKunci: '123' });
    expect(focused()).toEqual([...HOME, 'DalamProsesScreen']);
  });

  test('returning to the dashboard closes the screens above it', async () => {
    open('DalamProsesScreen', { status_surat: '17', is_lapor: 0 });
    open('LaporanPenugasanScreen', { id_pdln: 5 });
    expect(routesAt(...HOME)).toEqual([
      'HomeScreen',
      'DalamProsesScreen',
      'LaporanPenugasanScreen',
    ]);
    open('HomeScreen');
    expect(routesAt(...HOME)).toEqual(['HomeScreen']);
    await act(async () => undefined); // the report screen's code loads on first use
  });
});

test('a second request for a shown route updates its params without a copy', async () => {
  await renderApp();
  open('Login', undefined, 'root');
  open('LoginScreen1');
  const before = navigatorRef.getCurrentRoute();
  open('LoginScreen1', { isError: true }, 'root');
  const after = navigatorRef.getCurrentRoute();
  expect(routesAt('Login')).toEqual(['LoginScreen', 'LoginScreen1']);
  expect(after?.key).toBe(before?.key);
  expect(after?.params).toEqual({ isError: true });
});

test('the tab bar hides while a tab stack shows more than its first screen', async () => {
  await renderApp();
  open('StackMenu', undefined, 'root');
  expect(screen.getByText('Beranda')).toBeVisible();
  open('DalamProsesScreen', { status_surat: '1' });
  expect(screen.getByText('Beranda', { includeHiddenElements: true })).not.toBeVisible();
  act(() => navigatorRef.goBack());
  expect(screen.getByText('Beranda')).toBeVisible();
});

test('no route holds a navigator that has a route of the same name', async () => {
  const warn = jest.spyOn(console, 'warn');
  try {
    await renderApp();
    open('StackMenu', undefined, 'root');
    // Every tab once: the check runs on the navigation state as it changes.
    open('SearchScreen');
    open('HelpDeskScreen');
    const nested = warn.mock.calls.filter(([text]) => /same name nested/.test(String(text)));
    expect(nested).toEqual([]);
  } finally {
    warn.mockRestore();
  }
});
