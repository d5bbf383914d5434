// The system's colour scheme for the app's jest tests, changeable while the app is drawn. React
// Native's own useColorScheme reads the scheme through useSyncExternalStore over Appearance's
// change event; the preset stands in for it with a function fixed on 'light', which this replaces
// with the same kind of store.
import { useSyncExternalStore } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';

let scheme: ColorSchemeName = 'light';
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** From now on the app reads the scheme from here; it starts as `initial`. */
export function followSystemScheme(initial: ColorSchemeName = 'light') {
  scheme = initial;
  jest
    .mocked(useColorScheme)
    .mockImplementation(() => useSyncExternalStore(subscribe, () => scheme));
}

/** The user switches the system setting (call inside act). */
export function setSystemScheme(next: ColorSchemeName) {
  scheme = next;
  listeners.forEach((listener) => listener());
}
