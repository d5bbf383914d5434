import type { Dispatch, Middleware } from 'redux';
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

/**
 * One sign-in request: the login, then the session stored and the signed-in area, or the sign-in
 * screen with an alert. `isLatest` says whether a newer request has come since; from then on this
 * one does nothing more.
 */
export async function signIn(
  deps: SignInDeps,
  action: ReturnType<typeof doToken>,
  dispatch: Dispatch,
  isLatest: () => boolean,
): Promise<void> {
  let outcome: Outcome | undefined;
  try {
    outcome = await deps.ApiCall({ body: JSON.stringify(action.payload) });
    if (!isLatest()) return;
    const login = Array.isArray(outcome) ? outcome[1] : undefined;
    if (login && typeof login.data === 'object' && login.data !== null) {
      // A success whose user record lacks the identity that every signed-in request sends is no
      // sign-in: storing it would leave a session that the next start throws away.
      if ((login.data as { status?: unknown }).status === true && isSessionRecord(outcome)) {
        dispatch({ type: DO_TOKEN_DL, payload: outcome as SessionRecord });
        deps.navigate('StackMenu');
      } else {
        deps.alert(TEXT_TRY_AGAIN);
        deps.navigate('LoginScreen1', { isError: true });
      }
      return;
    }
  } catch {
    // The token request failed, so the login itself was never sent (or the next screen failed
    // to open): nothing was said about the password.
    if (!isLatest()) return;
  }
  deps.navigate('LoginScreen1', { isError: true });
  deps.alert(failureText(outcome));
}

const isSignInRequest = (action: unknown): action is ReturnType<typeof doToken> =>
  typeof action === 'object' && action !== null && (action as { type?: unknown }).type === DO_TOKEN;

/**
 * The sign-in flow, watching for "AuthActions.DO_TOKEN". Only the latest request is followed: one
 * still waiting when the next arrives is abandoned and its outcome ignored. (A middleware of a few
 * lines in place of a saga runner: this is the app's only background flow.)
 */
export function signInFlow(deps: SignInDeps): Middleware {
  return ({ dispatch }) => {
    let latest = 0;
    return (next) => (action) => {
      const result = next(action);
      if (isSignInRequest(action)) {
        const request = ++latest;
        // A screen that fails to open after an alert has nothing left to tell.
        signIn(deps, action, dispatch, () => request === latest).catch(() => undefined);
      }
      return result;
    };
  };
}
