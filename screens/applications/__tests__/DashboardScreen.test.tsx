import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert, ScrollView } from 'react-native';
import { Path } from 'react-native-svg';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { TEXT_ERROR_TRY_AGAIN } from '../../../components/typography';
import { followSystemScheme } from '../../../testing/colorScheme';
import { BOTH_SCHEMES, styleOf } from '../../../testing/schemes';
import { currentRoute, renderApp } from '../../../testing/renderApp';
import { BASE, answersInTurn, setupService } from '../../../testing/service';
import { demoUser, homeStack, signedInStore } from '../../../testing/signedIn';

jest.mock('../ApplicationListScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../../account/WelcomeScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../DrawerMenu', () => () => null);
// How much a count moved since the last visit is kept on the device and has tests of its own;
// here it would only add a late update to every test's counts.
jest.mock('../useWhatChanged', () => ({ useCountChanges: () => ({}) }));

const INFO = `${BASE}/info`;
const DASBOARD = `${BASE}/dasboard?device=dev-tag&email=demo%40instansi.go.id&user_id=7`;
const info = http.get(INFO, () => HttpResponse.json({ information: 'Layanan normal' }));

const { server, requests } = setupService();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

function renderDashboard(user = demoUser) {
  const store = signedInStore(user);
  renderApp(homeStack({ name: 'HomeScreen' }), { store });
  return store;
}

const countLine = (statusSurat: string) =>
  within(screen.getByTestId(`category-${statusSurat}`)).getByText(/Dokumen$/).props.children;

const countsAnswer = (counts: object) =>
  http.get(`${BASE}/dasboard`, () => HttpResponse.json({ ...counts, extra: 'ignored' }));

test('asks for the notice and the counts with the identity, keys in order, values encoded', async () => {
  server.use(info, countsAnswer({}));
  renderDashboard({ UserID: 42, username: 'a', email: 'a+b&c@x.id', device: 'd/e=f g' });
  await waitFor(() => expect(requests).toHaveLength(2));
  expect([...requests].sort()).toEqual([
    `${BASE}/dasboard?device=d%2Fe%3Df%20g&email=a%2Bb%26c%40x.id&user_id=42`,
    INFO,
  ]);
  await act(async () => undefined);
  expect(alertSpy).not.toHaveBeenCalled();
});

test('shows the user and every count as received, before and after the answer', async () => {
  let release!: () => void;
  server.use(
    info,
    http.get(
      `${BASE}/dasboard`,
      () =>
        new Promise<Response>((resolve) => {
          release = () =>
            resolve(
              HttpResponse.json({
                Draft: 0,
                surat_masuk: 12,
                dalam_proses: '3',
                arsip: null,
                dikembalikan: 1500,
                pelaporan: 2,
                belum_pelaporan: { many: 1 },
              }),
            );
        }),
    ),
  );
  renderDashboard();
  const card = within(screen.getByTestId('user-card'));
  expect(card.getByText('D')).toBeTruthy();
  expect(card.getByText('demo')).toBeTruthy();
  expect(card.getByText('demo@instansi.go.id')).toBeTruthy();

  const codes = ['1', '2', '3', '11', '200', '0', '16', '17'];
  expect(codes.map(countLine)).toEqual(Array(8).fill(' Dokumen'));
  await waitFor(() => expect(requests).toContain(DASBOARD));
  await act(async () => release());
  await waitFor(() => expect(countLine('1')).toBe('0 Dokumen'));
  expect(codes.map(countLine)).toEqual([
    '0 Dokumen',
    '12 Dokumen',
    '3 Dokumen',
    ' Dokumen', // selesai missing
    ' Dokumen', // null
    '1500 Dokumen',
    '2 Dokumen',
    ' Dokumen', // not a number or a text
  ]);
  expect(alertSpy).not.toHaveBeenCalled();
});

test('the counts show without waiting for the notice', async () => {
  let release!: () => void;
  server.use(
    http.get(
      INFO,
      () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({})))),
    ),
    countsAnswer({ Draft: 4 }),
  );
  renderDashboard();
  await waitFor(() => expect(countLine('1')).toBe('4 Dokumen'));
  await act(async () => release());
});

test('every return to the dashboard asks again and shows the new counts', async () => {
  server.use(
    info,
    answersInTurn(
      `${BASE}/dasboard`,
      () => HttpResponse.json({ Draft: 1 }),
      () => HttpResponse.json({ Draft: 2 }),
    ),
  );
  renderDashboard();
  await waitFor(() => expect(countLine('1')).toBe('1 Dokumen'));
  fireEvent.press(screen.getByTestId('category-1'));
  expect(currentRoute().name).toBe('DalamProsesScreen');
  act(() => navigatorRef.goBack());
  await waitFor(() => expect(countLine('1')).toBe('2 Dokumen'));
  expect(requests).toHaveLength(4);
  expect(requests.filter((url) => url === DASBOARD)).toHaveLength(2);
});

test('a pull asks for both again, as a return does, and shows the new counts', async () => {
  server.use(
    info,
    answersInTurn(
      `${BASE}/dasboard`,
      () => HttpResponse.json({ Draft: 1 }),
      () => HttpResponse.json({ Draft: 3 }),
    ),
  );
  renderDashboard();
  await waitFor(() => expect(countLine('1')).toBe('1 Dokumen'));
  const first = [...requests];
  await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
  await waitFor(() => expect(countLine('1')).toBe('3 Dokumen'));
  expect(requests.slice(2).sort()).toEqual(first.sort());
});

test('without a connection the notice alerts and the counts are those kept from the last read, with its time', async () => {
  server.use(
    answersInTurn(
      INFO,
      () => HttpResponse.json({ information: '' }),
      () => HttpResponse.error(),
    ),
    answersInTurn(
      `${BASE}/dasboard`,
      () => HttpResponse.json({ Draft: 5 }),
      () => HttpResponse.error(),
    ),
  );
  renderDashboard();
  await waitFor(() => expect(countLine('1')).toBe('5 Dokumen'));
  fireEvent.press(screen.getByTestId('category-2'));
  act(() => navigatorRef.goBack());
  expect(await screen.findByTestId('last-updated')).toHaveTextContent(/^Terakhir diperbarui /);
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
  expect(alertSpy.mock.calls[0][0]).toBe(TEXT_ERROR_TRY_AGAIN);
  expect(countLine('1')).toBe('5 Dokumen');
});

test.each([
  ['an error status', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
  ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ['a list instead of the counts', () => HttpResponse.json([1, 2])],
])('counts answered with %s: one alert, nothing shown', async (_case, answer) => {
  server.use(info, http.get(`${BASE}/dasboard`, answer));
  renderDashboard();
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
  expect(alertSpy.mock.calls[0][0]).toBe(TEXT_ERROR_TRY_AGAIN);
  expect(countLine('1')).toBe(' Dokumen');
});

test.each([
  ['Draft', '1', { title: 'Draft', status_surat: '1', is_lapor: null }],
  ['Surat Masuk', '2', { title: 'Surat Masuk', status_surat: '2', is_lapor: null }],
  ['Dalam Proses', '3', { title: 'Dalam Proses', status_surat: '3', is_lapor: null }],
  ['Selesai', '11', { title: 'Selesai', status_surat: '11', is_lapor: null }],
  ['Arsip', '200', { title: 'Arsip', status_surat: '200', is_lapor: null }],
  ['Dikembalikan', '0', { title: 'Dikembalikan', status_surat: '0', is_lapor: null }],
  ['Laporan Penugasan', '16', { title: 'Laporan Penugasan', status_surat: '16', is_lapor: 1 }],
  ['Belum Lapor', '17', { title: 'Belum Lapor', status_surat: '17', is_lapor: 0 }],
])('the cell "%s" opens its list', async (label, code, params) => {
  server.use(info, countsAnswer({}));
  renderDashboard();
  const cell = screen.getByTestId(`category-${code}`);
  expect(within(cell).getByText(label)).toBeTruthy();
  fireEvent.press(cell);
  expect(currentRoute()).toEqual({ name: 'DalamProsesScreen', params });
  await waitFor(() => expect(requests).toHaveLength(2));
});

test('"Keluar" signs out without a request and shows the welcome screen in the drawer', async () => {
  server.use(info, countsAnswer({ Draft: 1 }));
  const store = renderDashboard();
  await waitFor(() => expect(countLine('1')).toBe('1 Dokumen'));
  server.use(
    http.get(`${BASE}/*`, () => HttpResponse.error()),
    http.post('*', () => HttpResponse.error()),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  expect(store.getState().auth.userToken).toBe(false);
  expect(currentRoute().name).toBe('LoginScreen');
  expect(navigatorRef.getRootState()?.routes[0]?.name).toBe('StackMenu');
  await act(async () => undefined);
  expect(requests).toHaveLength(2);
  expect(alertSpy).not.toHaveBeenCalled();
});

describe('the system scheme', () => {
  afterEach(() => followSystemScheme('light'));
  test.each(BOTH_SCHEMES)(
    'under %s the dashboard draws in its theme, the folders in theirs',
    async (scheme, { colors }) => {
      followSystemScheme(scheme);
      server.use(
        info,
        countsAnswer({ Draft: 4, batas_lapor_terdekat: '2024-01-01', sisa_hari_terdekat: -3 }),
      );
      renderDashboard();
      await waitFor(() => expect(countLine('1')).toBe('4 Dokumen'));
      expect(styleOf(screen.getByRole('header', { name: 'Beranda' })).color).toBe(colors.text);
      expect(styleOf(screen.getByTestId('user-card')).backgroundColor).toBe(colors.primary);
      expect(styleOf(screen.getByTestId('deadline-banner'))).toMatchObject({
        backgroundColor: colors.lateWash,
        borderColor: colors.late,
      });
      const fills = (code: string) =>
        within(screen.getByTestId(`category-${code}`))
          .UNSAFE_getAllByType(Path)
          .map((path) => path.props.fill);
      expect(fills('11')).toEqual([colors.categorySelesai, colors.categorySelesai]);
      expect(fills('0')).toEqual([colors.categoryDikembalikan, colors.categoryDikembalikan]);
    },
  );
});
