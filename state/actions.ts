export const DO_TOKEN = 'AuthActions.DO_TOKEN';
export const DO_TOKEN_DL = 'AuthActions.DO_TOKEN_DL';
export const DO_LOGOUT = 'AuthActions.DO_LOGOUT';
export const DO_LOGIN = 'AuthActions.DO_LOGIN';
export const DO_LOGIN_DL = 'AuthActions.DO_LOGIN_DL';

export const AuthActions = { DO_TOKEN, DO_TOKEN_DL, DO_LOGOUT, DO_LOGIN, DO_LOGIN_DL } as const;

export interface Credentials {
  username: string;
  password_mobile: string;
}

export const doToken = (payload: Credentials) => ({ type: DO_TOKEN, payload }) as const;
export const doLogout = () => ({ type: DO_LOGOUT }) as const;
export const doLogin = (payload?: unknown) => ({ type: DO_LOGIN, payload }) as const;
