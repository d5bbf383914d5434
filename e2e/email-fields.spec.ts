// Fields that ask for the e-mail keyboard keep exactly what is typed: the browser's own e-mail
// field would strip a trailing space before the app sees it.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { openSignedIn, signInRecord } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectEmailKeyboardOnTextField(page: Page, label: string) {
  const field = page.getByLabel(label, { exact: true });
  await expect(field).toHaveAttribute('inputmode', 'email');
  // A text field (no type given), not the browser's e-mail field.
  expect(await field.evaluate((el: HTMLInputElement) => el.type)).toBe('text');
}

test('an address typed with a trailing space keeps it, and gets the format message', async ({
  page,
}) => {
  await page.goto('/');
  await button(page, 'Registrasi').click();
  await expect(page.getByRole('heading', { name: 'Daftar' })).toBeVisible();
  await expectEmailKeyboardOnTextField(page, 'Alamat Email');
  await page.getByLabel('Nama Pengguna', { exact: true }).click();
  await page.keyboard.type('Rina');
  await page.getByLabel('Alamat Email').click();
  await page.keyboard.type('nama@contoh.id ');
  await button(page, 'Daftar').click();
  await expect(page.getByText(/^Format Email Salah \(Contoh: .+@.+\)$/)).toBeVisible();
  await expect(page.getByText('*tidak boleh kosong')).toHaveCount(0);
  await expect(page.getByLabel('Alamat Email')).toHaveValue('nama@contoh.id ');
});

test('the list\'s "Cari data" asks for the e-mail keyboard and keeps spaces', async ({ page }) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-3').click();
  await expect(page.getByRole('heading', { name: 'Dalam Proses', exact: true })).toBeVisible();
  await expectEmailKeyboardOnTextField(page, 'Cari data');
  await page.getByLabel('Cari data').click();
  await page.keyboard.type(' 24 ');
  await expect(page.getByLabel('Cari data')).toHaveValue(' 24 ');
});
