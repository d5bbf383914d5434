// A permit letter's check: the letter downloaded by its holder, then checked by anyone without an
// account, in the app from the PDF file and by typing, and at the public address in a browser.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { cardButton, openSignedIn, signInRecord } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const verdict = (page: Page) => page.getByTestId('letter-verdict');
const CODE = /^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/;

async function openLetterCheck(page: Page) {
  await page.goto('/');
  await button(page, 'Cek Keaslian Surat').click();
  await expect(page.getByRole('heading', { name: 'Cek Keaslian Surat' })).toBeVisible();
}

async function typeAndCheck(page: Page, code: string) {
  await page.getByLabel('Kode Verifikasi').fill(code);
  await button(page, 'Periksa').click();
}

test('a downloaded letter is genuine: read from its PDF in the app, and at its address in a browser', async ({
  page,
  browser,
}, testInfo) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-11').click();
  await page.getByPlaceholder('Cari data').fill(SEED_FACTS.knownApplication.no_register);
  const saved = page.waitForEvent('download');
  await cardButton(page, 'Unduh').click();
  const file = testInfo.outputPath('letter.pdf');
  await (await saved).saveAs(file);

  // Whoever received the letter has no account: a fresh browser.
  const visitor = await (await browser.newContext()).newPage();
  await openLetterCheck(visitor);
  const chooser = visitor.waitForEvent('filechooser');
  await button(visitor, 'Pilih Berkas PDF').click();
  await (await chooser).setFiles(file);
  await expect(verdict(visitor)).toContainText('Surat asli dan berlaku');
  await expect(verdict(visitor)).toContainText(SEED_FACTS.knownApplication.padded);
  const code = await visitor.getByLabel('Kode Verifikasi').inputValue();
  expect(code).toMatch(CODE);

  const answer = await visitor.goto(`/verifikasi/${code}`);
  expect(answer?.headers()['content-type']).toMatch(/^text\/html/);
  await expect(visitor.getByRole('heading', { name: 'Surat asli dan berlaku' })).toBeVisible();
  await expect(visitor.getByText(SEED_FACTS.knownApplication.padded)).toBeVisible();
  await visitor.context().close();
});

test('a withdrawn letter and an unknown code show their verdicts', async ({ page }) => {
  await openLetterCheck(page);
  await typeAndCheck(page, SEED_FACTS.withdrawnLetter.code.toLowerCase());
  await expect(verdict(page)).toContainText('Surat telah dicabut');
  await expect(verdict(page)).toContainText('Tanggal dicabut');

  await typeAndCheck(page, 'A1B0-C1D0-EFGH-JKMN-PQRS-TVWX-YZ23-4567');
  await expect(verdict(page)).toContainText('Kode tidak dikenal');
  await expect(verdict(page)).not.toContainText('Nomor register');

  await page.goto(`/verifikasi/${SEED_FACTS.withdrawnLetter.code}`);
  await expect(page.getByRole('heading', { name: 'Surat telah dicabut' })).toBeVisible();
});

test('checking without a code asks for one and sends nothing', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/verifikasi/')) checks.push(r.url());
  });
  await openLetterCheck(page);
  await button(page, 'Periksa').click();
  await expect(page.getByText('*tidak boleh kosong')).toBeVisible();
  await typeAndCheck(page, SEED_FACTS.withdrawnLetter.code);
  await expect(verdict(page)).toBeVisible();
  expect(checks).toHaveLength(1);
});

test('"Bagikan" falls back to the download where the browser cannot share files', async ({
  page,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-11').click();
  await page.getByPlaceholder('Cari data').fill(SEED_FACTS.knownApplication.no_register);
  expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
  const saved = page.waitForEvent('download');
  await cardButton(page, 'Bagikan').click();
  expect((await saved).suggestedFilename()).toBe(`${SEED_FACTS.knownApplication.padded}.pdf`);
  await expect(page.getByRole('alertdialog')).toContainText('Success Downloaded');
});
