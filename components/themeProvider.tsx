// The theme of the system's colour scheme, read live: a change of the system setting while the app
// is open re-renders every screen with the other theme's style sheets.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { lightTheme, themeFor, type Theme } from './theme';

const ThemeContext = createContext<Theme>(lightTheme);

/** Gives everything under it the theme of the system's scheme (light when it names none). */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const theme = themeFor(useColorScheme());
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export const useTheme = (): Theme => useContext(ThemeContext);

/**
 * A hook giving the style sheet `build` makes of the current theme. Each theme's sheet is made
 * once, the first time it is asked for, and kept: switching back and forth makes nothing new.
 *
 *   const useStyles = makeStyles((t) => ({ page: { backgroundColor: t.colors.background } }));
 *   function Screen() { const styles = useStyles(); ... }
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: Theme) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const sheets = new Map<Theme, T>();
  return function useStyles() {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

/** The system status bar's content over a page of the theme: dark on light, light on dark. */
export const useStatusBarStyle = () =>
  useTheme().scheme === 'dark' ? 'light-content' : 'dark-content';
