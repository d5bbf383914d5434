import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { secretsMatcher } from '../auth/crypto';
import { mintToken } from '../auth/tokens';
import { headerValue } from '../auth/client';
import { HttpError } from '../http/errors';
import { readForm } from '../http/input';
import type { OAUTH_ERRORS } from '../http/openapi';
import { TOKEN_PATH } from '../../../contract/paths';
import { tokenSchemas as schemas } from './schemas';

const oauthError = (status: number, error: (typeof OAUTH_ERRORS)[number], message: string) =>
  new HttpError(status, message, { error, error_description: message });

const ERROR_OF_STATUS: Record<number, (typeof OAUTH_ERRORS)[number]> = {
  401: 'invalid_client',
  429: 'temporarily_unavailable',
  503: 'temporarily_unavailable',
  500: 'server_error',
  507: 'server_error',
};

/**
 * A refusal of the token request as OAuth clients read it: with `error` and `error_description`
 * (kept when the handler chose them), and never with 200, which such a client takes for a token.
 */
export function oauthRefusal(
  status: number,
  body: { status: false; message: string; error?: unknown; error_description?: unknown },
) {
  const code = status < 400 ? 400 : status;
  return {
    code,
    body: {
      ...body,
      error: body.error ?? ERROR_OF_STATUS[code] ?? 'invalid_request',
      error_description: body.error_description ?? body.message,
    },
  };
}

function basicCredentials(value: string | undefined): { id: string; secret: string } | undefined {
  const m = /^Basic ([A-Za-z0-9+/=]+)$/i.exec(value ?? '');
  if (!m) return undefined;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  const part = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  try {
    return { id: part(decoded.slice(0, colon)), secret: part(decoded.slice(colon + 1)) };
  } catch {
    return undefined;
  }
}

/** The client-credentials grant: the app's client id and secret buy a short-lived opaque token. */
export function tokenRoutes(app: FastifyInstance, ctx: Context) {
  const isClient = secretsMatcher([ctx.config.clientId, ctx.config.clientSecret]);
  app.post(
    TOKEN_PATH,
    {
      schema: schemas.token,
      config: {
        rateLimit: { max: ctx.config.tokenRateLimit, timeWindow: 60_000 },
        oauthErrors: true,
      },
    },
    async (request, reply) => {
      const form = await readForm(request, { maxFields: 10, maxFieldBytes: 1024 });
      let id = form.fields.get('client_id');
      let secret = form.fields.get('client_secret');
      const basic = basicCredentials(headerValue(request, 'authorization'));
      if (basic) {
        if (id !== undefined || secret !== undefined) {
          throw oauthError(400, 'invalid_request', 'Gunakan satu cara autentikasi klien saja.');
        }
        ({ id, secret } = basic);
      }
      const grant = form.fields.get('grant_type');
      if (!grant) throw oauthError(400, 'invalid_request', 'grant_type wajib diisi.');
      if (!isClient([id, secret])) {
        if (basic) reply.header('WWW-Authenticate', 'Basic realm="ibantar"');
        throw oauthError(401, 'invalid_client', 'Kredensial klien tidak valid.');
      }
      if (grant !== 'client_credentials') {
        throw oauthError(400, 'unsupported_grant_type', 'Jenis grant tidak didukung.');
      }
      const { token, expiresIn } = mintToken(ctx);
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      return { access_token: token, token_type: 'Bearer', expires_in: expiresIn };
    },
  );
}
