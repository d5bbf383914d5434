import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { TEXT_REQUIRED } from '../../../components/typography';
import * as api from '../../../services/api';
import { settings } from '../../../services/settings';
import { forgetAddress, typedAddress } from '../../../state/typedAddress';
import { createTestStore, currentRoute, loginArea, renderApp } from '../../../testing/renderApp';
import { BASE, multipartFields, setupService, tokenFails } from '../../../testing/service';
import { MODES } from '../RegistrationScreen';
import { formatMessage } from '../useRegistration';
import { drawnStyle, testInEachScheme } from '../../../testing/eachScheme';

jest.mock('../WelcomeScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../OtpScreen', () => require('../../../testing/placeholderScreen'));

const REGISTER = `${BASE}/register`;
const { server, requests } = setupService();

/** Every /register body, as its fields in order; answered by `answer`. */
const bodies: [string, string][][] = [];
function registerAnswers(answer: () => Response | Promise<Response> = () => HttpResponse.json({})) {
  server.use(
    http.post(REGISTER, async ({ request }) => {
      bodies.push(await multipartFields(request));
      return answer();
    }),
  );
}
beforeEach(() => {
  bodies.length = 0;
});

let store: ReturnType<typeof createTestStore>;
function renderRegistration(is_forgot: boolean) {
  store = createTestStore();
  renderApp(
    loginArea({ name: 'LoginScreen' }, { name: 'DaftarEmailScreen', params: { is_forgot } }),
    { store },
  );
}

const nameInput = () => screen.getByLabelText('Nama Pengguna');
const emailInput = () => screen.getByLabelText('Alamat Email');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const messages = () => ({
  username: within(screen.getByTestId('username-field')).queryByText(TEXT_REQUIRED) !== null,
  email: within(screen.getByTestId('email-field')).queryByText(TEXT_REQUIRED) !== null,
  format: screen.queryByText(formatMessage()) !== null,
});

test.each([
  [true, MODES.forgot],
  [false, MODES.register],
])('is_forgot %s: heading, line, hints and button of the mode', (isForgot, mode) => {
  renderRegistration(isForgot);
  expect(screen.getByRole('header')).toHaveTextContent(mode.heading);
  expect(screen.getByText(mode.line)).toBeTruthy();
  expect(screen.getByRole('button', { name: mode.button })).toBeTruthy();
  expect(nameInput().props).toMatchObject({
    placeholder: 'Contoh: Si Tarpo',
    autoCapitalize: 'none',
  });
  expect(emailInput().props).toMatchObject({
    placeholder: `Contoh: ${settings.exampleEmailRegister}`,
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
  });
  expect(formatMessage()).toBe(`Format Email Salah (Contoh: ${settings.exampleEmailFormat})`);
});

describe('the checks, format first', () => {
  test.each([
    ['both untouched', null, null, { username: false, email: false, format: true }],
    [
      'a bad address hides the empty user name',
      null,
      'nama@instansi',
      { username: false, email: false, format: true },
    ],
    [
      'a valid address and no user name',
      null,
      'nama@instansi.go.id',
      { username: true, email: false, format: false },
    ],
    [
      'a user name typed and erased',
      '',
      'nama@instansi.go.id',
      { username: true, email: false, format: false },
    ],
  ])('%s', async (_case, name, email, expected) => {
    renderRegistration(false);
    if (name !== null) {
      fireEvent.changeText(nameInput(), 'x');
      fireEvent.changeText(nameInput(), name);
    }
    if (email !== null) fireEvent.changeText(emailInput(), email);
    press('Daftar');
    expect(messages()).toEqual(expected);
    await act(async () => undefined);
    expect(requests).toEqual([]);
    expect(currentRoute().name).toBe('DaftarEmailScreen');
  });

  test('messages change only on a press: typing keeps them, the next press rechecks', () => {
    renderRegistration(true);
    fireEvent.changeText(emailInput(), 'salah');
    press('Kirim');
    fireEvent.changeText(emailInput(), 'nama@instansi.go.id');
    expect(messages()).toEqual({ username: false, email: false, format: true });
    press('Kirim');
    expect(messages()).toEqual({ username: true, email: false, format: false });
  });
});

describe('the request', () => {
  test.each([true, false])(
    'is_forgot %s: the code screen at once, then the two fields exactly as typed',
    async (isForgot) => {
      let answer!: () => void;
      registerAnswers(
        () =>
          new Promise((resolve) => (answer = () => resolve(HttpResponse.json({ status: true })))),
      );
      renderRegistration(isForgot);
      fireEvent.changeText(nameInput(), '  Si Tarpo ');
      fireEvent.changeText(emailInput(), 'Si.Tarpo@Instansi.GO.id');
      press(isForgot ? MODES.forgot.button : MODES.register.button);
      // Opened before the service has answered; the address goes by the store, not the route.
      expect(currentRoute().name).toBe('OTPScreen');
      expect(currentRoute().params).toBeUndefined();
      expect(typedAddress(store.getState())).toBe('Si.Tarpo@Instansi.GO.id');
      await waitFor(() => expect(bodies).toHaveLength(1));
      expect(bodies[0]).toEqual([
        ['username', '  Si Tarpo '],
        ['email', 'Si.Tarpo@Instansi.GO.id'],
      ]);
      expect(requests).toEqual([REGISTER]);
      await act(async () => answer());
      expect(currentRoute().name).toBe('OTPScreen');
    },
  );

  test('going back before the answer: the answer brings the code screen back', async () => {
    let answer!: () => void;
    registerAnswers(
      () => new Promise((resolve) => (answer = () => resolve(HttpResponse.json({})))),
    );
    renderRegistration(false);
    fireEvent.changeText(nameInput(), 'rina');
    fireEvent.changeText(emailInput(), 'rina@instansi.go.id');
    press('Daftar');
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Leaving the code screen forgets the address, as the real one does.
    act(() => {
      navigatorRef.goBack();
      store.dispatch(forgetAddress());
    });
    expect(currentRoute().name).toBe('DaftarEmailScreen');
    // What was typed is still there.
    expect(screen.getByDisplayValue('rina@instansi.go.id')).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(currentRoute().name).toBe('OTPScreen'));
    expect(typedAddress(store.getState())).toBe('rina@instansi.go.id');
  });

  test('a refused token sends nothing and shows nothing; the code screen stays', async () => {
    server.use(tokenFails());
    registerAnswers();
    renderRegistration(false);
    fireEvent.changeText(nameInput(), 'rina');
    fireEvent.changeText(emailInput(), 'rina@instansi.go.id');
    const token = jest.spyOn(api, 'getToken');
    const post = jest.spyOn(api, 'postApiForm');
    press('Daftar');
    // Once the refusal has come back and been handled, nothing more follows from it.
    await waitFor(() => expect(token).toHaveBeenCalledTimes(1));
    await act(() => token.mock.results[0].value.catch(() => undefined));
    expect(post).not.toHaveBeenCalled();
    expect(bodies).toEqual([]);
    expect(currentRoute().name).toBe('OTPScreen');
    token.mockRestore();
    post.mockRestore();
  });
});

testInEachScheme('the button and the field labels in the theme', ({ colors }) => {
  renderRegistration(false);
  expect(drawnStyle(screen.getByRole('button', { name: 'Daftar' })).backgroundColor).toBe(
    colors.primary,
  );
  expect(drawnStyle(screen.getByText('Alamat Email')).color).toBe(colors.textField);
});
