// The request client. Every call fetches a fresh client-credentials token right before its own
// request; no token is kept between calls, and a token handed in by a caller is ignored.
import { encodeMultipart } from '../platform/multipart';
import { CLIENT_ID, CLIENT_SECRET, CONSUMER_KEY, TOKEN_URL, Token, X_API_KEY } from './Token';
import { loginUrl } from './operations';
import { reportSessionRefused } from './sessionRefusal';
import { settings } from './settings';

export interface TokenRecord {
  token_type: string;
  access_token: string;
  [field: string]: unknown;
}

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** What a failed request gives back instead of a response; screens recognise it by `name`. */
export interface FailureValue {
  name: 'Error';
  message: string;
  status?: number;
  /** The read was refused because the session ended; the user has already been told. */
  sessionEnded?: true;
}

export type ApiResult<T = unknown> = ApiResponse<T> | FailureValue;

export interface LoginRequest {
  body: string;
  [field: string]: unknown;
}

export type HeaderList = [string, string][];

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'Error';
  }
}

export function isFailure(value: unknown): value is FailureValue {
  return (
    typeof value === 'object' && value !== null && (value as { name?: unknown }).name === 'Error'
  );
}

function failure(error: unknown): FailureValue {
  if (error instanceof RequestError) {
    return error.status === undefined
      ? { name: 'Error', message: error.message }
      : { name: 'Error', message: error.message, status: error.status };
  }
  return { name: 'Error', message: error instanceof Error ? error.message : 'Request failed' };
}

const setting = (position: number) => Token[position].value;

export const authorization = (token: TokenRecord) => `${token.token_type} ${token.access_token}`;

/** Header set of every read (and of the document downloads, with the session's stored token). */
export function readHeaders(token: TokenRecord): HeaderList {
  return [
    ['Authorization', authorization(token)],
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['X-API-KEY', setting(X_API_KEY)],
    ['client_secret', setting(CLIENT_SECRET)],
    ['consumer_key', setting(CONSUMER_KEY)],
  ];
}

/** What a caller may add to a read or a write: a signal that gives the request up. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** Sends one request with the deadline; a status outside 200–299 or no answer throws. */
async function send(
  url: string,
  init: { method: string; headers: HeaderList; body?: BodyInit },
  given?: AbortSignal,
) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  const giveUp = () => controller.abort();
  given?.addEventListener('abort', giveUp);
  if (given?.aborted) controller.abort();
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      throw new RequestError(`Request failed with status code ${response.status}`, response.status);
    }
    return { status: response.status, data: parseBody(text) };
  } catch (error) {
    if (error instanceof RequestError) throw error;
    if (given?.aborted) throw new RequestError('Request cancelled');
    if (controller.signal.aborted) throw new RequestError('Request timed out');
    throw new RequestError('Network Error');
  } finally {
    clearTimeout(timer);
    given?.removeEventListener('abort', giveUp);
  }
}

/** JSON bodies are parsed; an empty body gives null and any other text is handed on as text. */
function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function getToken(options: RequestOptions = {}): Promise<TokenRecord> {
  const body = [
    ['grant_type', 'client_credentials'],
    ['client_id', setting(CLIENT_ID)],
    ['client_secret', setting(CLIENT_SECRET)],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const { data } = await send(
    setting(TOKEN_URL),
    {
      method: 'POST',
      headers: [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/x-www-form-urlencoded;'],
      ],
      body,
    },
    options.signal,
  );
  const record = data as Partial<TokenRecord> | null;
  if (!record || typeof record.access_token !== 'string' || typeof record.token_type !== 'string') {
    throw new RequestError('Token response without access_token');
  }
  return record as TokenRecord;
}

/** The login: gives the pair (token, login response), or the failure value when the login fails. */
export async function ApiCall(
  request: LoginRequest,
): Promise<[TokenRecord, ApiResponse] | FailureValue> {
  const { username, password_mobile } = JSON.parse(request.body) as {
    username: string;
    password_mobile: string;
  };
  const form = new FormData();
  form.append('username', username);
  form.append('password_mobile', password_mobile);
  const token = await getToken();
  try {
    const encoded = await encodeMultipart(form);
    const response = await send(loginUrl(), {
      method: 'POST',
      headers: [
        ['Authorization', authorization(token)],
        ['Accept', 'application/json'],
        ['X-API-KEY', setting(X_API_KEY)],
        ['client_secret', setting(CLIENT_SECRET)],
        ['client_id', setting(CLIENT_ID)],
        ['consumer_key', setting(CONSUMER_KEY)],
        ['Content-Type', encoded.contentType],
      ],
      body: encoded.body,
    });
    return [token, response];
  } catch (error) {
    return failure(error);
  }
}

/** A fresh token, or the failure value of its request. */
async function tokenOrFailure(options: RequestOptions): Promise<TokenRecord | FailureValue> {
  try {
    return await getToken(options);
  } catch (error) {
    return failure(error);
  }
}

/** A 401 after a token was granted is the service refusing the session, not the client. */
function sessionFailure(error: unknown): FailureValue {
  const value = failure(error);
  if (value.status === 401 && reportSessionRefused()) return { ...value, sessionEnded: true };
  return value;
}

/** Every read. Never throws: any failure, the token request's included, is the failure value. */
export async function getAPI<T = unknown>(
  url: string,
  _token?: unknown,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  const token = await tokenOrFailure(options);
  if (isFailure(token)) return token;
  try {
    const headers = readHeaders(token).filter(([name]) => name !== 'Content-Type');
    return (await send(url, { method: 'GET', headers }, options.signal)) as ApiResponse<T>;
  } catch (error) {
    return sessionFailure(error);
  }
}

/** Whether a result is a request refused because the session ended (already announced). */
export const isSessionEnd = (value: unknown) => isFailure(value) && value.sessionEnded === true;

async function postWith<T>(
  token: TokenRecord,
  url: string,
  form: FormData,
  signal?: AbortSignal,
): Promise<ApiResult<T>> {
  try {
    const encoded = await encodeMultipart(form);
    return (await send(
      url,
      {
        method: 'POST',
        headers: [
          ['Authorization', authorization(token)],
          ['Content-Type', encoded.contentType],
          ['X-API-KEY', setting(X_API_KEY)],
          ['client_secret', setting(CLIENT_SECRET)],
          ['consumer_key', setting(CONSUMER_KEY)],
        ],
        body: encoded.body,
      },
      signal,
    )) as ApiResponse<T>;
  } catch (error) {
    return sessionFailure(error);
  }
}

/**
 * Every write, as a value like a read: any failure, the token request's included, is the failure
 * value, and a write refused for the session ends it as a refused read does.
 */
export async function postForm<T = unknown>(
  url: string,
  form: FormData,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  const token = await tokenOrFailure(options);
  return isFailure(token) ? token : postWith<T>(token, url, form, options.signal);
}

/** The older form of a write: a failed token request throws; a failed post gives back nothing. */
export async function postApiForm<T = unknown>(
  url: string,
  form: FormData,
  _token?: unknown,
): Promise<ApiResponse<T> | undefined> {
  const answer = await postWith<T>(await getToken(), url, form);
  return isFailure(answer) ? undefined : answer;
}
