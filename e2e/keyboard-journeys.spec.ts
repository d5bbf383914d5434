// Whole journeys with the keyboard alone (Tab, Shift+Tab, Enter, Space, arrows, Escape): after
// every change of screen focus stands on the new screen's heading, and going back returns it to
// the control that led away.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { cardButton, cardsHoldingFocus, openSignedIn, signInRecord, tab } from './fixtures';
import { nextCode, sentCount } from './outbox';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const h1 = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name, exact: typeof name === 'string' });

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}) {
  await expect(target).toBeAttached();
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** The screen changed: its level-one heading has the focus, and it is the page's only one. */
async function arrivedAt(page: Page, name: string | RegExp) {
  await expect(h1(page, name)).toBeFocused();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
}

test('sign-in, a category, "Load More", a detail, "Lihat lebih" and back, by keyboard', async ({
  page,
}) => {
  await page.goto('/');
  await arrivedAt(page, /SISTEM INFORMASI/);
  await tabTo(page, button(page, 'Masuk'));
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Masuk');
  await tabTo(page, page.getByLabel('Nama Pengguna / email'));
  await page.keyboard.type(DEMO_ACCOUNT.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Beranda');

  const category = page.getByTestId('category-3');
  await tabTo(page, category);
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Dalam Proses');
  const more = button(page, 'Load More');
  await tabTo(page, more);
  const answered = page.waitForResponse((r) => r.url().includes('page=2&'));
  await page.keyboard.press('Enter');
  await answered;
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(20);
  await expect(more).toBeFocused();

  const detail = cardButton(page, 'Detail').last();
  await tabTo(page, detail, { back: true });
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Detail');
  const seeMore = button(page, 'Lihat lebih');
  await tabTo(page, seeMore);
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Detail Monitoring');

  // Back by its arrow: focus returns to "Lihat lebih", then to the card's "Detail".
  await tabTo(page, button(page, 'Kembali').last(), { back: true });
  await page.keyboard.press('Enter');
  await expect(seeMore).toBeFocused();
  await tabTo(page, button(page, 'Kembali').last(), { back: true });
  await page.keyboard.press('Enter');
  await expect(detail).toBeFocused();

  // The last page: the footer goes, and focus goes to the first row it brought.
  const { dalam_proses } = SEED_FACTS.counts;
  expect(dalam_proses).toBeGreaterThan(20);
  expect(dalam_proses).toBeLessThanOrEqual(30);
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(dalam_proses);
  await expect(more).toHaveCount(0);
  await expect.poll(() => cardsHoldingFocus(page)).toEqual([20]);

  await tabTo(page, button(page, 'Kembali').last(), { back: true });
  await page.keyboard.press('Enter');
  await expect(category).toBeFocused();
});

test('the signed-in search and its results, by keyboard', async ({ page }) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await arrivedAt(page, 'Beranda');
  await tabTo(page, tab(page, 'Pencarian'));
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Pencarian data');
  const keyword = page.getByLabel('Kata Kunci');
  await tabTo(page, keyword);
  await page.keyboard.type(SEED_FACTS.knownApplication.no_register);
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'List Data');
  await expect(page.getByText(SEED_FACTS.knownApplication.padded)).toBeVisible();
  await tabTo(page, button(page, 'Kembali').last(), { back: true });
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Beranda');
});

test('the manual, by keyboard: its pages scroll with the keys; back to the dashboard', async ({
  page,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await arrivedAt(page, 'Beranda');
  await tabTo(page, tab(page, 'Bantuan'));
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Bantuan');
  await tabTo(page, page.getByRole('button', { name: /Panduan Pengguna/ }));
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Panduan Pengguna');
  await expect(page.locator('canvas[data-page="2"]')).toHaveAttribute('aria-label', /Halaman 2/);

  const pages = page.getByRole('region', { name: 'Halaman dokumen' });
  await tabTo(page, pages);
  // The browser scrolls smoothly: each key's scroll is read once it has ended, before the next key
  // (a key pressed mid-scroll may be folded into the one still running).
  const pressAndSettle = async (key: string) => {
    const ended = pages.evaluate(
      (el) =>
        new Promise<number>((resolve) =>
          el.addEventListener('scrollend', () => resolve(el.scrollTop), { once: true }),
        ),
    );
    await page.keyboard.press(key);
    return ended;
  };
  const afterArrow = await pressAndSettle('ArrowDown');
  expect(afterArrow).toBeGreaterThan(0);
  const afterPage = await pressAndSettle('PageDown');
  expect(afterPage).toBeGreaterThan(afterArrow + 200);
  expect(await pressAndSettle('PageUp')).toBeLessThan(afterPage - 200);

  await tabTo(page, button(page, 'Kembali'), { back: true });
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Beranda');
});

test('registration and the code, by keyboard: the code screen starts on its first box', async ({
  page,
}) => {
  const stamp = Date.now();
  const email = `kibor.${stamp}@instansi.go.id`;
  await page.goto('/');
  await arrivedAt(page, /SISTEM INFORMASI/);
  await tabTo(page, button(page, 'Registrasi'));
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Daftar');
  await tabTo(page, page.getByLabel('Nama Pengguna', { exact: true }));
  await page.keyboard.type(`Kibor ${stamp % 100000}`);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Alamat Email')).toBeFocused();
  const before = sentCount(email);
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { level: 1, name: 'OTP Verifikasi' })).toBeVisible();
  await expect(page.getByLabel('Kode OTP 1', { exact: true })).toBeFocused();
  await page.keyboard.type(await nextCode(email, before), { delay: 30 });
  await tabTo(page, page.getByLabel('Password', { exact: true }));
  await page.keyboard.type('KiborPass123');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Retype Password', { exact: true })).toBeFocused();
  await page.keyboard.type('KiborPass123');
  await page.keyboard.press('Enter');
  const saved = page.getByRole('alertdialog', { name: 'Kata sandi berhasil disimpan' });
  await expect(saved.getByRole('button')).toBeFocused();
  await page.keyboard.press('Enter');
  await arrivedAt(page, 'Masuk');
});
