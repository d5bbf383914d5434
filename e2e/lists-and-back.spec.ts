// Back arrows that lead somewhere, and lists that fit the window: scrolled by the wheel, drawing
// only the rows near it.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { openSignedIn, signInRecord } from './fixtures';

/**
 * The exact match matters because Playwright otherwise accepts any name that contains the text,
 * ignoring case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.getByText('No. Register', { exact: true });
const welcome = (page: Page) => page.getByText('SELAMAT DATANG');

/**
 * Needs the welcome screen to be showing and leaves the results screen open. It waits for the
 * results title but not for the cards, so callers check for those themselves.
 */
async function checkKeyword(page: Page, method: string, keyword: string) {
  await page.getByLabel('Metode Pencarian').selectOption({ label: method });
  await page.getByLabel('Kata Kunci').fill(keyword);
  await button(page, 'Cek Permohonan').click();
  await expect(page.getByText('Hasil Pencarian')).toBeVisible();
}

test('after signing out, the results and the sign-in screen go back to the welcome screen', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the app is opened, so that console errors from the first load are collected
  // too.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await button(page, 'Keluar').click();
  await expect(welcome(page)).toBeVisible();

  await checkKeyword(page, 'Nama Kegiatan', SEED_FACTS.publicKeyword.kataKunci);
  await button(page, 'Kembali').click();
  await expect(welcome(page)).toBeVisible();
  await expect(page.getByText('Hasil Pencarian')).toHaveCount(0);

  await button(page, 'Masuk').click();
  await expect(page.getByText('Masuk dengan akun Anda yang telah terdaftar.')).toBeVisible();
  await button(page, 'Kembali').click();
  await expect(welcome(page)).toBeVisible();
  // Only the welcome screen is drawn: the sign-in screen was closed, not covered.
  await expect(page.getByText('Masuk dengan akun Anda yang telah terdaftar.')).toHaveCount(0);
  // Other console errors do not fail the test; what counts is a message about a back action that
  // found no screen to return to.
  expect(errors.filter((e) => e.includes('GO_BACK'))).toEqual([]);
});

test('the results scroll with the mouse wheel down to "Load More"', async ({ page }) => {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  await checkKeyword(page, 'Nama Kegiatan', SEED_FACTS.publicKeyword.kataKunci);
  await expect(cards(page)).toHaveCount(10);
  const more = button(page, 'Load More');
  await expect(more).not.toBeInViewport();

  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before the
  // first turn.
  await page.mouse.move(195, 500);
  // The visibility test comes first because `evaluate` would wait for a button that is not drawn
  // yet. Thirty turns of 400 cap the scroll at 12,000 pixels, and the check after the loop fails
  // if that was not enough.
  for (let i = 0; i < 30 && !((await more.isVisible()) && (await isInViewport(more))); i++) {
    await page.mouse.wheel(0, 400);
  }
  await expect(more).toBeInViewport();
  await page.screenshot({ path: 'test-results/lists-wheel-load-more.png' });
  // A raw mouse click does not scroll its target into view as a locator's click does, so this
  // shows that the wheel alone brought the button within reach.
  const box = (await more.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
});

/**
 * Stricter than `toBeInViewport`, which accepts any visible part: here both the top and the bottom
 * edge must lie inside the window.
 */
async function isInViewport(locator: ReturnType<Page['locator']>) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });
}

test('with 1,000 rows held, far fewer cards are in the page, and filtering stays quick', async ({
  page,
}) => {
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    no_register: String(i + 1),
    tanggal_register: '2024-03-05',
    status: 'Dalam Proses',
    unit_fp: `Unit ${i + 1}`,
  }));
  // The total equals the number of rows, so a single answer hands the app the whole list. The
  // route is set before the app opens, ahead of any search.
  await page.route('**/search?**', (route) =>
    route.fulfill({ json: { status: true, data: rows, total: 1000 } }),
  );
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  await checkKeyword(page, 'Nama Kegiatan', 'apa saja');
  await expect(page.getByLabel('No. Register: 00000001')).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(100);

  // Scrolled far down, the rows there are drawn and those between are gone (the list keeps its
  // first few rows for a quick return to the top).
  await page.mouse.move(195, 500);
  const far = page.getByLabel('No. Register: 00000400');
  // `count` does not wait, so each turn looks at what is drawn at that moment and the loop stops
  // once row 400 exists.
  for (let i = 0; i < 200 && (await far.count()) === 0; i++) await page.mouse.wheel(0, 2000);
  await expect(far).toHaveCount(1);
  await expect(page.getByLabel('No. Register: 00000050')).toHaveCount(0);
  expect(await cards(page).count()).toBeLessThan(100);

  // The measured time covers typing the filter, redrawing and finding the card. "Unit 999" fits
  // one row out of the 1,000.
  const started = Date.now();
  await page.getByPlaceholder('Cari data').fill('Unit 999');
  await expect(page.getByLabel('No. Register: 00000999')).toBeVisible();
  expect(Date.now() - started).toBeLessThan(2000);
});
