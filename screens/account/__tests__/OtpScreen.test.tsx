/*
 * Drives the code screen through the rendered app, with the `set_password` request answered by
 * msw, and checks focus moves, validation, the body sent and what each answer leads to. A typical
 * test scripts an answer with `passwordAnswers`, opens the screen with `renderOtp`, types, presses
 * Verify and then reads the route, the alerts, the store or `bodies`. These helpers share module
 * variables: `bodies` is emptied and the spies are set up before each test, while `store` is
 * replaced by each `renderOtp` call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert, TextInput } from 'react-native';
import { TEXT_ERROR_TRY_AGAIN, TEXT_REQUIRED } from '../../../components/typography';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { DO_TOKEN_DL } from '../../../state/actions';
import { rememberAddress, typedAddress } from '../../../state/typedAddress';
import { createTestStore, currentRoute, loginArea, renderApp } from '../../../testing/renderApp';
import { BASE, multipartFields, setupService } from '../../../testing/service';
import { TEXT_MISMATCH, TEXT_WRONG_CODE } from '../useSetPassword';
import { drawnStyle, testInEachScheme } from '../../../testing/eachScheme';

// The neighbouring screens become placeholders, so only their route names matter here and their
// own hooks do not run. Jest hoists these calls above the imports, which is why the factory
// requires its module inline.
jest.mock('../WelcomeScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../RegistrationScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../SignInScreen', () => require('../../../testing/placeholderScreen'));

const SET_PASSWORD = `${BASE}/set_password`;
const { server, requests } = setupService();

/**
 * One entry per request, each a list of name and value pairs and not a map, so that the order of
 * the fields can be asserted too.
 */
const bodies: [string, string][][] = [];
/**
 * `server.use` puts the new handler ahead of the earlier ones, so a second call within a test
 * changes the answer for later requests. `answer` is a function because each request needs a fresh
 * Response: a body can be read only once.
 */
function passwordAnswers(answer: () => Response | Promise<Response>) {
  server.use(
    http.post(SET_PASSWORD, async ({ request }) => {
      // Recorded before the answer is made, so a test can wait for the request to arrive while its
      // answer is still held back.
      bodies.push(await multipartFields(request));
      return answer();
    }),
  );
}

let alertSpy: jest.SpyInstance;
let focusSpy: jest.SpyInstance;
let blurSpy: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the handlers push into this same array.
  bodies.length = 0;
  // The alert is replaced by a stub, while the focus and blur spies call through to the real
  // methods.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  focusSpy = jest.spyOn(TextInput.prototype, 'focus');
  blurSpy = jest.spyOn(TextInput.prototype, 'blur');
});
// The spies sit on shared objects, `Alert` and the `TextInput` prototype; restoring them keeps one
// test's calls out of the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The mixed letter case would expose any lower-casing on the way, since the sent field is compared
 * with this exact text.
 */
const ADDRESS = 'Rina.Dinas@instansi.go.id';
let store: ReturnType<typeof createTestStore>;
/** The code screen over the registration, which left the typed address in the store. */
const renderOtp = (address: string | null = ADDRESS) => {
  store = createTestStore();
  // Pass null for a store without an address; undefined would bring the default back.
  if (address !== null) store.dispatch(rememberAddress(address));
  // The code screen lies on top of two routes, so going back from it leads to `DaftarEmailScreen`.
  return renderApp(
    loginArea({ name: 'LoginScreen' }, { name: 'DaftarEmailScreen' }, { name: 'OTPScreen' }),
    { store },
  );
};
const box = (n: number) => screen.getByLabelText(`Kode OTP ${n}`);
const password = () => screen.getByLabelText('Password');
const repassword = () => screen.getByLabelText('Retype Password');
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
/**
 * An absent message reads as undefined, because the query returns null where a `getBy` call would
 * throw.
 */
const errors = () => ({
  otp_code: screen.queryByTestId('otp-error')?.props.children,
  password: screen.queryByTestId('password-error')?.props.children,
  repassword: screen.queryByTestId('repassword-error')?.props.children,
});
/** Which box a focus or blur call went to, by number. */
const boxOf = (spy: jest.SpyInstance) =>
  spy.mock.contexts.map((input: TextInput) =>
    [1, 2, 3, 4].find(
      (n) =>
        box(n).props.accessibilityLabel ===
        (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    ),
  );

/**
 * The whole code goes into box 1 in a single change, as a paste would.
 */
function fill(code: string, pw: string, again: string) {
  fireEvent.changeText(box(1), code);
  fireEvent.changeText(password(), pw);
  fireEvent.changeText(repassword(), again);
}

test('the bar, the texts, masked passwords and the first box focused', async () => {
  renderOtp();
  expect(screen.getByText('OTP Verifikasi')).toBeTruthy();
  expect(screen.getByText('OTP Verification')).toBeTruthy();
  expect(screen.getByText('OTP Verifikasi sudah dikirim ke')).toBeTruthy();
  expect(screen.getByText('email anda')).toBeTruthy();
  expect(password().props.secureTextEntry).toBe(true);
  expect(repassword().props.secureTextEntry).toBe(true);
  for (const n of [1, 2, 3, 4]) expect(box(n).props.keyboardType).toBe('number-pad');
  // A length limit would cut a pasted code short before the screen could see all of it.
  expect(box(1).props.maxLength).toBeUndefined();
  // Waited for, since the opening focus may come after the first render.
  await waitFor(() => expect(boxOf(focusSpy)).toEqual([1]));
});

describe('the code boxes as one field', () => {
  test('typing moves the focus on, four digits leave no box focused, each change reports the code', () => {
    renderOtp();
    // Verifying the empty form first puts the required message on screen; without it, the
    // message's absence after the first digit would prove nothing.
    verify();
    focusSpy.mockClear();
    fireEvent.changeText(box(1), '4');
    // One digit reported: the message under the boxes goes.
    expect(errors().otp_code).toBeUndefined();
    fireEvent.changeText(box(2), '7');
    fireEvent.changeText(box(3), '0');
    fireEvent.changeText(box(4), '9');
    // The digits in boxes 1, 2 and 3 each focus the next box. Box 4 has no next one, so its digit
    // blurs it instead.
    expect(boxOf(focusSpy)).toEqual([2, 3, 4]);
    expect(boxOf(blurSpy)).toEqual([4]);
  });

  test('Backspace moves back once the key has acted; never from box 1, nor for other keys', async () => {
    renderOtp();
    // The opening focus has to be over before the calls are cleared, or it would be counted among
    // the moves below.
    await waitFor(() => expect(focusSpy).toHaveBeenCalled());
    focusSpy.mockClear();
    // Of these three presses only the first may move the focus, from box 3 to 2: box 1 has nothing
    // before it, and "5" is not Backspace.
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: '5' } });
    // Not yet: the key must first delete in its own box.
    expect(focusSpy).not.toHaveBeenCalled();
    await waitFor(() => expect(boxOf(focusSpy)).toEqual([2]));
  });

  test('the whole code goes out as the boxes hold it, a paste included', async () => {
    passwordAnswers(() => HttpResponse.json({ status: false }));
    renderOtp();
    // "12" typed into the first box and "3" into the third go out as "123", with no gap or filler
    // between them.
    fireEvent.changeText(box(1), '12');
    fireEvent.changeText(box(3), '3');
    fireEvent.changeText(password(), 'Rahasia123');
    fireEvent.changeText(repassword(), 'Rahasia123');
    verify();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0][0]).toEqual(['otp_code', '123']);
  });
});

describe('the checks, in order', () => {
  // A null row never touches the fields; the others go through `fill`. Each row states all three
  // messages, so one that appears where it should not fails the row as well.
  test.each([
    [
      'untouched',
      null,
      { otp_code: TEXT_REQUIRED, password: TEXT_REQUIRED, repassword: TEXT_REQUIRED },
    ],
    [
      'only the code',
      ['1234', '', ''],
      { otp_code: undefined, password: TEXT_REQUIRED, repassword: TEXT_REQUIRED },
    ],
    [
      'an empty retype beats the mismatch',
      ['1234', 'abc', ''],
      { otp_code: undefined, password: undefined, repassword: TEXT_REQUIRED },
    ],
    [
      'letter case counts',
      ['1234', 'Rahasia1', 'rahasia1'],
      { otp_code: undefined, password: undefined, repassword: TEXT_MISMATCH },
    ],
    [
      'a trailing space counts',
      ['1234', 'Rahasia1', 'Rahasia1 '],
      { otp_code: undefined, password: undefined, repassword: TEXT_MISMATCH },
    ],
  ] as const)('%s', async (_case, values, expected) => {
    renderOtp();
    if (values) fill(values[0], values[1], values[2]);
    verify();
    expect(errors()).toEqual(expected);
    // Gives pending promise work a turn, so that a request started by the press can show up before
    // the list is asserted empty.
    await act(async () => undefined);
    expect(requests).toEqual([]);
  });

  test('typing in "Retype Password" clears the mismatch', () => {
    renderOtp();
    fill('1234', 'Rahasia1', 'rahasia1');
    verify();
    // Verify is not pressed again: the change alone has to remove the message.
    fireEvent.changeText(repassword(), 'Rahasia1');
    expect(errors().repassword).toBeUndefined();
  });
});

describe('the answer', () => {
  test('accepted: the three fields and the typed address in order, the service message, the sign-in screen; the address is forgotten', async () => {
    passwordAnswers(() => HttpResponse.json({ status: true, message: 'Kata sandi disimpan.' }));
    renderOtp();
    // The leading zeros would be lost if the code were turned into a number (42), and the leading
    // space if the password were trimmed.
    fill('0042', ' Rahasia 1', ' Rahasia 1');
    verify();
    await waitFor(() => expect(currentRoute().name).toBe('LoginScreen1'));
    expect(bodies).toEqual([
      [
        ['otp_code', '0042'],
        ['password', ' Rahasia 1'],
        ['repassword', ' Rahasia 1'],
        ['email', ADDRESS],
      ],
    ]);
    expect(requests).toEqual([SET_PASSWORD]);
    // Compares the first argument of every alert, the title, so a second alert would fail here
    // too.
    expect(alertSpy.mock.calls.map((c) => c[0])).toEqual(['Kata sandi disimpan.']);
    expect(typedAddress(store.getState())).toBe('');
  });

  test('opened with no address typed before (a shared link): the field goes empty, the service decides', async () => {
    passwordAnswers(() => HttpResponse.json({ status: false, message: 'Kode OTP salah.' }));
    renderOtp(null);
    fill('1234', 'Rahasia1', 'Rahasia1');
    verify();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Shows that the email field is still sent when there is no address, and is not dropped from
    // the body.
    expect(bodies[0].map(([name]) => name)).toEqual([
      'otp_code',
      'password',
      'repassword',
      'email',
    ]);
    expect(bodies[0][3]).toEqual(['email', '']);
  });

  test('the address stays while the screen is shown and goes when it is left or someone signs in', async () => {
    renderOtp();
    // Lets effects settle, so that one forgetting the address on opening would be caught by the
    // next assertion.
    await act(async () => undefined);
    expect(typedAddress(store.getState())).toBe(ADDRESS);
    act(() => navigatorRef.goBack());
    expect(currentRoute().name).toBe('DaftarEmailScreen');
    expect(typedAddress(store.getState())).toBe('');

    // The code screen has been left by now, so this second clearing comes from `DO_TOKEN_DL` and
    // not from leaving the screen.
    act(() => {
      store.dispatch(rememberAddress(ADDRESS));
      store.dispatch({ type: DO_TOKEN_DL, payload: [] });
    });
    expect(typedAddress(store.getState())).toBe('');
  });

  // Only a readable refusal may speak for itself, with its own message or else `TEXT_WRONG_CODE`.
  // The server error carries the message "x" and still expects the general text, so the body of a
  // failed response is not shown.
  test.each([
    [
      'refused with a message',
      () => HttpResponse.json({ status: false, message: 'Kode OTP salah.' }),
      'Kode OTP salah.',
    ],
    ['refused without one', () => HttpResponse.json({ status: 'no' }), TEXT_WRONG_CODE],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>'), TEXT_ERROR_TRY_AGAIN],
    ['a body of null', () => HttpResponse.json(null), TEXT_ERROR_TRY_AGAIN],
    [
      'a server error',
      () => HttpResponse.json({ message: 'x' }, { status: 500 }),
      TEXT_ERROR_TRY_AGAIN,
    ],
    ['no answer at all', () => HttpResponse.error(), TEXT_ERROR_TRY_AGAIN],
  ])(
    '%s: an alert, and the screen keeps every value for another try',
    async (_case, answer, title) => {
      passwordAnswers(answer);
      renderOtp();
      fill('1234', 'Rahasia1', 'Rahasia1');
      verify();
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      expect(alertSpy.mock.calls[0][0]).toBe(title);
      expect(currentRoute().name).toBe('OTPScreen');
      expect(password().props.value).toBe('Rahasia1');

      // Takes precedence over the refusing handler, so the same open screen is accepted on its
      // second try.
      passwordAnswers(() => HttpResponse.json({ status: true, message: 'OK' }));
      verify();
      await waitFor(() => expect(currentRoute().name).toBe('LoginScreen1'));
      // The second try sends what the first one did, without typing anything again.
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toEqual(bodies[0]);
    },
  );

  test('a second press while the first request runs sends nothing more', async () => {
    // Assigned only when the request reaches the handler, so it may be called only after `bodies`
    // has an entry.
    let answer!: () => void;
    passwordAnswers(
      () =>
        new Promise(
          (resolve) => (answer = () => resolve(HttpResponse.json({ status: true, message: 'OK' }))),
        ),
    );
    renderOtp();
    fill('1234', 'Rahasia1', 'Rahasia1');
    verify();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Both presses fall while the first answer is held back, when the form is still complete and
    // would otherwise pass the checks again.
    verify();
    verify();
    await act(async () => answer());
    await waitFor(() => expect(currentRoute().name).toBe('LoginScreen1'));
    expect(bodies).toHaveLength(1);
    // The single alert is the one for the accepted answer; the extra presses add none.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

testInEachScheme('the page, the boxes and the errors in the theme', ({ colors }) => {
  renderOtp();
  expect(drawnStyle(screen.getByText('OTP Verification')).color).toBe(colors.text);
  expect(drawnStyle(box(1))).toMatchObject({
    backgroundColor: colors.surface,
    borderColor: colors.inputBorderPale,
  });
  // Verifying the empty form is what brings the password message on screen for its colour to be
  // read.
  verify();
  expect(drawnStyle(screen.getByTestId('password-error')).color).toBe(colors.danger);
  expect(drawnStyle(screen.getByRole('button', { name: 'Verify' })).backgroundColor).toBe(
    colors.primary,
  );
});
