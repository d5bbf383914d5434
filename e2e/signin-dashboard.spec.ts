// Signing in, the dashboard and the drawer menu, in the browser against the seeded service.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { alertDialog, openSignedIn, signInRecord, tab } from './fixtures';

const EMPTY = '*Kata sandi tidak boleh kosong';

/** Grid cells: status code, label, and the demo account's count of that category. */
const CELLS: [string, string, number][] = [
  ['1', 'Draft', SEED_FACTS.counts.Draft],
  ['2', 'Surat Masuk', SEED_FACTS.counts.surat_masuk],
  ['3', 'Dalam Proses', SEED_FACTS.counts.dalam_proses],
  ['11', 'Selesai', SEED_FACTS.counts.selesai],
  ['200', 'Arsip', SEED_FACTS.counts.arsip],
  ['0', 'Dikembalikan', SEED_FACTS.counts.dikembalikan],
  ['16', 'Laporan Penugasan', SEED_FACTS.counts.pelaporan],
  ['17', 'Belum Lapor', SEED_FACTS.counts.belum_pelaporan],
];

const userField = (page: Page) => page.getByLabel('Nama Pengguna / email');
const passwordField = (page: Page) => page.getByLabel('Kata Sandi');
const signInButton = (page: Page) => page.getByRole('button', { name: 'Masuk', exact: true });
const overlay = (page: Page) => page.getByText('Proses Login');
const signOutButton = (page: Page) => page.getByRole('button', { name: 'Keluar' });
const drawerItem = (page: Page, label: string) =>
  page.getByTestId('drawer-menu').getByText(label, { exact: true });
/** The list of a category, by the title of its bar. */
const listScreen = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

async function openSignInFromWelcome(page: Page) {
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await signInButton(page).click();
  await expect(page.getByText('Masuk dengan akun Anda yang telah terdaftar.')).toBeVisible();
}

async function signIn(page: Page, username: string, password: string) {
  await userField(page).fill(username);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

async function expectDemoDashboard(page: Page) {
  await expect(signOutButton(page)).toBeVisible();
  const card = page.getByTestId('user-card');
  await expect(card).toContainText('D');
  await expect(card).toContainText(DEMO_ACCOUNT.username);
  await expect(card).toContainText(DEMO_ACCOUNT.email);
  for (const [code, label, count] of CELLS) {
    const cell = page.getByTestId(`category-${code}`);
    await expect(cell).toContainText(label);
    await expect(cell).toContainText(`${count} Dokumen`);
  }
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
}

test('sign in, open a category and come back, sign out, sign in again, reload', async ({
  page,
}, testInfo) => {
  const countRequests: string[] = [];
  page.on('request', (r) => r.url().includes('/dasboard?') && countRequests.push(r.url()));

  await page.goto('/');
  await openSignInFromWelcome(page);
  await expect(userField(page)).toHaveAttribute('placeholder', /^Contoh: .+@.+/);
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await page.screenshot({ path: testInfo.outputPath('sign-in.png') });

  await signInButton(page).click();
  await expect(page.getByText(EMPTY)).toHaveCount(2);

  await signIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await expectDemoDashboard(page);
  await page.screenshot({ path: testInfo.outputPath('dashboard.png') });
  expect(countRequests).toHaveLength(1);

  await page.getByTestId('category-17').click();
  await expect(listScreen(page, 'Belum Lapor')).toBeVisible();
  await expect(tab(page, 'Beranda')).toBeHidden();
  const refreshed = page.waitForRequest((r) => r.url().includes('/dasboard?'));
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await refreshed;
  await expectDemoDashboard(page);
  expect(countRequests).toHaveLength(2);

  await signOutButton(page).click();
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(tab(page, 'Beranda')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('primary'))).toContain(
    '\\"userToken\\":false',
  );

  await openSignInFromWelcome(page);
  await signIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await expectDemoDashboard(page);

  await page.reload();
  await expectDemoDashboard(page);
  await expect(userField(page)).toHaveCount(0);
});

test('a wrong password alerts, the form keeps its values and works again; the overlay blocks', async ({
  page,
}) => {
  await page.goto('/');
  await openSignInFromWelcome(page);
  await signIn(page, SECOND_ACCOUNT.username, 'not-the-password');

  const dialog = alertDialog(page);
  await expect(dialog).toContainText('Email atau password salah, silahkan coba lagi');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(userField(page)).toHaveValue(SECOND_ACCOUNT.username);
  await expect(passwordField(page)).toHaveValue('not-the-password');

  // Hold the next login back, to try the screen while the overlay is up.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/login?', async (route) => {
    await held;
    await route.continue();
  });
  await passwordField(page).fill(SECOND_ACCOUNT.password);
  await signInButton(page).click();
  await expect(overlay(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ya, Saya lupa' }).click({ force: true });
  await page.keyboard.press('Escape');
  await expect(overlay(page)).toBeVisible();
  await expect(passwordField(page)).toBeVisible();
  release();

  await expect(signOutButton(page)).toBeVisible();
  await expect(page.getByTestId('user-card')).toContainText(SECOND_ACCOUNT.email);
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
});

test('a sign-in that never reaches the service says so, and blames no password', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await openSignInFromWelcome(page);
  const dialog = alertDialog(page);
  const attempt = async () => {
    await signInButton(page).click();
    await expect(dialog).toHaveAccessibleName('Terjadi kesalahan, silahkan coba kembali');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(overlay(page)).toHaveCount(0);
  };
  await userField(page).fill(DEMO_ACCOUNT.username);
  await passwordField(page).fill(DEMO_ACCOUNT.password);

  // No connection: not even the token request goes out.
  await context.setOffline(true);
  await attempt();
  await context.setOffline(false);
  await expect(page.getByText('Tidak ada koneksi internet')).toHaveCount(0);

  // The login refused by the browser, or cut on its way: no answer from the service.
  await page.route('**/login?', (route) => route.abort());
  await attempt();
  await page.unroute('**/login?');

  // The same credentials, once they reach the service, sign in.
  await signInButton(page).click();
  await expect(signOutButton(page)).toBeVisible();
});

test('the drawer opens by a drag from the left edge, opens a list, and signs out', async ({
  page,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(signOutButton(page)).toBeVisible();
  const swipeFromEdge = async () => {
    await page.mouse.move(3, 420);
    await page.mouse.down();
    await page.mouse.move(220, 425, { steps: 8 });
    await page.mouse.up();
  };

  // A tap at the edge is not a swipe.
  await page.mouse.click(3, 420);
  await expect(drawerItem(page, 'Logout')).not.toBeInViewport();

  await swipeFromEdge();
  const menu = page.getByTestId('drawer-menu');
  await expect(drawerItem(page, 'Logout')).toBeInViewport();
  await expect(menu).toContainText(DEMO_ACCOUNT.username);
  await expect(menu).toContainText(DEMO_ACCOUNT.email);
  await expect(drawerItem(page, 'Permohonan Dalam Proses')).toBeInViewport();

  await drawerItem(page, 'Laporan Penugasan').click();
  await expect(drawerItem(page, 'Logout')).not.toBeInViewport();
  await expect(listScreen(page, 'List Data')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(signOutButton(page)).toBeVisible();

  await swipeFromEdge();
  await drawerItem(page, 'Logout').click();
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(tab(page, 'Beranda')).toHaveCount(0);
  await expect(drawerItem(page, 'Logout')).not.toBeInViewport();
});
