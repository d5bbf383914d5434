import { call, put, takeLatest } from 'redux-saga/effects';
import { TEXT_ERROR_TRY_AGAIN } from '../components/typography';
import { isFailure, type ApiCall as ApiCallFn } from '../services/api';
import { DO_TOKEN, DO_TOKEN_DL, type doToken } from './actions';
import type { RouteRequest } from './routeRequests';
import { isSessionRecord, type SessionRecord } from './session';

export interface SignInDeps {
  ApiCall: typeof ApiCallFn;
  /** Opens a route by name on the top-level navigator. */
  navigate: RouteRequest;
  alert: (title: string) => void;
}

export const TEXT_TRY_AGAIN = 'Silahkan Coba lagi';
export const TEXT_WRONG_CREDENTIALS = 'Email atau password salah, silahkan coba lagi';

type Outcome = Awaited<ReturnType<typeof ApiCallFn>>;

/**
 * What a sign-in that got no login answer says. Only the service refusing the login (a 4xx) is
 * about what was typed; no connection, a service that is down or failing, a refused token, or an
 * answer that is no login answer (a captive portal's page) says that it went wrong, not that the
 * password did.
 */
function failureText(outcome: Outcome | undefined): string {
  const status = isFailure(outcome) ? outcome.status : undefined;
  return status !== undefined && status >= 400 && status < 500
    ? TEXT_WRONG_CREDENTIALS
    : TEXT_ERROR_TRY_AGAIN;
}

export function* signIn(deps: SignInDeps, action: ReturnType<typeof doToken>) {
  let outcome: Outcome | undefined;
  try {
    outcome = yield call(deps.ApiCall, { body: JSON.stringify(action.payload) });
    const login = Array.isArray(outcome) ? outcome[1] : undefined;
    if (login && typeof login.data === 'object' && login.data !== null) {
      // A success whose user record lacks the identity that every signed-in request sends is no
      // sign-in: storing it would leave a session that the next start throws away.
      if ((login.data as { status?: unknown }).status === true && isSessionRecord(outcome)) {
        yield put({ type: DO_TOKEN_DL, payload: outcome as SessionRecord });
        yield call(deps.navigate, 'StackMenu');
      } else {
        yield call(deps.alert, TEXT_TRY_AGAIN);
        yield call(deps.navigate, 'LoginScreen1', { isError: true });
      }
      return;
    }
  } catch {
    // The token request failed, so the login itself was never sent (or the next screen failed
    // to open): nothing was said about the password.
  }
  yield call(deps.navigate, 'LoginScreen1', { isError: true });
  yield call(deps.alert, failureText(outcome));
}

/** The root flow: starts the background watchers. Only the latest sign-in request is followed. */
export function* rootSaga(deps: SignInDeps) {
  yield takeLatest(DO_TOKEN, signIn, deps);
}
