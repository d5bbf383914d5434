// The signed-in search and the help tab with the user manual, against the seeded service.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { openSignedIn, signInRecord, tab } from './fixtures';

const back = (page: Page) => page.getByRole('button', { name: 'Kembali', exact: true });

test.beforeEach(async ({ page }) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
});

test('search by registration number opens the list in the home tab; the criteria stay', async ({
  page,
}, testInfo) => {
  await tab(page, 'Pencarian').click();
  await expect(page.getByRole('heading', { name: 'Pencarian data' })).toBeVisible();
  const check = page.getByRole('button', { name: 'Cek Permohonan' });
  await expect(check).toBeDisabled();
  await page.getByLabel('Kata Kunci').click();
  await page.keyboard.type(SEED_FACTS.knownApplication.no_register);
  await expect(check).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('search.png') });

  const searches: string[] = [];
  page.on('request', (r) => void (r.url().includes('/search?') && searches.push(r.url())));
  await check.click();
  await expect(tab(page, 'Beranda')).toBeHidden();
  await expect.poll(() => searches.length).toBe(1);
  const url = new URL(searches[0]);
  expect(url.searchParams.get('nomor_registrasi')).toBe(SEED_FACTS.knownApplication.no_register);
  expect(url.searchParams.get('is_lapor')).toBe('null');
  await expect(page.getByRole('heading', { name: 'List Data' })).toBeVisible();
  await expect(page.getByText(SEED_FACTS.knownApplication.padded)).toBeVisible();

  await back(page).click();
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Pencarian').click();
  await expect(page.getByLabel('Kata Kunci')).toHaveValue(SEED_FACTS.knownApplication.no_register);
  await expect(check).toBeEnabled();
});

test('the help tab shows its cards and opens the manual on the home tab; its first page is drawn', async ({
  page,
}, testInfo) => {
  await tab(page, 'Bantuan').click();
  await expect(page.getByRole('heading', { name: 'Bantuan' })).toBeVisible();
  for (const title of ['Alamat', 'Telepon', 'Alamat Email'])
    await expect(page.getByTestId(`card-${title}`)).toBeVisible();
  await expect(page.getByText('Kantor Utama')).toBeVisible();
  await expect(page.getByText('Support', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('help-desk.png') });

  await page.getByRole('button', { name: 'Panduan Pengguna' }).click();
  await expect(page.getByRole('heading', { name: 'Panduan Pengguna' })).toBeVisible();
  await expect(tab(page, 'Beranda')).toBeHidden();
  const first = page.locator('canvas[data-page="1"]');
  await expect(first).toHaveAttribute('aria-label', /PANDUAN PENGGUNA/);
  // The page is really drawn: the canvas holds dark (text) pixels, not only white.
  await expect
    .poll(() =>
      first.evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let dark = 0;
        for (let i = 0; i < data.length; i += 4)
          if (data[i] + data[i + 1] + data[i + 2] < 200) dark++;
        return dark;
      }),
    )
    .toBeGreaterThan(500);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('manual.png') });

  // The later pages follow below the first; the wheel scrolls to them.
  // Every screen of the app has its part, read from the drawn pages' text.
  await expect(page.locator('canvas[data-page="12"]')).toHaveAttribute('aria-label', /Bantuan/);
  const text = (await page
    .locator('canvas[data-page]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('aria-label')).join(' '))) as string;
  for (const part of [
    'Cek status tanpa akun',
    'Registrasi',
    'Lupa kata sandi',
    'Masuk',
    'Beranda',
    'Daftar permohonan',
    'Detail dan monitoring',
    'Unduh surat izin',
    'Laporan penugasan',
  ])
    expect(text).toContain(part);
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 1400);
  await expect(page.locator('canvas[data-page="3"]')).toBeInViewport();

  await back(page).click();
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
});

test('a manual that cannot be fetched offers another try, which loads it', async ({ page }) => {
  let refuse = true;
  await page.route('**/manual/panduan-pengguna.pdf', (route) =>
    refuse ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue(),
  );
  await tab(page, 'Bantuan').click();
  await page.getByRole('button', { name: 'Panduan Pengguna' }).click();
  await expect(page.getByText('Panduan pengguna tidak dapat dimuat.')).toBeVisible();
  refuse = false;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.locator('canvas[data-page="1"]')).toHaveAttribute('aria-label', /PANDUAN/);
  await back(page).click();
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
});
