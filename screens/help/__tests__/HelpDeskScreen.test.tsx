import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { settings } from '../../../services/settings';
import { currentRoute, renderApp } from '../../../testing/renderApp';
import { setupService } from '../../../testing/service';
import { homeStack, signedInStore } from '../../../testing/signedIn';
import { drawnStyle, testInEachScheme } from '../../../testing/eachScheme';

jest.mock('../../applications/DashboardScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../ManualScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../../applications/DrawerMenu', () => () => null);

const { requests } = setupService();

function renderHelp() {
  renderApp(homeStack({ name: 'HomeScreen' }), { store: signedInStore() });
  act(() => navigatorRef.navigate('HelpTab' as never));
}

test('three cards in order with the settings, then the manual row; nothing fetched', async () => {
  renderHelp();
  expect(screen.getByRole('header')).toHaveTextContent('Bantuan');
  const cards = screen.getAllByTestId(/^card-/).map((card) => card.props.testID);
  expect(cards).toEqual(['card-Alamat', 'card-Telepon', 'card-Alamat Email']);
  // The words of a card; its icon draws a glyph of the icon font, not a word.
  const texts = (id: string) =>
    within(screen.getByTestId(id))
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((children) => typeof children === 'string');
  expect(texts('card-Alamat')).toEqual(['Alamat', 'Kantor Utama', settings.helpOfficeAddress]);
  expect(texts('card-Telepon')).toEqual([
    'Telepon',
    settings.helpPhoneOwner,
    settings.helpPhoneLine,
  ]);
  expect(texts('card-Alamat Email')).toEqual(['Alamat Email', 'Support', ...settings.helpEmails]);
  expect(screen.getByRole('button', { name: 'Panduan Pengguna' })).toBeTruthy();
  await act(async () => undefined);
  expect(requests).toEqual([]);
});

test('"Panduan Pengguna" opens the manual on top of the dashboard in the home tab', async () => {
  renderHelp();
  fireEvent.press(screen.getByRole('button', { name: 'Panduan Pengguna' }));
  expect(currentRoute().name).toBe('PDFScreen');
  expect(await screen.findByTestId('placeholder-PDFScreen')).toBeTruthy();
  act(() => navigatorRef.goBack());
  expect(currentRoute().name).toBe('HomeScreen');
});

testInEachScheme('the cards and their titles in the theme', ({ colors }) => {
  renderHelp();
  expect(drawnStyle(screen.getByTestId('card-Alamat')).backgroundColor).toBe(
    colors.surfaceRaisedStrong,
  );
  expect(drawnStyle(screen.getByText('Alamat')).color).toBe(colors.accent);
  expect(drawnStyle(screen.getByText('Kantor Utama')).color).toBe(colors.textLabel);
});
