// Draws a screen under each of the system's colour schemes in turn, to see that it takes its
// colours from the scheme's theme rather than from one look written into it.
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { darkTheme, lightTheme, type Theme } from '../components/theme';
import { followSystemScheme } from './colorScheme';

const SCHEMES = [
  ['light', lightTheme],
  ['dark', darkTheme],
] as const;

/** A test run once per scheme, the system set to it first and back to light afterwards. */
export function testInEachScheme(name: string, body: (theme: Theme) => Promise<void> | void) {
  describe('in each colour scheme', () => {
    afterEach(() => followSystemScheme('light'));
    test.each(SCHEMES)(`${name} (%s)`, async (scheme, theme) => {
      followSystemScheme(scheme);
      await body(theme);
    });
  });
}

/** An element's style as drawn, its layers merged. */
export const drawnStyle = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
