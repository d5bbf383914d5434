import { SECURITY } from '../http/openapi';
import {
  str,
  int,
  bool,
  object,
  outcome,
  form,
  answers,
  WRITE,
  APP,
  withIds,
} from '../http/schemas';

// What the account routes read and answer: the sign-in and the one-time code that sets a password.
export const accountSchemas = withIds({
  login: {
    summary: 'Sign in',
    tags: APP,
    security: SECURITY.signIn,
    form: form({ username: str, password_mobile: str }),
    response: answers(
      // Without `data` when refused (a field the user can correct).
      object(
        {
          status: bool,
          message: str,
          data: object({ UserID: int, username: str, email: str, device: str }),
        },
        ['status', 'message'],
      ),
      'signed in: the device tag goes with every later request',
    ),
    refusals: [...WRITE, 429],
  },
  register: {
    summary: 'Ask for a one-time code to set a password',
    tags: APP,
    security: SECURITY.client,
    form: form({ username: str, email: str }),
    response: answers(outcome, 'the code is mailed when the name and address match'),
    refusals: [...WRITE, 429],
  },
  setPassword: {
    summary: 'Set the password with the one-time code',
    tags: APP,
    security: SECURITY.client,
    // `email`, the address the code was mailed to: without it no code counts.
    form: form({ otp_code: str, password: str, repassword: str, email: str }, [
      'otp_code',
      'password',
      'repassword',
    ]),
    response: answers(outcome, 'saved, or refused with a message'),
    refusals: [...WRITE, 429],
  },
});
