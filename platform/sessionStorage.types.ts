import type { Storage } from 'redux-persist';

/** Where the persisted session entry lives. */
export type SessionStorage = Storage;

/** An entry larger than any real session record is damaged; it is read as missing. */
export const MAX_ENTRY_LENGTH = 64 * 1024;
