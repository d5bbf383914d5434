import { isRecord } from '../components/records';
import type { TokenRecord } from '../services/api';

/** The user record the service returns at login; other fields are kept as received. */
export interface UserRecord {
  UserID?: string | number;
  username?: string;
  email?: string;
  device?: string;
  [field: string]: unknown;
}

export interface LoginBody {
  status: unknown;
  data?: UserRecord;
  [field: string]: unknown;
}

/** Element 0: the token answer at sign-in; element 1: the login response (HTTP status + body). */
export type SessionRecord = [TokenRecord, { status: number; data: LoginBody }];

export interface AuthState {
  userToken: false | SessionRecord;
  userLogin: unknown;
}

export const initialAuth: AuthState = { userToken: false, userLogin: false };

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown) => (isText(v) && v !== '') || typeof v === 'number';
const isObject = isRecord;

/**
 * Whether a restored value is a whole session record. A record that lost its token or any part of
 * the identity would make requests with a partial identity, so it counts as no session at all.
 */
export function isSessionRecord(value: unknown): value is SessionRecord {
  if (!Array.isArray(value) || value.length !== 2) return false;
  const [token, login] = value as unknown[];
  if (!isObject(token) || !isText(token.token_type) || !isText(token.access_token)) return false;
  if (!isObject(login) || typeof login.status !== 'number' || !isObject(login.data)) return false;
  const user = login.data.data;
  return (
    isObject(user) &&
    isText(user.device) &&
    user.device !== '' &&
    isText(user.email) &&
    isId(user.UserID)
  );
}

/** The signed-in user's record, or an empty one when nobody is signed in. */
export function sessionUser(userToken: AuthState['userToken']): UserRecord {
  return (userToken && userToken[1]?.data?.data) || {};
}

/** The token record kept since sign-in, which the document downloads send; none when signed out. */
export function sessionToken(userToken: AuthState['userToken']): TokenRecord | undefined {
  return userToken ? userToken[0] : undefined;
}
