// The service as the screen tests see it: msw answers the real request client's fetches, and every
// request URL is recorded exactly as it was sent.
import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { Token, TOKEN_URL, baseUrl } from '../../services/Token';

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

/** The fields of a multipart body in the order they were sent, as [name, value] pairs. */
export async function multipartFields(request: Request): Promise<[string, string][]> {
  const text = await request.text();
  const fields: [string, string][] = [];
  const part =
    /Content-Disposition: form-data; name="([^"]*)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/g;
  for (let m = part.exec(text); m; m = part.exec(text)) fields.push([m[1], m[2]]);
  return fields;
}
