import type { FastifySchema } from 'fastify';
import { MSG } from './errors';
import type { RefusalStatus } from './openapi';

// The pieces every route's schema is made of; each resource keeps its routes' schemas beside
// them. A schema tells what a route reads and what it answers. Fastify
// serialises each success answer through its schema and the OpenAPI document at /openapi.json
// is generated from the same objects. Refusals (`{status: false, message}`) are written by the
// error handler as they are, whatever the route's schema; `refusals` lists their statuses for
// the document.
//
// Property order is the order the handlers build their answers in, so that an answer's bytes
// are the same as a plain JSON.stringify of it. Objects allow further properties: a field added
// to an answer reaches the app even before its schema names it.

export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const bool = { type: 'boolean' } as const;
export const nullableStr = { type: ['string', 'null'] } as const;

export type Props = Record<string, object>;
export const object = (properties: Props, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: true,
});
export const list = (items: object) => ({ type: 'array', items });

/** What every write answers: done (`status: true`) or refused with 200 and a message to show. */
export const outcome = object({ status: bool, message: str });

// --- What the requests carry -------------------------------------------------------------

/** A query parameter: once, as text; the app sends "null" for a value it does not have. */
export const param = (maxLength: number, description?: string) => ({
  type: 'string',
  maxLength,
  ...(description ? { description } : {}),
});
export const digits = (description: string) => ({
  type: 'string',
  pattern: '^(\\d{1,10}|null|undefined|)$',
  description,
});

export const identity = {
  device: param(256, 'the device tag given at sign-in'),
  email: param(320),
  user_id: param(20),
};
// Nothing is required here: the handlers refuse a missing value with their own message.
export const query = (properties: Props) => ({
  type: 'object',
  properties,
  additionalProperties: true,
});
/**
 * The query of an operation the app calls: its properties name exactly the keys the app sends
 * (shown in the document in the properties' own order). A route that parts from the app stops
 * the service from starting.
 */
export function operationQuery<K extends string>(
  keys: readonly K[],
  properties: Record<K, object>,
) {
  const sent = [...new Set<string>(keys)].sort().join(', ');
  const described = Object.keys(properties).sort().join(', ');
  if (sent !== described) {
    throw new Error(`The query schema describes ${described}; the app sends ${sent}`);
  }
  return query(properties);
}
export const pagingQuery = {
  page: digits('page number, from 1'),
  data_per_page: digits('rows a page, up to 100'),
  order_by: param(200, '"tanggal_register" (default) or "no_register"'),
  order_direction: param(200, '"DESC" (default) or "ASC"'),
  query: param(100, 'text found in the register number or the unit'),
};

/** A form the app sends as multipart/form-data (or URL-encoded): every field a text, once. */
export const form = (properties: Props, required: string[] = Object.keys(properties)) => ({
  content: {
    'multipart/form-data': { schema: object(properties, required) },
    'application/x-www-form-urlencoded': { schema: object(properties, required) },
  },
});
export const urlEncodedForm = (properties: Props, required: string[]) => ({
  content: { 'application/x-www-form-urlencoded': { schema: object(properties, required) } },
});

export const answers = (ok: object, description: string) => ({ 200: { description, ...ok } });

export const pdf = {
  200: {
    description: 'the PDF',
    content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
  },
};

// The refusals each kind of operation may answer.
/** Behind the client check, which looks the token up (and any operation may fail). */
export const API: RefusalStatus[] = [401, 500, 503];
/** A query its schema checks, or a read of ids. */
export const READ: RefusalStatus[] = [...API, 400];
/** A form read as it streams in, and a write that needs room on the disk. */
export const WRITE: RefusalStatus[] = [...READ, 413, 415, 507];

export const APP = ['api'];

// Each operation's id is its key in the table of its resource.
export const withIds = <T extends Record<string, FastifySchema>>(all: T) =>
  Object.fromEntries(Object.entries(all).map(([id, s]) => [id, { operationId: id, ...s }])) as {
    [K in keyof T]: T[K] & { operationId: string };
  };

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The refusal for a query that its route's schema turns away, in the words the handlers use for
 * the same faults.
 */
export function queryErrorMessage(errors: readonly SchemaError[], dataVar: string): string {
  const error = errors[0];
  if (dataVar !== 'querystring' || !error) return MSG.badRequest;
  const key = error.instancePath.replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
  switch (error.keyword) {
    case 'type':
      // Every parameter is one text: a list means the key came more than once.
      return MSG.duplicateKey;
    case 'maxLength':
      return `Parameter ${key} terlalu panjang.`;
    case 'pattern':
      return `Parameter ${key} harus berupa angka.`;
    default:
      return MSG.badRequest;
  }
}
