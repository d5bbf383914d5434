import type { FastifyRequest } from 'fastify';
import { HttpError, MSG, badRequest, refused } from './errors';

// Reading the query and the forms. Both end in plain maps with no prototype, so that keys such
// as "__proto__" are data, never a way to reach an object's internals.

export type Query = Map<string, string[]>;

const MALFORMED = Symbol('malformed');

function decode(part: string): string | typeof MALFORMED {
  // Most keys and values are plain: nothing to decode.
  if (!part.includes('%') && !part.includes('+')) return part;
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return MALFORMED;
  }
}

/**
 * The query parser given to the router. A bare key ("&query&") counts as an empty value, and a
 * repeated key keeps all its values so that it can be refused. The answer is a record without
 * a prototype, a value per key (a list for a repeated key), which the route's schema checks.
 */
export function parseQuery(text: string): Record<string, unknown> {
  const out: Query = new Map();
  let malformed = false;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq === -1 ? pair : pair.slice(0, eq));
    const value = decode(eq === -1 ? '' : pair.slice(eq + 1));
    if (key === MALFORMED || value === MALFORMED) {
      malformed = true;
      continue;
    }
    const list = out.get(key);
    if (list) list.push(value);
    else out.set(key, [value]);
  }
  const record: Record<string | symbol, unknown> = Object.create(null);
  for (const [key, values] of out) record[key] = values.length === 1 ? values[0] : values;
  record[QUERY] = out;
  record[MALFORMED_FLAG] = malformed;
  return record;
}

const QUERY = Symbol('query');
const MALFORMED_FLAG = Symbol('malformedFlag');

export function queryOf(request: FastifyRequest): Query {
  const holder = request.query as Record<symbol, unknown> | undefined;
  if (holder?.[MALFORMED_FLAG]) throw badRequest(MSG.badEncoding);
  const query = (holder?.[QUERY] as Query | undefined) ?? new Map<string, string[]>();
  // No read takes a NUL character, which the databases would not treat alike.
  for (const [key, values] of query)
    if (key.includes('\0') || values.some((v) => v.includes('\0')))
      throw badRequest(MSG.badEncoding);
  return query;
}

/** One value of a key; a repeated key is refused. The text "null" counts as absent, as the app sends it. */
export function one(
  q: Query | Map<string, string[]>,
  key: string,
  maxLength = 200,
): string | undefined {
  const list = q.get(key);
  if (!list) return undefined;
  if (list.length > 1) throw badRequest(MSG.duplicateKey);
  const v = list[0];
  if (v.length > maxLength) throw badRequest(`Parameter ${key} terlalu panjang.`);
  return v === 'null' || v === 'undefined' ? undefined : v;
}

/** A positive whole number (an id, a page), or undefined when absent or empty. */
export function positiveInt(
  value: string | undefined,
  key: string,
  max = 2 ** 31 - 1,
): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw badRequest(`Parameter ${key} harus berupa angka.`);
  }
  return Number(value);
}

export function requireId(value: string | undefined, key: string): number {
  const n = positiveInt(value, key);
  if (n === undefined) throw badRequest(`Parameter ${key} wajib diisi.`);
  return n;
}

export interface UploadedFile<T> {
  field: string;
  filename: string;
  mimetype: string;
  /** What the form's `storeFile` made of the bytes. */
  stored: T;
  /**
   * The file was longer than the form's limit; only its start reached `storeFile`. The
   * multipart plugin is told not to throw for it: the rest is read and dropped, and the user
   * is told.
   */
  truncated: boolean;
}

export interface Form<T = never> {
  fields: Map<string, string>;
  file?: UploadedFile<T>;
}

const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function addField(fields: Map<string, string>, name: string, value: unknown) {
  if (FORBIDDEN.has(name) || !FIELD_NAME.test(name))
    throw badRequest('Nama isian formulir tidak valid.');
  if (fields.has(name)) throw badRequest(MSG.duplicateKey);
  if (typeof value !== 'string') throw badRequest('Isian formulir harus berupa teks.');
  // Neither database keeps the NUL character alike (PostgreSQL refuses it in text): it is
  // refused here, before anything is written, as any other value the user can correct.
  if (value.includes('\0')) throw refused(MSG.nulCharacter);
  fields.set(name, value);
}

export interface FormLimits<T = never> {
  /** Name of the one file part allowed; none when the form takes no file. */
  fileField?: string;
  /** Consumes the file's bytes as they arrive (it must read the stream to its end). */
  storeFile?: (stream: AsyncIterable<Buffer>) => Promise<T>;
  maxFileBytes?: number;
  maxFields?: number;
  maxFieldBytes?: number;
}

/**
 * Reads a multipart form (what the app sends) or a URL-encoded one. Every field is text and
 * appears once; at most one file, and only under the expected name.
 */
export async function readForm<T = never>(
  request: FastifyRequest,
  limits: FormLimits<T> = {},
): Promise<Form<T>> {
  const maxFields = limits.maxFields ?? 100;
  // (Only the scopes whose forms come as multipart know it.)
  if (typeof request.isMultipart === 'function' && request.isMultipart()) {
    try {
      return await readMultipart(request, limits, maxFields);
    } catch (error) {
      // The parser's own errors (a cut-off body, a broken boundary) are the client's fault.
      const status = (error as { statusCode?: number }).statusCode;
      if (error instanceof StoreFailure) throw error.cause;
      if (error instanceof HttpError || (status !== undefined && status < 500)) throw error;
      throw badRequest('Formulir tidak dapat dibaca.');
    }
  }
  const fields = new Map<string, string>();
  const body = request.body;
  if (body === undefined || body === null || body === '') return { fields };
  const query = (body as Record<symbol, unknown>)[QUERY] as Query | undefined;
  if (!query) throw new HttpError(415, MSG.unsupportedType);
  if ((body as Record<symbol, unknown>)[MALFORMED_FLAG]) throw badRequest(MSG.badEncoding);
  if (query.size > maxFields) throw new HttpError(413, MSG.tooLarge);
  for (const [key, values] of query) {
    if (values.length > 1) throw badRequest(MSG.duplicateKey);
    addField(fields, key, values[0]);
  }
  return { fields };
}

class StoreFailure extends Error {
  constructor(readonly cause: unknown) {
    super('storing the file failed');
  }
}

async function readMultipart<T>(
  request: FastifyRequest,
  limits: FormLimits<T>,
  maxFields: number,
): Promise<Form<T>> {
  const fields = new Map<string, string>();
  let file: UploadedFile<T> | undefined;
  const parts = request.parts({
    limits: {
      fields: maxFields,
      fieldSize: limits.maxFieldBytes ?? 16 * 1024,
      files: 1,
      fileSize: limits.maxFileBytes ?? 1,
      parts: maxFields + 1,
      fieldNameSize: 64,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (!limits.fileField || !limits.storeFile || part.fieldname !== limits.fileField) {
        part.file.resume();
        throw badRequest('Berkas tidak diharapkan pada formulir ini.');
      }
      let stored: T;
      // A body that ends inside the file (a dropped connection, a missing closing boundary)
      // fails the file's stream: that is the client's fault, not the store's.
      let cutOff = false;
      const source = part.file;
      const watched = (async function* () {
        try {
          for await (const chunk of source) yield chunk as Buffer;
        } catch (error) {
          cutOff = true;
          throw error;
        }
      })();
      try {
        stored = await limits.storeFile(watched);
      } catch (error) {
        if (cutOff) throw badRequest('Formulir tidak dapat dibaca.');
        // Not the client's fault (a full disk, say): it keeps its own answer.
        throw new StoreFailure(error);
      }
      file = {
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        stored,
        truncated: part.file.truncated,
      };
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, MSG.tooLarge);
      addField(fields, part.fieldname, part.value);
    }
  }
  return { fields, file };
}

/**
 * A required text field: present and not empty (spaces count as filled, as in the app). The app
 * always sends the field, so its absence is a malformed request; an empty or too long value is
 * the user's to correct.
 */
export function requiredField(form: Form, key: string, maxLength: number, label: string): string {
  const v = form.fields.get(key);
  if (v === undefined) throw badRequest(`${label} wajib dikirim.`);
  if (v === '') throw refused(`${label} tidak boleh kosong.`);
  if ([...v].length > maxLength)
    throw refused(`${label} terlalu panjang (maksimal ${maxLength} karakter).`);
  return v;
}
