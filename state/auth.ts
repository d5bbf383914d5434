import type { UnknownAction } from 'redux';
import { DO_LOGIN_DL, DO_LOGOUT, DO_TOKEN_DL } from './actions';
import { initialAuth, type AuthState } from './session';

export function auth(state: AuthState = initialAuth, action: UnknownAction): AuthState {
  switch (action.type) {
    case DO_TOKEN_DL:
      return { ...state, userToken: action.payload as AuthState['userToken'] };
    case DO_LOGIN_DL:
      return { ...state, userLogin: action.payload };
    case DO_LOGOUT:
      return initialAuth;
    default:
      return state;
  }
}
