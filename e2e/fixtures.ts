// Shared helpers for the browser journeys: talk to the journeys' reference service the way the
// app does, and plant a real session record in the browser's storage.
import { expect, type Locator, type Page } from '@playwright/test';
import defaults from '../contract/defaults.json';
import { E2E_ORIGIN } from '../playwright.config';

export const API = `${E2E_ORIGIN}/korven_mobile/1.0/api/mobile`;

export async function fetchToken() {
  const body = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: defaults.clientId,
    client_secret: defaults.clientSecret,
  });
  const res = await fetch(`${E2E_ORIGIN}/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded;' },
    body,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { token_type: string; access_token: string };
}

const clientHeaders = (token: { token_type: string; access_token: string }) => ({
  Authorization: `${token.token_type} ${token.access_token}`,
  'X-API-KEY': defaults.apiKey,
  client_secret: defaults.clientSecret,
  consumer_key: defaults.consumerKey,
  client_id: defaults.clientId,
});

/** Signs in against the service and gives the session record the app would store. */
export async function signInRecord(username: string, password: string) {
  const token = await fetchToken();
  const form = new FormData();
  form.append('username', username);
  form.append('password_mobile', password);
  const res = await fetch(`${API}/login?`, {
    method: 'POST',
    headers: { ...clientHeaders(token), Accept: 'application/json' },
    body: form,
  });
  expect(res.status).toBe(200);
  const data = await res.json();
  expect(data.status).toBe(true);
  return [token, { status: res.status, data }] as const;
}

/** A GET against the service with fresh client headers, as the app's reads are sent. */
export async function apiGet<T = unknown>(pathAndQuery: string): Promise<T> {
  const token = await fetchToken();
  const res = await fetch(`${API}${pathAndQuery}`, {
    headers: { ...clientHeaders(token), Accept: 'application/json' },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** The persisted entry "primary" as the store writes it. */
export function persistedEntry(userToken: unknown) {
  return JSON.stringify({
    auth: JSON.stringify({ userToken, userLogin: false }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

/** Opens the app with the given session record already stored, as after an earlier sign-in. */
export async function openSignedIn(page: Page, record: unknown) {
  await page.addInitScript((entry) => {
    if (!sessionStorage.getItem('__planted')) {
      localStorage.setItem('primary', entry);
      sessionStorage.setItem('__planted', '1');
    }
  }, persistedEntry(record));
  await page.goto('/');
}

/** The web alert dialog. */
export const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** The bottom tab bar's tabs, by label. */
export const tab = (page: Page, label: 'Beranda' | 'Pencarian' | 'Bantuan') =>
  page.getByRole('tab', { name: label });

async function inViewport(locator: Locator) {
  return (
    (await locator.isVisible()) &&
    locator.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    })
  );
}

/** Turns the mouse wheel with the pointer at height `y` until `target` is in the window. */
export async function wheelTo(page: Page, target: Locator, { y = 600, step = 500 } = {}) {
  await page.mouse.move(195, y);
  for (let i = 0; i < 40 && !(await inViewport(target)); i++) await page.mouse.wheel(0, step);
  await expect(target).toBeInViewport();
}

/**
 * Every text that does not fit its box on the shown screen, and every button or tab whose text
 * runs outside it, by text; and whether the page itself scrolls sideways.
 */
export function cutLabels(page: Page) {
  return page.evaluate(() => {
    const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest('[inert]');
    const cut: string[] = [];
    for (const text of document.querySelectorAll<HTMLElement>('div[dir="auto"]')) {
      if (!shown(text)) continue;
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
        cut.push(text.textContent ?? '');
    }
    for (const control of document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"]')) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(control);
      const outside = [...range.getClientRects()].some(
        (r) => r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1),
      );
      if (outside) cut.push(`${control.textContent} (outside its button)`);
    }
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth)
      cut.push('the page scrolls sideways');
    return [...new Set(cut)];
  });
}

/** The positions of the cards (by their "No. Register" label) inside the focused element. */
export const cardsHoldingFocus = (page: Page) =>
  page
    .getByText('No. Register', { exact: true })
    .evaluateAll((cards) =>
      cards.flatMap((card, i) =>
        document.activeElement !== document.body && document.activeElement?.contains(card)
          ? [i]
          : [],
      ),
    );

/** A card's button, named by its title and the card's register number ("Detail 00024051"). */
export const cardButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} \\S+$`) });
