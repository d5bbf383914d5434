import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { darkTheme, lightTheme } from '../theme';
import { makeStyles, ThemeProvider } from '../themeProvider';
import { Button } from '../ui/Button';
import { followSystemScheme, setSystemScheme } from '../../testing/colorScheme';
import { renderApp } from '../../testing/renderApp';

const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

const useSheet = makeStyles(({ colors }) => ({ page: { backgroundColor: colors.background } }));
const sheets: object[] = [];
function Page() {
  const styles = useSheet();
  sheets.push(styles);
  return <View testID="page" style={styles.page} />;
}

test.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('under the %s scheme the kit draws in its theme', (scheme, theme) => {
  followSystemScheme(scheme);
  render(
    <ThemeProvider>
      <Button label="Kirim" testID="send" onPress={() => undefined} />
    </ThemeProvider>,
  );
  expect(background('send')).toBe(theme.colors.primary);
});

test('a change of the system setting while open restyles, each theme built once', () => {
  followSystemScheme('light');
  sheets.length = 0;
  render(
    <ThemeProvider>
      <Page />
    </ThemeProvider>,
  );
  expect(background('page')).toBe(lightTheme.colors.background);
  act(() => setSystemScheme('dark'));
  expect(background('page')).toBe(darkTheme.colors.background);
  act(() => setSystemScheme('light'));
  expect(background('page')).toBe(lightTheme.colors.background);
  // Back in light, the sheet first made for it: switching makes no new sheets.
  expect(sheets[sheets.length - 1]).toBe(sheets[0]);
  expect(new Set(sheets).size).toBe(2);
});

test('a screen of the app follows the system setting while shown', async () => {
  followSystemScheme('dark');
  renderApp({ routes: [{ name: 'NotFound' }] });
  expect(background('not-found')).toBe(darkTheme.colors.backgroundMuted);
  await act(async () => setSystemScheme('light'));
  expect(background('not-found')).toBe(lightTheme.colors.backgroundMuted);
});
