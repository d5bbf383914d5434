// Leaving the user manual at any moment of its loading, or letting its request stall past the
// deadline, stops all of its work: nothing fails later on the page.
import { expect, test, type Page, type Route } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { openSignedIn, signInRecord, tab } from './fixtures';

const MANUAL = '**/manual/panduan-pengguna.pdf';
const back = (page: Page) => page.getByRole('button', { name: 'Kembali', exact: true });
const firstPage = (page: Page) => page.locator('canvas[data-page="1"][aria-label]');

async function openManual(page: Page) {
  await tab(page, 'Bantuan').click();
  await page.getByRole('button', { name: 'Panduan Pengguna' }).click();
  await expect(page.getByRole('heading', { name: 'Panduan Pengguna' })).toBeVisible();
}

async function leaveManual(page: Page) {
  await back(page).click();
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
}

/** A whole drawing of the manual, to its last page: by then any work left behind has ended. */
async function drawWhole(page: Page) {
  await openManual(page);
  await expect(page.locator('canvas[data-page="12"]')).toHaveAttribute('aria-label', /Bantuan/);
  await leaveManual(page);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
});

test('left while the document is on its way, as it arrives, and after its first page: no page error', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // 1. The request has started and is held: leave, then let the answer through.
  let held!: Route;
  const started = new Promise<void>((resolve) =>
    page.route(MANUAL, (route) => {
      held = route;
      resolve();
    }),
  );
  await openManual(page);
  await started;
  await leaveManual(page);
  await held.continue().catch(() => undefined);
  await page.unroute(MANUAL);

  // 2. The answer has just arrived, before any page is drawn.
  const arrived = page.waitForEvent('requestfinished', (r) => r.url().endsWith('.pdf'));
  await openManual(page);
  await arrived;
  await leaveManual(page);

  // 3. The first page is drawn, the others are still being drawn.
  await openManual(page);
  await expect(firstPage(page)).toBeVisible();
  await leaveManual(page);

  await drawWhole(page);
  expect(errors).toEqual([]);
});

test('a request that stalls past the deadline is aborted; the manual then says so', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const started = new Promise<void>((resolve) => page.route(MANUAL, () => resolve()));
  const aborted = page.waitForEvent('requestfailed', (r) => r.url().endsWith('.pdf'));
  await openManual(page);
  await started;
  await page.clock.fastForward(61_000);
  await expect(page.getByText('Panduan pengguna tidak dapat dimuat.')).toBeVisible();
  await aborted;
  await page.unroute(MANUAL);
  await leaveManual(page);
  await drawWhole(page);
  expect(errors).toEqual([]);
});
