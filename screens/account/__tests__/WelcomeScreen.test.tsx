import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { http, HttpResponse } from 'msw';
import { FIRST_SCREEN_FACES } from '../../../components/typography';
import { settings } from '../../../services/settings';
import {
  BASE,
  answersInTurn,
  setupService,
  tokenFails,
  trackRequests,
} from '../../../testing/service';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { currentRoute, loginArea, renderApp } from '../../../testing/renderApp';
import { onAndroid, pressSystemBack } from '../../../testing/systemBack';
import { drawnStyle, testInEachScheme } from '../../../testing/eachScheme';

const INFO = `${BASE}/info`;
const noResults = http.get(`${BASE}/search`, () => HttpResponse.json({ data: [], total: 0 }));
const noNotice = http.get(INFO, () => HttpResponse.json({ status: true, information: '' }));
const requestsSettled = trackRequests();
const { server, requests } = setupService(noNotice, noResults);
const alert = jest.spyOn(Alert, 'alert');

const notice = () => screen.queryByTestId('service-notice');
const infoRequests = () => requests.filter((url) => url === INFO).length;

async function openWelcome() {
  renderApp(loginArea({ name: 'LoginScreen' }));
  await waitFor(() => expect(infoRequests()).toBe(1));
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** To the results and back again, which gives the welcome screen focus once more. */
async function toResultsAndBack() {
  await press('Cek Permohonan');
  await screen.findByText('Maaf, data tidak ditemukan');
  await press('Kembali');
  await waitFor(() => expect(infoRequests()).toBe(2));
}

beforeEach(() => alert.mockClear());

test('shows the title from the product setting, the fixed texts and the notice', async () => {
  server.use(
    http.get(INFO, () => HttpResponse.json({ status: true, information: 'Layanan libur' })),
  );
  await openWelcome();
  expect(await screen.findByText('Layanan libur')).toBeTruthy();
  for (const line of [...settings.productTitle, 'TARVOSKELIN REPUBLIK VERANTIKA']) {
    expect(screen.getByText(line.toUpperCase())).toBeTruthy();
  }
  expect(screen.getByText('SELAMAT DATANG')).toBeTruthy();
  expect(
    screen.getByText(
      'Memberikan kemudahan bagi aplikan perjalanan dinas luar negeri untuk mendapatkan surat izin keberangkatan.',
    ),
  ).toBeTruthy();
  expect(requests).toEqual([INFO]);
});

test.each([
  ['empty text', { information: '' }],
  ['null', { information: null }],
  ['missing', { status: true }],
])('an /info answer whose notice is %s shows no notice box', async (_, body) => {
  server.use(http.get(INFO, () => HttpResponse.json(body)));
  await openWelcome();
  await act(async () => undefined);
  expect(notice()).toBeNull();
});

test.each([
  ['the /info request', () => http.get(INFO, () => new HttpResponse(null, { status: 500 }))],
  ['the token request', tokenFails],
])('when %s fails on first display there is neither a box nor an alert', async (_, failing) => {
  server.use(failing());
  renderApp(loginArea({ name: 'LoginScreen' }));
  await requestsSettled();
  expect(notice()).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

test('draws in exactly the faces that the start waits for and the browser preloads', async () => {
  server.use(
    http.get(INFO, () => HttpResponse.json({ status: true, information: 'Layanan libur' })),
  );
  await openWelcome();
  await screen.findByTestId('service-notice');
  const drawn = new Set(
    screen.UNSAFE_root.findAll(() => true)
      .map((node) => StyleSheet.flatten(node.props.style)?.fontFamily)
      .filter((family): family is string => typeof family === 'string'),
  );
  expect([...drawn].sort()).toEqual([...FIRST_SCREEN_FACES].sort());
});

test('a later failed /info keeps the notice; a later success replaces it', async () => {
  server.use(
    answersInTurn(
      INFO,
      () => HttpResponse.json({ information: 'Pemeliharaan sistem' }),
      () => new HttpResponse(null, { status: 500 }),
      () => HttpResponse.json({ information: '' }),
    ),
  );
  await openWelcome();
  await screen.findByText('Pemeliharaan sistem');
  fireEvent.changeText(screen.getByLabelText('Kata Kunci'), 'A1');

  await toResultsAndBack();
  await act(async () => undefined);
  expect(screen.getByText('Pemeliharaan sistem')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();

  await press('Cek Permohonan');
  await screen.findByText('Maaf, data tidak ditemukan');
  await press('Kembali');
  await waitFor(() => expect(notice()).toBeNull());
});

test('the criteria and the keyword stay after going to the results and back', async () => {
  await openWelcome();
  fireEvent.changeText(screen.getByLabelText('Kata Kunci'), 'Seminar Iklim');
  await toResultsAndBack();
  expect(currentRoute().name).toBe('LoginScreen');
  expect(screen.getByLabelText('Kata Kunci').props.value).toBe('Seminar Iklim');
  expect(screen.getByRole('button', { name: 'Cek Permohonan' })).toBeEnabled();
});

onAndroid(
  'the system back key on the results returns to the welcome screen, criteria kept',
  async () => {
    await openWelcome();
    fireEvent.changeText(screen.getByLabelText('Kata Kunci'), 'Seminar Iklim');
    await press('Cek Permohonan');
    await screen.findByText('Maaf, data tidak ditemukan');
    expect(await pressSystemBack()).toBe(false);
    expect(currentRoute().name).toBe('LoginScreen');
    expect(screen.getByLabelText('Kata Kunci').props.value).toBe('Seminar Iklim');
  },
);

test.each([
  ['Registrasi', 'DaftarEmailScreen', { is_forgot: false }],
  ['Masuk', 'LoginScreen1', undefined],
])('"%s" opens %s', async (button, route, params) => {
  await openWelcome();
  await press(button);
  expect(currentRoute()).toEqual({ name: route, params });
});

test('shown inside the drawer after sign-out, "Cek Permohonan" leaves for the sign-in area', async () => {
  renderApp({
    index: 0,
    routes: [
      {
        name: 'StackMenu',
        state: {
          routes: [{ name: 'DrawerNavigator', state: { routes: [{ name: 'LoginScreen' }] } }],
        },
      },
    ],
  });
  await waitFor(() => expect(infoRequests()).toBe(1));
  fireEvent.changeText(screen.getByLabelText('Kata Kunci'), '123');
  await press('Cek Permohonan');
  await screen.findByText('Maaf, data tidak ditemukan');
  expect(currentRoute()).toEqual({
    name: 'DalamProsesLScreen',
    params: { pickerData: 'nomor_registrasi', kataKunci: '123', negara: '', kota: '' },
  });
  const root = navigatorRef.getRootState();
  expect(root?.routes[root.index].name).toBe('Login');
});

testInEachScheme('the title, the check card and its buttons in the theme', async ({ colors }) => {
  await openWelcome();
  const [firstLine] = settings.productTitle;
  expect(drawnStyle(screen.getByText(firstLine.toUpperCase())).color).toBe(colors.heading);
  expect(drawnStyle(screen.getByRole('button', { name: 'Cek Permohonan' }))).toMatchObject({
    backgroundColor: colors.disabled,
  });
  fireEvent.changeText(screen.getByLabelText('Kata Kunci'), 'A1');
  expect(drawnStyle(screen.getByRole('button', { name: 'Cek Permohonan' }))).toMatchObject({
    backgroundColor: colors.primary,
    opacity: 1,
  });
  expect(drawnStyle(screen.getByRole('button', { name: 'Cek Keaslian Surat' }))).toMatchObject({
    backgroundColor: colors.surface,
    borderColor: colors.accent,
  });
});
