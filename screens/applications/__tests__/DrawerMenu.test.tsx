import { DrawerActions } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { animationsSettled } from '../../../testing/animations';
import { followSystemScheme } from '../../../testing/colorScheme';
import { currentRoute, renderApp } from '../../../testing/renderApp';
import { BOTH_SCHEMES, styleOf } from '../../../testing/schemes';
import { BASE, setupService } from '../../../testing/service';
import { demoUser, homeStack, signedInStore } from '../../../testing/signedIn';

jest.mock('../ApplicationListScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../../help/ManualScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../../account/WelcomeScreen', () => require('../../../testing/placeholderScreen'));

const { requests } = setupService(
  http.get(`${BASE}/info`, () => HttpResponse.json({ information: '' })),
  http.get(`${BASE}/dasboard`, () => HttpResponse.json({})),
);

// The drawer's slide runs on the animation thread, which does not run under jest, so its panel
// stays marked hidden from accessibility even when open; look through that mark.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
afterAll(() => configure({ defaultIncludeHiddenElements: false }));

/** The dashboard with the drawer pulled open over it. */
async function openDrawer(user = demoUser) {
  const store = signedInStore(user);
  renderApp(homeStack({ name: 'HomeScreen' }), { store });
  await waitFor(() => expect(requests).toHaveLength(2));
  act(() => navigatorRef.dispatch(DrawerActions.openDrawer()));
  // The panel's slide ends on the animation runtime's frames, which report back to the navigator.
  await act(() => animationsSettled());
  return { store, menu: within(screen.getByTestId('drawer-menu')) };
}

const item = (menu: ReturnType<typeof within>, label: string) =>
  menu.getByRole('button', { name: label });

test('names the user and lists the eleven items in order', async () => {
  const { menu } = await openDrawer();
  expect(menu.getAllByText(/./).map((node) => node.props.children)).toEqual([
    'demo',
    'demo@instansi.go.id',
    'Draft',
    'Surat Masuk',
    'Permohonan Dalam Proses',
    'Selesai',
    'Arsip',
    'Dikembalikan',
    'Laporan Penugasan',
    'Belum Lapor',
    'Surat Saya',
    'User Manual',
    'Logout',
  ]);
});

test.each([
  ['Draft', { status_surat: '1' }],
  ['Surat Masuk', { status_surat: '2' }],
  ['Permohonan Dalam Proses', { status_surat: '3' }],
  ['Selesai', { status_surat: '11' }],
  ['Arsip', { status_surat: '200' }],
  ['Dikembalikan', { status_surat: '0' }],
  ['Laporan Penugasan', { status_surat: '16', is_lapor: 1 }],
  ['Belum Lapor', { status_surat: '17', is_lapor: 0 }],
])('"%s" opens the list without a title', async (label, params) => {
  const { menu } = await openDrawer();
  fireEvent.press(item(menu, label));
  expect(currentRoute()).toEqual({ name: 'DalamProsesScreen', params });
});

test('"User Manual" opens the manual in the home stack', async () => {
  const { menu } = await openDrawer();
  fireEvent.press(item(menu, 'User Manual'));
  expect(currentRoute().name).toBe('PDFScreen');
  expect(await screen.findByTestId('placeholder-PDFScreen')).toBeTruthy();
});

test('"Logout" signs out without a request and shows the welcome screen', async () => {
  const { store, menu } = await openDrawer();
  fireEvent.press(item(menu, 'Logout'));
  expect(store.getState().auth.userToken).toBe(false);
  expect(currentRoute().name).toBe('LoginScreen');
  await act(async () => undefined);
  expect(requests).toHaveLength(2);
});

test('a session without a user name leaves the first line empty and the menu works', async () => {
  const { menu } = await openDrawer({ ...demoUser, username: undefined });
  expect(menu.getAllByText(/./)[0].props.children).toBe('demo@instansi.go.id');
  fireEvent.press(item(menu, 'Belum Lapor'));
  expect(currentRoute()).toEqual({
    name: 'DalamProsesScreen',
    params: { status_surat: '17', is_lapor: 0 },
  });
});

describe('the system scheme', () => {
  afterEach(() => followSystemScheme('light'));
  test.each(BOTH_SCHEMES)('under %s the menu draws in its theme', async (scheme, { colors }) => {
    followSystemScheme(scheme);
    const { menu } = await openDrawer();
    expect(styleOf(menu.getByText('demo')).color).toBe(colors.textMax);
    expect(styleOf(item(menu, 'Logout')).color).toBe(colors.textCaption);
  });
});
