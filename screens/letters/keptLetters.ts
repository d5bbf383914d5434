// "Surat Saya": the permit letters an account downloaded or shared, kept on the device so that
// they can be shown where there is no connection. The bytes live in platform/keptLetters; the
// list of them (register number, code, last verdict) in the app's key-value storage. A letter the
// service calls withdrawn or superseded leaves the device and its entry says so.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CheckedDocument } from '../../platform/document/fetch.types';
import type { DocumentBody } from '../../platform/document/fetch';
import { keptLetterFiles } from '../../platform/keptLetters/files';
import type { LetterState } from '../../contract/letterCheckAnswer';
import { accountPart } from '../../state/accountPart';
import type { UserRecord } from '../../state/session';
import { findLetterCode } from '../verification/letterCheckRules';

const PREFIX = 'ibantar.letters.';

export interface KeptLetter {
  /** The application's `id_pdln`: one letter per permit. */
  id: string;
  no_register: string;
  /** The letter's verification code, read from its QR code's link; null when none was found. */
  code: string | null;
  /** The link the QR code holds (`…/verifikasi/<code>`), as printed on the letter. */
  address: string | null;
  keptAt: number;
  /** The last answer of the letter's check and when it came. */
  check?: { state: LetterState; at: number };
  /** The bytes were removed because the letter no longer holds (withdrawn or superseded). */
  removed?: boolean;
}

/** The account part of keys and paths; null without an account id. */
export const letterAccount = (user: UserRecord) => accountPart(user);

const ADDRESS = /https?:\/\/[^\s()<>]+\/verifikasi\/[0-9A-Za-z-]{32,64}/;

const isLetter = (v: unknown): v is KeptLetter =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as KeptLetter).id === 'string' &&
  typeof (v as KeptLetter).keptAt === 'number';

/** The stored list, read defensively: anything unreadable counts as no letters. */
export function parseKeptLetters(text: string | null): KeptLetter[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter(isLetter) : [];
  } catch {
    return [];
  }
}

// Reads and writes follow each other, so that a check and a new letter never undo each other.
let queue: Promise<unknown> = Promise.resolve();
function update(account: string, change: (list: KeptLetter[]) => KeptLetter[]) {
  const run = queue.then(async () => {
    const key = PREFIX + account;
    const next = change(parseKeptLetters(await AsyncStorage.getItem(key).catch(() => null)));
    await AsyncStorage.setItem(key, JSON.stringify(next));
    return next;
  });
  queue = run.catch(() => undefined);
  return run;
}

export const readKeptLetters = async (account: string) =>
  parseKeptLetters(await AsyncStorage.getItem(PREFIX + account).catch(() => null));

export const TEXT_NO_SPACE =
  'Penyimpanan perangkat penuh: surat tidak dapat disimpan di Surat Saya. Kosongkan ruang penyimpanan browser, lalu unduh kembali.';

/** What keeping a letter came to; `no-space` is worth telling, other failures are not. */
export type KeepResult = 'kept' | 'no-space' | 'failed';

/** Keeps a checked letter for the account, in place of an older copy of the same permit. */
export async function keepLetter(
  account: string,
  record: { id_pdln?: unknown; no_register?: unknown },
  document: CheckedDocument<DocumentBody>,
  now = Date.now(),
): Promise<KeepResult> {
  const id = String(record.id_pdln ?? '');
  if (id === '') return 'failed';
  const kept = await keptLetterFiles.keep(account, id, document);
  if (kept.outcome !== 'kept') return kept.reason === 'no-space' ? 'no-space' : 'failed';
  const entry: KeptLetter = {
    id,
    no_register: String(record.no_register ?? ''),
    code: findLetterCode(kept.text),
    address: ADDRESS.exec(kept.text)?.[0] ?? null,
    keptAt: now,
  };
  try {
    await update(account, (list) => [entry, ...list.filter((l) => l.id !== id)]);
    return 'kept';
  } catch {
    await keptLetterFiles.remove(account, id);
    return 'failed';
  }
}

/** The states after which the letter is no longer kept. */
const ENDED: LetterState[] = ['withdrawn', 'superseded'];

/**
 * Records the answers of the letters' checks (`answers` by id; a letter without an answer keeps
 * its last one). A withdrawn or superseded letter's bytes are removed.
 */
export async function recordChecks(
  account: string,
  answers: Record<string, LetterState>,
  now = Date.now(),
): Promise<KeptLetter[]> {
  const ended = Object.entries(answers).filter(([, state]) => ENDED.includes(state));
  for (const [id] of ended) await keptLetterFiles.remove(account, id);
  return update(account, (list) =>
    list.map((letter) => {
      const state = answers[letter.id];
      if (!state) return letter;
      return {
        ...letter,
        check: { state, at: now },
        removed: letter.removed || ENDED.includes(state) || undefined,
      };
    }),
  );
}

/** Forgets every account's letters, bytes and list (on sign-out). */
export async function forgetKeptLetters(): Promise<void> {
  const run = queue.then(async () => {
    await keptLetterFiles.removeAll();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  });
  queue = run.catch(() => undefined);
  await run.catch(() => undefined);
}
