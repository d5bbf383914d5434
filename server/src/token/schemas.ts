import { SECURITY } from '../http/openapi';
import { str, int, object, urlEncodedForm, answers, withIds } from '../http/schemas';

// What the token route reads and answers.
export const tokenSchemas = withIds({
  token: {
    summary: 'A client-credentials token',
    tags: ['token'],
    security: SECURITY.token,
    // URL-encoded only, as OAuth has it: a multipart form is refused with 415.
    form: urlEncodedForm({ grant_type: str, client_id: str, client_secret: str }, ['grant_type']),
    response: answers(
      object({ access_token: str, token_type: str, expires_in: int }),
      'a token for the client headers’ Authorization',
    ),
    refusals: [400, 401, 413, 415, 429, 500, 503],
  },
});
