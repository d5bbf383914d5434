// The navigation container's linking: the browser's address bar, Back and Forward, and the
// phone's `ibantar://` links, all through the addresses of ./addresses, and always behind the
// session: a signed-in screen is never shown without a session, nor a sign-in screen with one.
import {
  CommonActions,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Linking } from 'react-native';
import {
  DASHBOARD,
  SIGN_IN,
  WELCOME,
  addressOf,
  pathOfUrl,
  placeOf,
  sideOf,
  stateOf,
  type Place,
} from './addresses';
import { navigatorRef } from './navigatorRef';
import type { RouteParams } from './routes';

export const SCHEME = 'ibantar';

/** The signed-in address that waits for a sign-in, when one was opened signed out. */
let remembered: InitialState | undefined;

/**
 * Where an address leads for the visitor: a signed-in address opened signed out goes to sign-in
 * and is remembered for after it; a sign-in address opened signed in goes to the dashboard.
 */
export function gatedPlace(address: string, signedIn: boolean): Place {
  const place = placeOf(address);
  if (place.area === 'signedIn' && !signedIn) {
    remembered = stateOf(place);
    return SIGN_IN;
  }
  if (place.area === 'public' && signedIn) return DASHBOARD;
  return place;
}

/** After a sign-in: opens the remembered address instead of the dashboard. */
export function openRememberedAddress(): boolean {
  const state = remembered;
  remembered = undefined;
  if (!state || !navigatorRef.isReady()) return false;
  navigatorRef.resetRoot(state);
  return true;
}

/** Forgets a remembered address (a sign-out, a new start). */
export function forgetRememberedAddress() {
  remembered = undefined;
}

/** The address the app was opened at, as a path; undefined when it was opened plainly. */
export async function openingAddress(): Promise<string | undefined> {
  const url = await Linking.getInitialURL().catch(() => null);
  if (!url) return undefined;
  const path = pathOfUrl(url);
  return path === '/' ? undefined : path;
}

// Kept while the start screen shows, so that the address bar goes on showing where it leads.
let starting = '/';
void Linking.getInitialURL()
  .then((url) => {
    if (url) starting = pathOfUrl(url);
  })
  .catch(() => undefined);

/**
 * Keeps the shown screen on the right side of the session: Back or Forward into a signed-in
 * screen after a sign-out shows the welcome screen; into the sign-in area while signed in, the
 * dashboard.
 */
export function keepToSession(state: NavigationState | undefined, signedIn: boolean) {
  const side = sideOf(state);
  if (side === 'signedIn' && !signedIn) navigatorRef.resetRoot(stateOf(WELCOME));
  else if (side === 'public' && signedIn) navigatorRef.resetRoot(stateOf(DASHBOARD));
}

export function createLinking(signedIn: () => boolean): LinkingOptions<RouteParams> {
  return {
    prefixes: [`${SCHEME}://`],
    getStateFromPath: (path) =>
      stateOf(gatedPlace(path, signedIn())) as PartialState<NavigationState>,
    getPathFromState: (state) => addressOf(state, starting),
    // Every link opens its place afresh, as the top-level switch does between areas.
    getActionFromState: (state) => CommonActions.reset(state),
  };
}
