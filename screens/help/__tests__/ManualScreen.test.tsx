import { act, fireEvent, screen } from '@testing-library/react-native';
import { settings } from '../../../services/settings';
import { currentRoute, renderApp } from '../../../testing/renderApp';
import { homeStack, signedInStore } from '../../../testing/signedIn';
import { TEXT_MANUAL_FAILED, TEXT_RETRY } from '../ManualScreen';
import { drawnStyle, testInEachScheme } from '../../../testing/eachScheme';

jest.mock('../../applications/DashboardScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../applications/DrawerMenu', () => () => null);
// The request deadline, which the last test runs out. Every test runs on fake timers: on real ones
// a busy machine can let the deadline pass before a test has looked.
const DEADLINE = 300;
jest.mock('../../../services/settings', () => {
  const actual = jest.requireActual('../../../services/settings');
  return { ...actual, settings: { ...actual.settings, requestTimeoutMs: 300 } };
});

// The PDF view under jest is a plain view with the props it was given (jest/setupApp.js).
const pdf = () => screen.getByTestId('pdf');
const indicator = () => screen.UNSAFE_queryAllByType(require('react-native').ActivityIndicator);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function renderManual() {
  renderApp(homeStack({ name: 'HomeScreen' }, { name: 'PDFScreen' }), { store: signedInStore() });
  // The screen is split off the start bundle and arrives a moment later.
  await screen.findByText('Panduan Pengguna');
}

test('the bar, the indicator until the document is in, the manual address fetched afresh', async () => {
  await renderManual();
  expect(indicator()).toHaveLength(1);
  expect(pdf().props.source).toEqual({ uri: settings.manualUrl, cache: false });
  expect(pdf().props.trustAllCerts).toBe(false);
  act(() => pdf().props.onLoadComplete(5, '/tmp/manual.pdf', { width: 1, height: 1 }));
  expect(indicator()).toHaveLength(0);
  expect(screen.queryByText(TEXT_MANUAL_FAILED)).toBeNull();
});

test('a document that fails shows the message; "Coba lagi" loads it anew; back works', async () => {
  await renderManual();
  act(() => pdf().props.onError(new Error('404')));
  expect(screen.getByText(TEXT_MANUAL_FAILED)).toBeTruthy();
  expect(indicator()).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: TEXT_RETRY }));
  expect(indicator()).toHaveLength(1);
  act(() => pdf().props.onLoadComplete(5));
  expect(indicator()).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  expect(currentRoute().name).toBe('HomeScreen');
});

test('a document that never arrives ends in the message after the request deadline', async () => {
  await renderManual();
  act(() => jest.advanceTimersByTime(DEADLINE - 1));
  expect(screen.queryByText(TEXT_MANUAL_FAILED)).toBeNull();
  expect(indicator()).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText(TEXT_MANUAL_FAILED)).toBeTruthy();
  expect(indicator()).toHaveLength(0);
});

testInEachScheme('the failure and its retry in the theme', async ({ colors }) => {
  await renderManual();
  act(() => pdf().props.onError(new Error('404')));
  expect(drawnStyle(screen.getByText(TEXT_MANUAL_FAILED)).color).toBe(colors.textMuted);
  expect(drawnStyle(screen.getByRole('button', { name: TEXT_RETRY })).backgroundColor).toBe(
    colors.primary,
  );
});
