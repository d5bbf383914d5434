import { act, fireEvent, screen } from '@testing-library/react-native';
import { TEXT_SCREEN_FAILED } from '../ScreenErrorBoundary';
import { currentRoute, loginArea, renderApp } from '../../testing/renderApp';

let mockThrows = true;
jest.mock('../../screens/account/WelcomeScreen', () => ({
  __esModule: true,
  default: require('../../testing/placeholderScreen').RoutePlaceholder,
}));
jest.mock('../../screens/account/PublicResultsScreen', () => ({
  __esModule: true,
  default: function Broken() {
    if (mockThrows) throw new Error('card drawn from a null row');
    return require('react').createElement(require('react-native').Text, null, 'Hasil Pencarian');
  },
}));

// React reports the caught error on the console; the boundary's own line is the one that counts.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockThrows = true;
});
afterEach(() => jest.restoreAllMocks());

const brokenResults = () =>
  renderApp(loginArea({ name: 'LoginScreen' }, { name: 'DalamProsesLScreen' }));

test('a screen that throws shows the error state in its place; "Kembali" leads back', async () => {
  brokenResults();
  expect(await screen.findByText(TEXT_SCREEN_FAILED)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' })));
  expect(currentRoute().name).toBe('LoginScreen');
  expect(screen.getByTestId('placeholder-LoginScreen')).toBeTruthy();
});

test('"Coba lagi" draws the screen again', async () => {
  brokenResults();
  await screen.findByText(TEXT_SCREEN_FAILED);
  mockThrows = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' })));
  expect(screen.getByText('Hasil Pencarian')).toBeTruthy();
  expect(screen.queryByText(TEXT_SCREEN_FAILED)).toBeNull();
});
