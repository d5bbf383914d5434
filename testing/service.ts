// The service as the screen tests see it: msw answers the real request client's fetches, and every
// request URL is recorded exactly as it was sent.
import { act } from '@testing-library/react-native';
import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import * as api from '../services/api';
import { Token, TOKEN_URL, baseUrl } from '../services/Token';

export const TOKEN = Token[TOKEN_URL].value;
export const BASE = baseUrl();

export const tokenOk = () =>
  http.post(TOKEN, () => HttpResponse.json({ token_type: 'Bearer', access_token: 'test-token' }));

export const tokenFails = () =>
  http.post(TOKEN, () => HttpResponse.json({ error: 'invalid_client' }, { status: 401 }));

/**
 * Starts msw for the test file with the token endpoint answering; `requests` lists the URLs of
 * the reads (everything but the token endpoint) in the order they were sent.
 */
export function setupService(...handlers: RequestHandler[]) {
  const server = setupServer(tokenOk(), ...handlers);
  const requests: string[] = [];
  server.events.on('request:start', ({ request }) => {
    if (request.url !== TOKEN) requests.push(request.url);
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());
  return { server, requests };
}

/** A handler that answers a GET with the next body of `answers` (the last one repeats). */
export function answersInTurn(url: string, ...answers: (() => Response)[]) {
  let turn = 0;
  return http.get(url, () => answers[Math.min(turn++, answers.length - 1)]());
}

/**
 * Records every request the screens make through the request client, so that a test can wait
 * until all of them have been answered and their answers handled — the condition under which
 * "nothing changed" means something, instead of a pause of some milliseconds.
 */
export function trackRequests() {
  const pending: Promise<unknown>[] = [];
  const spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    const clients = { getAPI: api.getAPI, getToken: api.getToken };
    for (const name of ['getAPI', 'getToken'] as const) {
      const real = clients[name] as (...args: unknown[]) => Promise<unknown>;
      spies.push(
        jest.spyOn(api, name).mockImplementation(((...args: unknown[]) => {
          const outcome = real(...args);
          pending.push(outcome);
          return outcome;
        }) as never),
      );
    }
  });
  afterEach(() => {
    spies.splice(0).forEach((spy) => spy.mockRestore());
    pending.length = 0;
  });
  /** Inside act: every request sent so far is answered, and what its answer started has run. */
  return async function requestsSettled() {
    await act(async () => {
      for (let seen = -1; seen !== pending.length;) {
        seen = pending.length;
        await Promise.allSettled(pending);
        await new Promise((r) => setImmediate(r));
      }
    });
  };
}

/** The fields of a multipart body in the order they were sent, as [name, value] pairs. */
export async function multipartFields(request: Request): Promise<[string, string][]> {
  const text = await request.text();
  const fields: [string, string][] = [];
  const part =
    /Content-Disposition: form-data; name="([^"]*)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/g;
  for (let m = part.exec(text); m; m = part.exec(text)) fields.push([m[1], m[2]]);
  return fields;
}
