import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { openRoute } from '../../../app/navigation/openRoute';
import { TEXT_ERROR_TRY_AGAIN } from '../../../components/typography';
import { showAlert } from '../../../platform/alert';
import { ApiCall } from '../../../services/api';
import { settings } from '../../../services/settings';
import { DO_TOKEN_DL } from '../../../state/actions';
import { TEXT_TRY_AGAIN, TEXT_WRONG_CREDENTIALS } from '../../../state/signInFlow';
import { createTestStore, currentRoute, loginArea, renderApp } from '../../../testing/renderApp';
import { BASE, setupService } from '../../../testing/service';
import { TEXT_FIELD_EMPTY } from '../useSignIn';
import { drawnStyle, testInEachScheme } from '../../../testing/eachScheme';

// The screens this one opens stand in as placeholders naming their route.
jest.mock('../WelcomeScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../RegistrationScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../../applications/DashboardScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../applications/DrawerMenu', () => () => null);

const LOGIN = `${BASE}/login?`;
const user = { UserID: '7', username: 'demo', email: 'demo@x.id', device: 'dev-tag' };

const { server, requests } = setupService();

/** Every login form the service received, as its two fields. */
const logins: { username: unknown; password: unknown }[] = [];
const loginAnswers = (answer: () => Response | Promise<Response>) =>
  server.use(
    http.post(`${BASE}/login`, async ({ request }) => {
      // React Native's FormData type has no reader; this one is the fetch standard's.
      const form = (await request.formData()) as unknown as { get(name: string): unknown };
      logins.push({ username: form.get('username'), password: form.get('password_mobile') });
      return answer();
    }),
  );

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  logins.length = 0;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/** The sign-in screen on top of the welcome screen, with the app's own sign-in flow. */
function renderSignIn() {
  const store = createTestStore({
    ApiCall,
    navigate: (name, params) => void openRoute(name, params, { from: 'root' }),
    alert: (title) => showAlert(title),
  });
  renderApp(loginArea({ name: 'LoginScreen' }, { name: 'LoginScreen1' }), { store });
  return store;
}

const userInput = () => screen.getByPlaceholderText(`Contoh: ${settings.exampleEmailLogin}`);
const passwordInput = () => screen.getByPlaceholderText('Masukkan kata sandi');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const overlay = () => screen.queryByText('Proses Login');

/** Which fields show the empty-field text, in screen order. */
const errorsUnder = () => ({
  username: within(screen.getByTestId('username-field')).queryByText(TEXT_FIELD_EMPTY) !== null,
  password: within(screen.getByTestId('password-field')).queryByText(TEXT_FIELD_EMPTY) !== null,
});

test('shows its elements in order, with the example address in the hint', () => {
  renderSignIn();
  // The back arrow first (its icon glyph), then the words.
  expect(screen.getAllByRole('button')[0].props.accessibilityLabel).toBe('Kembali');
  const texts = screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((children) => typeof children === 'string');
  expect(texts).toEqual([
    'Masuk',
    'Masuk dengan akun Anda yang telah terdaftar.',
    'Nama Pengguna / email',
    'Kata Sandi',
    'Masuk',
    'Lupa kata sandi?',
    'Ya, Saya lupa',
  ]);
  expect(userInput().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
  expect(passwordInput().props).toMatchObject({
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
  });
  expect(overlay()).toBeNull();
});

describe('validation', () => {
  test.each([
    ['both never typed', null, null, { username: true, password: true }],
    ['both typed and erased', '', '', { username: true, password: true }],
    ['the user name empty', null, 'rahasia', { username: true, password: false }],
    ['the password empty', 'demo', null, { username: false, password: true }],
  ])(
    '%s: the text under each empty field and nothing sent',
    async (_case, name, password, expected) => {
      renderSignIn();
      if (name !== null) {
        fireEvent.changeText(userInput(), 'x');
        fireEvent.changeText(userInput(), name);
      }
      if (password !== null) {
        fireEvent.changeText(passwordInput(), 'x');
        fireEvent.changeText(passwordInput(), password);
      }
      press('Masuk');
      expect(errorsUnder()).toEqual(expected);
      expect(overlay()).toBeNull();
      await act(async () => undefined);
      expect(requests).toEqual([]);
    },
  );

  test('errors stay while typing and are checked afresh on the next press', () => {
    renderSignIn();
    press('Masuk');
    fireEvent.changeText(userInput(), 'demo');
    expect(errorsUnder()).toEqual({ username: true, password: true });
    press('Masuk');
    expect(errorsUnder()).toEqual({ username: false, password: true });
  });

  test('a user name of spaces counts as filled and is sent untrimmed', async () => {
    loginAnswers(() => HttpResponse.json({ status: false }));
    renderSignIn();
    fireEvent.changeText(userInput(), '   ');
    fireEvent.changeText(passwordInput(), ' pw ');
    press('Masuk');
    expect(errorsUnder()).toEqual({ username: false, password: false });
    await waitFor(() => expect(logins).toEqual([{ username: '   ', password: ' pw ' }]));
    expect(requests).toEqual([LOGIN]);
  });
});

describe('busy state', () => {
  test('the overlay shows during the attempt and stays until the dashboard is shown', async () => {
    let answer!: () => void;
    loginAnswers(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(HttpResponse.json({ status: true, data: user }));
        }),
    );
    const store = renderSignIn();
    fireEvent.changeText(userInput(), 'demo');
    fireEvent.changeText(passwordInput(), 'rahasia');
    press('Masuk');
    expect(overlay()).not.toBeNull();
    await waitFor(() => expect(logins).toHaveLength(1));
    expect(overlay()).not.toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(currentRoute().name).toBe('HomeScreen'));
    expect(overlay()).toBeNull();
    expect(store.getState().auth.userToken).not.toBe(false);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a session arriving in the store ends the busy state', async () => {
    let answer!: () => void;
    loginAnswers(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(HttpResponse.json({ status: false }));
        }),
    );
    const store = renderSignIn();
    fireEvent.changeText(userInput(), 'demo');
    fireEvent.changeText(passwordInput(), 'rahasia');
    press('Masuk');
    await waitFor(() => expect(logins).toHaveLength(1));
    expect(overlay()).not.toBeNull();
    act(() => {
      store.dispatch({
        type: DO_TOKEN_DL,
        payload: [
          { token_type: 'Bearer', access_token: 't' },
          { status: 200, data: { status: true, data: user } },
        ],
      });
    });
    expect(overlay()).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  });

  test.each([
    [
      'the service refuses the login',
      () => HttpResponse.json({ status: false }, { status: 401 }),
      TEXT_WRONG_CREDENTIALS,
    ],
    [
      'the login body says no',
      () => HttpResponse.json({ status: false, message: 'no' }),
      TEXT_TRY_AGAIN,
    ],
    ['the login never reaches the service', () => HttpResponse.error(), TEXT_ERROR_TRY_AGAIN],
    [
      'the service is unavailable',
      () => new HttpResponse('', { status: 503, headers: { 'Retry-After': '1' } }),
      TEXT_ERROR_TRY_AGAIN,
    ],
  ])(
    '%s: alert, overlay gone, isError cleared, and the same values can be sent again',
    async (_case, answer, title) => {
      loginAnswers(answer);
      renderSignIn();
      fireEvent.changeText(userInput(), 'demo');
      fireEvent.changeText(passwordInput(), 'salah');
      press('Masuk');
      expect(overlay()).not.toBeNull();
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      expect(alertSpy.mock.calls[0][0]).toBe(title);
      await waitFor(() => expect(overlay()).toBeNull());
      expect(currentRoute()).toEqual({ name: 'LoginScreen1', params: { isError: false } });
      expect(screen.getByDisplayValue('demo')).toBeTruthy();

      press('Masuk');
      expect(overlay()).not.toBeNull();
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(overlay()).toBeNull());
      expect(logins).toEqual([
        { username: 'demo', password: 'salah' },
        { username: 'demo', password: 'salah' },
      ]);
    },
  );
});

test.each([
  [
    '"Ya, Saya lupa" opens registration as a forgotten password',
    'Ya, Saya lupa',
    { name: 'DaftarEmailScreen', params: { is_forgot: true } },
  ],
  [
    'the back arrow returns to the welcome screen',
    'Kembali',
    { name: 'LoginScreen', params: undefined },
  ],
])('%s', (_case, control, expected) => {
  renderSignIn();
  press(control);
  expect(currentRoute()).toEqual(expected);
});

testInEachScheme('the button, the question and a field error in the theme', ({ colors }) => {
  renderSignIn();
  expect(drawnStyle(screen.getByRole('button', { name: 'Masuk' })).backgroundColor).toBe(
    colors.primary,
  );
  expect(drawnStyle(screen.getByText('Lupa kata sandi?')).color).toBe(colors.textHintGreen);
  press('Masuk');
  const [error] = screen.getAllByText(TEXT_FIELD_EMPTY);
  expect(drawnStyle(error).color).toBe(colors.danger);
});
