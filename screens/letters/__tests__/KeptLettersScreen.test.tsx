// "Surat Saya" in both colour schemes: its page, its cards and an ended letter's line take the
// colours of the system's scheme.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { TEXT_NO_LETTERS } from '../KeptLettersScreen';
import { TEXT_REMOVED } from '../letterRules';
import { letterAccount, type KeptLetter } from '../keptLetters';
import { darkTheme, lightTheme } from '../../../components/theme';
import { followSystemScheme } from '../../../testing/colorScheme';
import { renderApp } from '../../../testing/renderApp';
import { demoUser, homeStack, signedInStore } from '../../../testing/signedIn';

jest.mock('../../applications/DashboardScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../applications/DrawerMenu', () => () => null);

const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle & ViewStyle>) ?? {};

const withdrawn: KeptLetter = {
  id: '42',
  no_register: '123',
  code: null,
  address: null,
  keptAt: 1000,
  check: { state: 'withdrawn', at: 2000 },
  removed: true,
};

function openKeptLetters() {
  renderApp(homeStack({ name: 'HomeScreen' }, { name: 'SuratSayaScreen' }), {
    store: signedInStore(),
  });
}

beforeEach(() => AsyncStorage.clear());
afterAll(() => followSystemScheme('light'));

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('under the %s scheme', (scheme, { colors }) => {
  test('a kept letter stands on a card of the scheme, its end said in the scheme’s red', async () => {
    followSystemScheme(scheme);
    await AsyncStorage.setItem(
      `ibantar.letters.${letterAccount(demoUser)}`,
      JSON.stringify([withdrawn]),
    );
    openKeptLetters();
    const card = await screen.findByTestId('kept-letter-42');
    expect(style(card).backgroundColor).toBe(colors.surface);
    expect(style(screen.getByText(TEXT_REMOVED.withdrawn!)).color).toBe(colors.dangerText);
  });

  test('with no letters, the note reads on the scheme’s page', async () => {
    followSystemScheme(scheme);
    openKeptLetters();
    expect(style(await screen.findByText(TEXT_NO_LETTERS)).color).toBe(colors.textMuted);
  });
});
