// The keyboard as a person uses it: Enter submits where the phone's return key would.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { tab } from './fixtures';

test('Enter in the keyword field checks when the button is enabled, and only then', async ({
  page,
}) => {
  const searches: string[] = [];
  page.on('request', (r) => r.url().includes('/search?') && searches.push(r.url()));
  await page.goto('/');
  const keyword = page.getByLabel('Kata Kunci');
  await keyword.click();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cek Permohonan' })).toBeDisabled();

  await page.keyboard.type(SEED_FACTS.knownApplication.no_register);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hasil Pencarian')).toBeVisible();
  // The results screen draws its title before its token and page request go out.
  await expect.poll(() => searches.length).toBe(1);
  expect(searches[0]).toContain(`nomor_registrasi=${SEED_FACTS.knownApplication.no_register}&`);
});

test('the results search box keeps a typed space', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Nama Kegiatan' });
  await page.getByLabel('Kata Kunci').fill(SEED_FACTS.publicKeyword.kataKunci);
  await page.keyboard.press('Enter');
  const box = page.getByPlaceholder('Cari data');
  await box.click();
  await page.keyboard.type(' ');
  await expect(box).toHaveValue(' ');
  // Every unit name has a space in it, so a search for one space keeps the cards.
  await expect(page.getByText('No. Register', { exact: true }).first()).toBeVisible();
  await page.keyboard.type('x ');
  await expect(box).toHaveValue(' x ');
});

test('Enter in the password field signs in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByLabel('Nama Pengguna / email').click();
  await page.keyboard.type(DEMO_ACCOUNT.username);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Kata Sandi')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
});
