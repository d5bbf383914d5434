import type { Store } from 'redux';
import { doLogout } from './actions';
import type { AuthState } from './session';
import { onSessionRefused } from '../services/sessionRefusal';

export const TEXT_SESSION_ENDED = 'Session sudah habis, silahkan login kembali';

export interface SessionExpiryDeps {
  alert: (title: string) => void;
  /** Shows the welcome screen in the sign-in area. */
  openWelcome: () => void;
}

/**
 * A read refused for the session signs the user out once: the first refusal alerts, signs out and
 * shows the welcome screen; the refusals of requests that were on their way with it stay silent.
 * The next sign-in starts afresh.
 */
export function watchSessionExpiry(store: Store<{ auth: AuthState }>, deps: SessionExpiryDeps) {
  let ended = false;
  const unsubscribe = store.subscribe(() => {
    if (store.getState().auth.userToken !== false) ended = false;
  });
  const remove = onSessionRefused(() => {
    if (store.getState().auth.userToken === false) return ended;
    ended = true;
    store.dispatch(doLogout());
    deps.openWelcome();
    deps.alert(TEXT_SESSION_ENDED);
    return true;
  });
  return () => {
    unsubscribe();
    remove();
  };
}
