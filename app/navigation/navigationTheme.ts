import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { Theme } from '../../components/theme';

/**
 * The navigators' colours (the ground under screens, cards, headers, the tab and drawer frames).
 * The light look keeps the library's own, as the app has always drawn; the dark one takes the
 * theme's roles.
 */
export function navigationTheme(theme: Theme): NavigationTheme {
  if (theme.scheme === 'light') return DefaultTheme;
  const { colors } = theme;
  return {
    ...DarkTheme,
    colors: {
      primary: colors.accent,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      notification: colors.danger,
    },
  };
}
