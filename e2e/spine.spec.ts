import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { alertDialog, openSignedIn, signInRecord, tab } from './fixtures';

test('a fresh start shows the start image for a second, then the sign-in area', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await expect(page.getByRole('img', { name: 'iBantar' })).toBeVisible();
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(page.getByTestId('start-screen')).toHaveCount(0);
  await expect(tab(page, 'Beranda')).toHaveCount(0);
});

test('a stored session lands in the signed-in area with "Beranda" active; a second screen hides the tab bar', async ({
  page,
}) => {
  const record = await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await openSignedIn(page, record);
  await expect(tab(page, 'Beranda')).toBeVisible();
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Pencarian')).toHaveAttribute('aria-selected', 'false');

  // The grid cell (the drawer, closed, holds a "Draft" item too).
  await page.getByRole('button', { name: 'Draft' }).filter({ hasText: 'Dokumen' }).click();
  await expect(tab(page, 'Beranda')).toBeHidden();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();

  await page.reload();
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
});

test('the web alert dialog shows a failure and closes on its button', async ({ page }) => {
  const record = await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.route('**/dasboard?**', (route) => route.fulfill({ status: 500, body: '' }));
  await openSignedIn(page, record);
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Terjadi kesalahan, silahkan coba kembali');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a session the service no longer knows ends once: one alert, signed out, the welcome screen', async ({
  page,
}) => {
  const [token, login] = await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  // A session whose device tag the service does not know: every signed-in read is refused.
  const stale = [
    token,
    { ...login, data: { ...login.data, data: { ...login.data.data, device: 'stale-device' } } },
  ];
  const refused: string[] = [];
  page.on('response', (r) => r.status() === 401 && refused.push(r.url()));
  await openSignedIn(page, stale);
  const dialog = alertDialog(page);
  await expect(dialog).toHaveAccessibleName('Session sudah habis, silahkan login kembali');
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  expect(refused.length).toBeGreaterThan(0);
  const stored = await page.evaluate(() => localStorage.getItem('primary'));
  expect(JSON.parse(JSON.parse(stored!).auth).userToken).toBe(false);

  // Back on the welcome screen nothing more is refused or announced: the next focus of the
  // welcome screen asks for the notice alone.
  const notice = page.waitForResponse('**/info');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await notice;
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, 'Beranda')).toHaveCount(0);
});
