import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { http, HttpResponse } from 'msw';
import { AccessibilityInfo } from 'react-native';
import { openRoute } from '../navigation/openRoute';
import { loginArea, renderApp } from '../../testing/renderApp';
import { BASE, setupService } from '../../testing/service';
import { homeStack, signedInStore } from '../../testing/signedIn';

// On phones the screen reader moves with the screens: to the heading of a screen that arrives,
// back to the control that led away from one that is shown again.
jest.mock('../../screens/applications/ApplicationListScreen', () =>
  require('../../testing/placeholderScreen'),
);
jest.mock('../../screens/applications/DrawerMenu', () => () => null);
jest.mock('../../screens/applications/useWhatChanged', () => ({ useCountChanges: () => ({}) }));

setupService(
  http.get(`${BASE}/info`, () => HttpResponse.json({ status: true, information: '' })),
  http.get(`${BASE}/search`, () => HttpResponse.json({ data: [], total: 0 })),
  http.get(`${BASE}/dasboard`, () => HttpResponse.json({ surat_masuk: 2 })),
);

const moves = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus');

/** The element the screen reader was last moved to is `element` (its node, or its component's). */
function expectScreenReaderOn(element: ReactTestInstance) {
  const target = moves().at(-1)?.[0];
  expect(target).toBeDefined();
  expect([element.instance, element.parent?.instance]).toContain(target);
}

beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

test('the welcome screen starts on its heading; "Masuk" moves to the sign-in heading, back to "Masuk"', async () => {
  renderApp(loginArea({ name: 'LoginScreen' }));
  await waitFor(() => expect(moves()).toHaveLength(1));
  expectScreenReaderOn(screen.getByRole('header'));

  fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  await waitFor(() => expect(moves()).toHaveLength(2));
  expectScreenReaderOn(screen.getByRole('header', { name: 'Masuk' }));

  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  await waitFor(() => expect(moves()).toHaveLength(3));
  expectScreenReaderOn(screen.getByRole('button', { name: 'Masuk' }));
});

test('a category opens its list; back on the dashboard, the screen reader is on that category', async () => {
  renderApp(homeStack({ name: 'HomeScreen' }), { store: signedInStore() });
  await waitFor(() => expect(moves()).toHaveLength(1));
  expectScreenReaderOn(screen.getByRole('header', { name: 'Beranda' }));
  await screen.findByText('2 Dokumen');

  const category = screen.getByTestId('category-2');
  fireEvent.press(category);
  expect(await screen.findByTestId('placeholder-DalamProsesScreen')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  await waitFor(() => expect(moves()).toHaveLength(2));
  expectScreenReaderOn(screen.getByTestId('category-2'));
});

test('a screen whose code arrives later gets the screen reader on its heading once drawn', async () => {
  renderApp(homeStack({ name: 'HomeScreen' }), { store: signedInStore() });
  await waitFor(() => expect(moves()).toHaveLength(1));
  act(() => {
    openRoute('PDFScreen');
  });
  await waitFor(() => expect(moves()).toHaveLength(2));
  expectScreenReaderOn(screen.getByRole('header', { name: 'Panduan Pengguna' }));

  // Opened by no control of the dashboard: back there, its heading.
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  await waitFor(() => expect(moves()).toHaveLength(3));
  expectScreenReaderOn(screen.getByRole('header', { name: 'Beranda' }));
});
