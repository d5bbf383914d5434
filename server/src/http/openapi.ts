import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import type { Config } from '../config';

// The OpenAPI document at /openapi.json, made from the routes' own schemas: what a client needs
// to be built from it alone (where to send, which credentials, every answer it can get).

/** The statuses a refusal may come with, besides a 200 the user can act on. */
export type RefusalStatus = 400 | 401 | 404 | 413 | 415 | 429 | 500 | 503 | 507;

declare module 'fastify' {
  interface FastifySchema {
    /**
     * The form a write reads, for the document only: forms are read as they stream in (one file
     * at most, every field once), which a body schema cannot do.
     */
    form?: unknown;
    /**
     * The refusals the route can answer, for the document only: they are written by the error
     * handler as they are, never through the route's serialiser.
     */
    refusals?: readonly RefusalStatus[];
    /**
     * Answers the handler writes itself, by status, for the document only: no serialiser
     * touches them (a page or JSON, as the client asks).
     */
    written?: Record<number, unknown>;
    /** The name the document gives the route's trailing `*`, a path parameter of its own. */
    wildcard?: { name: string; description: string };
  }
  interface FastifyContextConfig {
    /** The route's refusals carry OAuth's `error` and `error_description` besides the message. */
    oauthErrors?: boolean;
  }
}

const REFUSALS: Record<RefusalStatus, string> = {
  400: 'A malformed request: a parameter or field sent twice, too long, not a number, missing or unreadable.',
  401: 'The credentials the operation’s security names are missing or wrong, or (for an account’s operations) the device, email and user_id name no live session.',
  404: 'No such record among the account’s own.',
  413: 'The body, a field or the number of fields is past its limit.',
  415: 'A body that is not one of the forms the operation reads.',
  429: 'Too many requests from this client address, or sign-ins of this account; Retry-After, when sent, says when to try again.',
  500: 'An unexpected fault of the service.',
  503: 'The database cannot be reached or is busy, or the service has all the downloads it can serve at once; try again later.',
  507: 'The service’s storage is full.',
};

const str = { type: 'string' } as const;

/** A refusal or an error: what the app shows is `message`, in Indonesian. */
const refusal: OpenAPIV3_1.SchemaObject = {
  type: 'object',
  description: 'A refusal: the operation did nothing; `message` says why, in Indonesian.',
  properties: { status: { type: 'boolean', const: false }, message: str },
  required: ['status', 'message'],
  additionalProperties: true,
};

/** The token route's refusals: OAuth's error fields, beside the message every refusal has. */
export const OAUTH_ERRORS = [
  'invalid_request',
  'invalid_client',
  'unsupported_grant_type',
  'temporarily_unavailable',
  'server_error',
] as const;
const oauthError: OpenAPIV3_1.SchemaObject = {
  ...refusal,
  description: 'A refusal of the token request, in the shape OAuth 2.0 gives it (RFC 6749, 5.2).',
  properties: {
    ...refusal.properties,
    error: { type: 'string', enum: [...OAUTH_ERRORS] },
    error_description: str,
  },
  required: ['status', 'message', 'error', 'error_description'],
};

const REFUSAL_REF = { $ref: '#/components/schemas/Refusal' };
const OAUTH_ERROR_REF = { $ref: '#/components/schemas/OAuthError' };

// Every operation of the app sends the client headers and a token from POST /token; the headers
// are fixed values that ship inside the app, so that each is a scheme of its own.
const SCHEMES = {
  clientToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'a token from POST /token (the token a sign-in was made with, for the downloads)',
  },
  apiKey: { type: 'apiKey', in: 'header', name: 'X-API-KEY', description: 'the app’s API key' },
  consumerKey: {
    type: 'apiKey',
    in: 'header',
    name: 'consumer_key',
    description: 'the app’s consumer key',
  },
  clientSecret: {
    type: 'apiKey',
    in: 'header',
    name: 'client_secret',
    description: 'the app’s client secret',
  },
  clientId: {
    type: 'apiKey',
    in: 'header',
    name: 'client_id',
    description: 'the app’s client id (the sign-in asks for it too)',
  },
  clientBasic: {
    type: 'http',
    scheme: 'basic',
    description: 'the client id and secret, in place of the form’s client_id and client_secret',
  },
  metricsToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'METRICS_TOKEN: required when the service listens beyond loopback',
  },
} as const;

/** A security requirement: every one of the schemes named. */
const all = (...names: (keyof typeof SCHEMES)[]) =>
  Object.fromEntries(names.map((name) => [name, []])) as Record<string, []>;
const clientHeaders = ['clientToken', 'apiKey', 'consumerKey', 'clientSecret'] as const;

export const SECURITY = {
  /** Every operation of the app: the client headers and a live token, all of them. */
  client: [all(...clientHeaders)],
  /** The sign-in: the same and the client id. */
  signIn: [all(...clientHeaders, 'clientId')],
  /** The token request: the client's id and secret in the form, or as HTTP Basic. */
  token: [all(), all('clientBasic')],
  /** A scraper's token, when the settings ask for one. */
  metrics: [all('metricsToken'), all()],
  /** No credentials at all. */
  none: [],
};

const TAGS = [
  {
    name: 'api',
    description:
      'The app’s operations: each carries the client headers and a token; those of an account also ' +
      'the device, email and user_id its sign-in gave.',
  },
  { name: 'token', description: 'The client-credentials grant that every other call needs.' },
  { name: 'public', description: 'For anyone, without credentials: the manual, letter checks.' },
  { name: 'operations', description: 'For balancers and scrapers: health, readiness, metrics.' },
];

/** The document's path of a route: `:name` as `{name}`, a trailing `*` under its given name. */
export function documentPath(url: string, schema?: Pick<FastifySchema, 'wildcard'>): string {
  const named = url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
  return schema?.wildcard ? named.replace(/\*$/, `{${schema.wildcard.name}}`) : named;
}

/** A route's schema as the document shows it: forms as bodies, refusals as answers. */
function documented(schema: FastifySchema, oauth: boolean): FastifySchema {
  const { form, refusals, written, wildcard, ...rest } = schema;
  const response: Record<string, unknown> = { ...(rest.response as object), ...written };
  for (const status of refusals ?? []) {
    response[status] = {
      description: REFUSALS[status],
      content: { 'application/json': { schema: oauth ? OAUTH_ERROR_REF : REFUSAL_REF } },
      ...(status === 429 || status === 503
        ? { headers: { 'Retry-After': { type: 'integer', description: 'seconds to wait' } } }
        : {}),
    };
  }
  return {
    ...rest,
    ...(form ? { body: form } : {}),
    ...(wildcard
      ? {
          params: {
            type: 'object',
            properties: { [wildcard.name]: { type: 'string', description: wildcard.description } },
            required: [wildcard.name],
          },
        }
      : {}),
    response,
  };
}

export function openApiOptions(config: Config): FastifyDynamicSwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'iBantar',
        version: '1.0.0',
        description:
          'The service behind the iBantar app. Every API request carries the client credentials ' +
          'and a client-credentials token; a refusal is `{status: false, message}`, with 200 ' +
          'for what the user can correct and 4xx for what the app never sends.',
      },
      servers: [
        config.publicUrl
          ? { url: config.publicUrl, description: 'the service’s public address' }
          : { url: '/', description: 'the address this document was read from' },
      ],
      tags: TAGS,
      components: {
        securitySchemes: SCHEMES,
        schemas: { Refusal: refusal, OAuthError: oauthError },
      },
    },
    hideUntagged: true,
    // The routes are documented at the paths they answer, whatever the server's address.
    stripBasePath: false,
    transform: ({ schema, url, route }) => {
      if (!schema) return { schema, url };
      return {
        schema: documented(schema, route.config?.oauthErrors === true),
        url: documentPath(url, schema),
      };
    },
  };
}
