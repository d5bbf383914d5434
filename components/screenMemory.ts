// What the last few screens showed, by the key of their route. A route key is made when a screen
// is opened and comes back only when the browser's Back or Forward brings that same screen back,
// so a screen found here is one the user has seen: it shows the same again without asking the
// service. Kept in memory only, never stored, and forgotten at sign-out.

const KEPT = 20;
const shown = new Map<string, unknown>();

/** Keeps what the screen under `key` shows now; the oldest screen goes when too many are kept. */
export function rememberShown(key: string, value: unknown) {
  shown.delete(key);
  shown.set(key, value);
  if (shown.size > KEPT) shown.delete(shown.keys().next().value as string);
}

/** What the screen under `key` showed, when it is kept. */
export function shownBefore<T>(key: string | undefined): T | undefined {
  return key === undefined ? undefined : (shown.get(key) as T | undefined);
}

/** Forgets every screen (a sign-out: what one account saw is not shown to the next). */
export function forgetShown() {
  shown.clear();
}
