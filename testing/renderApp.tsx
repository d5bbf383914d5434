// Renders the app's real navigation map at a chosen place, so that screens open each other through
// the same route resolution as in the app. Used by the screen tests.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Storage } from 'redux-persist';
import { AppNavigator } from '../app/navigation/AppNavigator';
import { navigationTheme } from '../app/navigation/navigationTheme';
import { navigatorRef } from '../app/navigation/navigatorRef';
import type { RouteName, RouteParams } from '../app/navigation/routes';
import { ThemeProvider, useTheme } from '../components/themeProvider';
import { createAppStore } from '../state/createAppStore';
import type { SignInDeps } from '../state/signInFlow';

/** Key-value storage in memory, for a store that persists nowhere. */
export function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** A store of its own for one test, with fakes for the sign-in flow's collaborators. */
export function createTestStore(deps: Partial<SignInDeps> = {}) {
  return createAppStore(
    {
      ApiCall: jest.fn(),
      navigate: jest.fn(),
      alert: jest.fn(),
      ...deps,
    },
    memoryStorage(),
  ).store;
}

export interface RouteEntry<N extends RouteName = RouteName> {
  name: N;
  params?: RouteParams[N];
}

/** The navigation state of the sign-in area showing `routes` as its stack (last on top). */
export function loginArea(...routes: RouteEntry[]): InitialState {
  return {
    index: 0,
    routes: [{ name: 'Login', state: { index: routes.length - 1, routes } }],
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function ThemedNavigation({
  initialState,
  children,
}: {
  initialState?: InitialState;
  children: ReactNode;
}) {
  return (
    <NavigationContainer
      ref={navigatorRef}
      theme={navigationTheme(useTheme())}
      initialState={initialState}
    >
      {children}
    </NavigationContainer>
  );
}

/**
 * Wraps `ui` the way the root component does: theme of the system's scheme, safe area, store,
 * navigation container.
 */
export function withAppProviders(
  ui: ReactElement,
  options: { initialState?: InitialState; store?: ReturnType<typeof createTestStore> } = {},
) {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={METRICS}>
        <Provider store={options.store ?? createTestStore()}>
          <ThemedNavigation initialState={options.initialState}>{ui}</ThemedNavigation>
        </Provider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

/** Renders the whole navigation map, starting at `initialState`. */
export function renderApp(
  initialState: InitialState,
  options: { store?: ReturnType<typeof createTestStore> } = {},
) {
  return render(withAppProviders(<AppNavigator />, { ...options, initialState }));
}

/** The focused route, by name and parameters. */
export function currentRoute() {
  const route = navigatorRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}
