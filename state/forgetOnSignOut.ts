import type { Store } from 'redux';
import type { RootState } from './createAppStore';

/** Calls `forget` each time the session ends (a sign-out, or a session the service refused). */
export function forgetOnSignOut(store: Store<RootState>, forget: () => unknown): () => void {
  let signedIn = Boolean(store.getState().auth.userToken);
  return store.subscribe(() => {
    const now = Boolean(store.getState().auth.userToken);
    if (signedIn && !now) void forget();
    signedIn = now;
  });
}
