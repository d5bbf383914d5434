import type { UnknownAction } from 'redux';
import { DO_LOGOUT, DO_TOKEN_DL } from './actions';

// The e-mail address typed on the registration or forgotten-password screen, which the code
// screen sends with the code: the code counts only with the address it was mailed to. It lives
// in the store, never in a navigation parameter (so never in the browser's address or history),
// and is kept on the device so that a reload of the code screen still has it. It is forgotten
// when the code screen ends and when someone signs in.

export const REMEMBER_ADDRESS = 'OnboardingActions.REMEMBER_ADDRESS';
export const FORGET_ADDRESS = 'OnboardingActions.FORGET_ADDRESS';

export interface OnboardingState {
  /** The address as typed; false when there is none. */
  email: string | false;
}

export const initialOnboarding: OnboardingState = { email: false };

export const rememberAddress = (email: string) => ({ type: REMEMBER_ADDRESS, payload: email });
export const forgetAddress = () => ({ type: FORGET_ADDRESS });

export function onboarding(
  state: OnboardingState = initialOnboarding,
  action: UnknownAction,
): OnboardingState {
  switch (action.type) {
    case REMEMBER_ADDRESS:
      return typeof action.payload === 'string' ? { email: action.payload } : state;
    case FORGET_ADDRESS:
    case DO_TOKEN_DL:
    case DO_LOGOUT:
      return state.email === false ? state : initialOnboarding;
    default:
      return state;
  }
}

/** The address to send, from a slice as restored (which may be damaged): empty when unknown. */
export const typedAddress = (state: { onboarding?: Partial<OnboardingState> }): string => {
  const email = state.onboarding?.email;
  return typeof email === 'string' ? email : '';
};
