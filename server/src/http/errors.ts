import { isBadValue, isBusy, isRetryable, isStorageFull, isUnreachable } from '../db/dialect';

// Errors that a handler throws to answer with `{status: false, message}`. Messages are short
// Indonesian sentences, shown to the user as they are.
//
// A refusal the user can act on (a wrong code, a file that is not a PDF, an unreadable amount)
// answers 200: the app shows `message` only from a 2xx answer. The 4xx codes are for what the
// app never sends (missing credentials, malformed requests, bodies past the limit).

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** Seconds after which trying again may succeed: sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MSG = {
  badRequest: 'Permintaan tidak valid.',
  unauthorized: 'Akses tidak sah. Silakan masuk kembali.',
  notFound: 'Data tidak ditemukan.',
  routeNotFound: 'Alamat tidak ditemukan.',
  tooLarge: 'Ukuran data melebihi batas.',
  unsupportedType: 'Jenis konten tidak didukung.',
  tooMany: 'Terlalu banyak permintaan. Silakan coba beberapa saat lagi.',
  storageFull: 'Penyimpanan server penuh. Silakan coba beberapa saat lagi.',
  busy: 'Server sedang sibuk. Silakan coba beberapa saat lagi.',
  server: 'Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.',
  duplicateKey: 'Parameter tidak boleh dikirim lebih dari sekali.',
  badEncoding: 'Parameter tidak dapat dibaca.',
  nulCharacter: 'Isian tidak boleh memuat karakter NUL.',
  unavailable: 'Layanan sedang tidak tersedia. Silakan coba beberapa saat lagi.',
} as const;

/** A refusal the user can act on: 200 with `status: false` and the message the app shows. */
export const refused = (message: string) => new HttpError(200, message);
export const badRequest = (message: string = MSG.badRequest) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, MSG.unauthorized);
export const notFound = () => new HttpError(404, MSG.notFound);
/** The service cannot answer now (the database is out of reach or contended): try again soon. */
export const unavailable = (message: string = MSG.busy, retryAfter = 2) =>
  new HttpError(503, message, {}, retryAfter);

/**
 * What a failure of the database means for the client, or undefined when it is none of these:
 * a full disk, a value the database cannot take, a lock held too long, a transaction that kept
 * losing races, a database out of reach.
 */
export function databaseRefusal(error: unknown): HttpError | undefined {
  if (isStorageFull(error)) return new HttpError(507, MSG.storageFull);
  if (isBadValue(error)) return badRequest();
  if (isBusy(error) || isRetryable(error)) return unavailable();
  if (isUnreachable(error)) return unavailable(MSG.unavailable, 5);
  return undefined;
}
