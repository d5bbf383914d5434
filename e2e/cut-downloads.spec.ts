// A document cut off in transit is not saved and not called a success: the permit letter and the
// report file, each answered by the real service and cut short on the way to the browser.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { alertDialog, cardButton, openSignedIn, signInRecord } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const FAILED = 'Terjadi kesalahan, silahkan coba kembali';

/** Answers `pattern` with the service's own document, its first `bytes` bytes only. */
async function cutShort(page: Page, pattern: string, bytes: number) {
  const cut: number[] = [];
  await page.route(pattern, async (route) => {
    const whole = await (await route.fetch()).body();
    expect(whole.subarray(0, 5).toString()).toBe('%PDF-');
    expect(whole.length).toBeGreaterThan(bytes);
    cut.push(bytes);
    await route.fulfill({
      status: 200,
      contentType: 'application/pdf',
      body: whole.subarray(0, bytes),
    });
  });
  return cut;
}

async function expectFailureOnly(page: Page, saved: unknown[], cut: number[]) {
  await expect(alertDialog(page)).toHaveAccessibleName(FAILED);
  expect(cut).toHaveLength(1);
  expect(saved).toEqual([]);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(button(page, 'Keluar')).toBeVisible();
});

test('a permit letter cut off before its end is not saved and not called a success', async ({
  page,
}) => {
  const saved: unknown[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  const cut = await cutShort(page, '**/download?id_pdln=*', 1308);
  await page.getByTestId('category-11').click();
  await page.getByPlaceholder('Cari data').fill(SEED_FACTS.knownApplication.no_register);
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(1);
  await cardButton(page, 'Unduh').click();
  await expectFailureOnly(page, saved, cut);
  await expect(page.getByText('Success Downloaded')).toHaveCount(0);
});

test('a report file cut off before its end is not saved, not called a success, and opens no survey', async ({
  page,
}) => {
  const saved: unknown[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  const cut = await cutShort(page, '**/download_pelaporan?*', 714);
  await page.getByTestId('category-16').click();
  await cardButton(page, 'Lihat Pelaporan').first().click();
  await expect(button(page, 'Unduh File')).toBeVisible();
  await button(page, 'Unduh File').click();
  await expectFailureOnly(page, saved, cut);
  await expect(page.getByTestId('survey-sheet')).toHaveCount(0);
  await expect(page.getByText('Sukses unduh file laporan penugasan')).toHaveCount(0);
});
