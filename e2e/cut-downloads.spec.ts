// A document cut off in transit is not saved, not shared and not called a success: the permit
// letter and the report file, each answered by the real service and cut short on the way to the
// browser, with a Content-Length that matches the bytes sent (so only the missing end tells).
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
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes) },
      body: whole.subarray(0, bytes),
    });
  });
  return cut;
}

/** The known approved letter alone in its list, its download cut short; files saved are kept. */
async function cutLetterShown(page: Page) {
  const saved: unknown[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  const cut = await cutShort(page, '**/download?id_pdln=*', 1308);
  await page.getByTestId('category-11').click();
  await page.getByPlaceholder('Cari data').fill(SEED_FACTS.knownApplication.no_register);
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(1);
  return { saved, cut };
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
  const { saved, cut } = await cutLetterShown(page);
  await cardButton(page, 'Unduh').click();
  await expectFailureOnly(page, saved, cut);
  await expect(page.getByText('Success Downloaded')).toHaveCount(0);
});

test('"Bagikan" on a letter cut off before its end shows the failure alert and shares nothing', async ({
  page,
}) => {
  // A browser that shares files (as phones' browsers do): its share sheet keeps what it is given.
  await page.evaluate(() => {
    const sheet: { name: string; size: number }[] = [];
    Object.assign(window, { sheet });
    Object.assign(navigator, {
      canShare: () => true,
      share: async ({ files }: { files: File[] }) => {
        sheet.push(...files.map((f) => ({ name: f.name, size: f.size })));
      },
    });
  });
  const shared = () => page.evaluate(() => (window as unknown as { sheet: unknown[] }).sheet);
  const { saved, cut } = await cutLetterShown(page);
  await cardButton(page, 'Bagikan').click();
  await expectFailureOnly(page, saved, cut);
  expect(await shared()).toEqual([]);

  // The same letter answered whole goes to the sheet whole.
  let whole = 0;
  await page.unrouteAll();
  await page.route('**/download?id_pdln=*', async (route) => {
    const answer = await route.fetch();
    whole = (await answer.body()).length;
    await route.fulfill({ response: answer });
  });
  await cardButton(page, 'Bagikan').click();
  await expect.poll(async () => (await shared()).length).toBe(1);
  expect(await shared()).toEqual([
    { name: `${SEED_FACTS.knownApplication.padded}.pdf`, size: whole },
  ]);
  await expect(alertDialog(page)).toHaveCount(0);
  expect(saved).toEqual([]);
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
