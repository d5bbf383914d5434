// The browser keeps the letters in IndexedDB (through idb-keyval), within the origin's quota: a
// letter that would not fit is refused before it is written, and a write the browser turns away
// for lack of space is told apart from other failures.
import { clear, createStore, del, get, keys, set } from 'idb-keyval';
import type { DocumentBody } from '../document/fetch.web';
import { latin1, safePart, type KeptLetterFiles } from './files.types';

export const DATABASE = 'ibantar-surat';
const letters = () => createStore(DATABASE, 'letters');
const keyOf = (account: string, id: string) => `${safePart(account)}/${safePart(id)}`;

async function roomFor(size: number): Promise<boolean> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate?.quota) return true;
  return (estimate.usage ?? 0) + size <= estimate.quota;
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED');

export const keptLetterFiles: KeptLetterFiles<DocumentBody> = {
  async keep(account, id, { body }) {
    try {
      if (!(await roomFor(body.length))) return { outcome: 'failed', reason: 'no-space' };
      await set(keyOf(account, id), body, letters());
      return { outcome: 'kept', text: latin1(body) };
    } catch (error) {
      return { outcome: 'failed', reason: isQuotaError(error) ? 'no-space' : 'not-written' };
    }
  },
  async open(account, id) {
    try {
      const bytes = await get<Uint8Array>(keyOf(account, id), letters());
      if (!bytes) return null;
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    } catch {
      return null;
    }
  },
  close(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  async remove(account, id) {
    await del(keyOf(account, id), letters()).catch(() => undefined);
  },
  async removeAll() {
    await clear(letters()).catch(() => undefined);
  },
};

/** The keys held, for a check that nothing is left. */
export const keptKeys = () => keys(letters()).catch(() => [] as IDBValidKey[]);
