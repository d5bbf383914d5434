// The browser build as a web app: an address per screen, Back and Forward along the in-app
// stacks, reloads and links that land where they point, a phone-width column in wide windows,
// and an app shell that opens without a connection.
import { PNG } from 'pngjs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { darkTheme, lightTheme, type Theme } from '../components/theme';
import { parseColor } from '../testing/contrast';
import { cardButton, cutLabels, openSignedIn, persistedEntry, signInRecord, tab } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const rgb = (css: string) => `rgb(${parseColor(css).slice(0, 3).join(', ')})`;
const cards = (page: Page) => page.getByText('No. Register', { exact: true });
const DETAIL_TEXT = 'Detail Umum';

/** The service requests the page sends from now on (token and operations), by path. */
function requestLog(page: Page) {
  const sent: string[] = [];
  const onRequest = (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/token' || url.pathname.startsWith('/korven_mobile/'))
      sent.push(url.pathname.replace('/korven_mobile/1.0/api/mobile', ''));
  };
  page.on('request', onRequest);
  return {
    sent,
    clear: () => void sent.splice(0),
  };
}

const signedInRecord = () => signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);

/** Plants the session record before the app starts, for every page load of the test. */
async function plantSession(page: Page) {
  const entry = persistedEntry(await signedInRecord());
  await page.addInitScript((e) => {
    if (!sessionStorage.getItem('__planted')) {
      localStorage.setItem('primary', e);
      sessionStorage.setItem('__planted', '1');
    }
  }, entry);
}

test('list, detail, monitoring: Back and Forward walk the stack, and a reload keeps the place', async ({
  page,
}) => {
  await openSignedIn(page, await signedInRecord());
  await expect(page).toHaveURL(/\/beranda$/);
  await expect(page).toHaveTitle('Beranda - iBantar');

  await page.getByTestId('category-3').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/permohonan\/dalam-proses$/);
  await cardButton(page, 'Detail').first().click();
  await expect(page.getByText(DETAIL_TEXT)).toBeVisible();
  const detailUrl = page.url();
  expect(detailUrl).toMatch(/\/permohonan\/dalam-proses\/\d+$/);
  await page.getByRole('button', { name: 'Lihat lebih', exact: true }).click();
  await expect(page.getByTestId('monitoring-list')).toBeVisible();
  await expect(page).toHaveURL(`${detailUrl}/monitoring`);
  await expect(page).toHaveTitle('Detail Monitoring - iBantar');

  const log = requestLog(page);
  await page.goBack();
  await expect(page).toHaveURL(detailUrl);
  await expect(page.getByText(DETAIL_TEXT)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/permohonan\/dalam-proses$/);
  await expect(page).toHaveTitle('Dalam Proses - iBantar');
  await expect(cards(page).first()).toBeVisible();
  // Going back shows the screens that were under: nothing is read again.
  expect(log.sent).toEqual([]);

  // Forward brings back the screens as they were shown, without reading them again; the list's
  // refresh still reads.
  await page.goBack();
  await expect(page).toHaveURL(/\/beranda$/);
  await expect(page.getByTestId('category-3')).toBeVisible();
  log.clear();
  await page.goForward();
  await expect(page).toHaveURL(/\/permohonan\/dalam-proses$/);
  await expect(cards(page)).toHaveCount(10);
  await page.goForward();
  await expect(page).toHaveURL(detailUrl);
  await expect(page.getByText(DETAIL_TEXT)).toBeVisible();
  expect(log.sent).toEqual([]);
  await page.goBack();
  await button(page, 'Muat ulang').click();
  await expect.poll(() => log.sent).toEqual(['/token', '/surat']);
  await page.goForward();
  await expect(page.getByText(DETAIL_TEXT)).toBeVisible();
  const detail = page.getByTestId('detail-page');
  const register = await detail
    .getByText(/^\d{8,}$/)
    .first()
    .textContent();

  // A reload opens the same detail, with its list under it.
  await page.reload();
  await expect(page.getByText(DETAIL_TEXT)).toBeVisible();
  await expect(page).toHaveURL(detailUrl);
  await expect(detail.getByText(register!, { exact: true })).toBeVisible();
  await button(page, 'Kembali').last().click();
  await expect(page).toHaveURL(/\/permohonan\/dalam-proses$/);
  await expect(cards(page).first()).toBeVisible();
  await button(page, 'Kembali').last().click();
  await expect(page).toHaveURL(/\/beranda$/);
});

test('openings that change the tab or close the drawer add a history entry: Back lands under them', async ({
  page,
}) => {
  // Opened in a new tab: the entry before the app's first one is the empty page.
  await openSignedIn(page, await signedInRecord());
  const dashboard = page.getByRole('button', { name: 'Keluar' });
  await expect(dashboard).toBeVisible();
  const openings: [string, RegExp, () => Promise<void>][] = [
    [
      'the manual from the help desk',
      /\/bantuan\/panduan$/,
      async () => {
        await tab(page, 'Bantuan').click();
        await page.getByRole('button', { name: 'Panduan Pengguna' }).click();
      },
    ],
    [
      'the results of the signed-in search',
      /\/permohonan\/hasil-pencarian\?/,
      async () => {
        await tab(page, 'Pencarian').click();
        await page.getByLabel('Kata Kunci').fill(SEED_FACTS.knownApplication.no_register);
        await button(page, 'Cek Permohonan').click();
      },
    ],
    [
      'a list from the drawer',
      /\/permohonan\/dalam-proses$/,
      async () => {
        await page.mouse.move(3, 420);
        await page.mouse.down();
        await page.mouse.move(220, 425, { steps: 8 });
        await page.mouse.up();
        const item = page.getByTestId('drawer-menu').getByText('Permohonan Dalam Proses');
        await expect(item).toBeInViewport();
        await item.click();
      },
    ],
  ];
  for (const [what, address, open] of openings) {
    await open();
    await expect(page, what).toHaveURL(address);
    await page.goBack();
    // The screen its back arrow leads to: the dashboard, with the tab bar.
    await expect(page, what).toHaveURL(/\/beranda$/);
    await expect(dashboard, what).toBeVisible();
    await expect(tab(page, 'Beranda'), what).toHaveAttribute('aria-selected', 'true');
  }
});

test('a reload on the report shows the same report', async ({ page }) => {
  await plantSession(page);
  const { id_pdln, shown } = SEED_FACTS.reports.shortRegister;
  await page.goto(`/laporan/${id_pdln}?kategori=belum-lapor`);
  await expect(heading(page, 'Laporan Penugasan')).toBeVisible();
  // The list under the report shows the register too; the report is drawn last, on top.
  await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
  await page.reload();
  await expect(heading(page, 'Laporan Penugasan')).toBeVisible();
  await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/laporan/${id_pdln}\\?kategori=belum-lapor$`));
  // Its back arrow leads to the list it names.
  await button(page, 'Kembali').last().click();
  await expect(page).toHaveURL(/\/permohonan\/belum-lapor$/);
  await expect(page).toHaveTitle('Belum Lapor - iBantar');
});

test('the public results re-run their search on a reload', async ({ page }) => {
  const { pickerData, kataKunci, matches } = SEED_FACTS.publicKeyword;
  await page.goto('/');
  await page.getByLabel('Metode Pencarian').selectOption(pickerData);
  await page.getByLabel('Kata Kunci').fill(kataKunci);
  await button(page, 'Cek Permohonan').click();
  await expect(page.getByText('Hasil Pencarian')).toBeVisible();
  await expect(page).toHaveURL(`/cek-status?jenis=${pickerData}&kata_kunci=${kataKunci}`);
  await expect(cards(page)).toHaveCount(Math.min(10, matches));

  const log = requestLog(page);
  await page.reload();
  await expect(page.getByText('Hasil Pencarian')).toBeVisible();
  await expect(cards(page)).toHaveCount(Math.min(10, matches));
  expect(log.sent.filter((p) => p === '/search')).toHaveLength(1);
  await button(page, 'Kembali').click();
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('a detail address opened signed out asks for sign-in, then opens that detail', async ({
  page,
}) => {
  const id = SEED_FACTS.knownApplication.id_pdln;
  await page.goto(`/permohonan/selesai/${id}`);
  await expect(page.getByText('Masuk dengan akun Anda yang telah terdaftar.')).toBeVisible();
  await expect(page).toHaveURL(/\/masuk$/);
  await page.getByLabel('Email').fill(DEMO_ACCOUNT.username);
  await page.getByLabel('Kata Sandi').fill(DEMO_ACCOUNT.password);
  await button(page, 'Masuk').click();
  await expect(page.getByText(DETAIL_TEXT)).toBeVisible();
  await expect(page).toHaveURL(`/permohonan/selesai/${id}`);
  await expect(
    page.getByTestId('detail-page').getByText(SEED_FACTS.knownApplication.padded),
  ).toBeVisible();
  await button(page, 'Kembali').last().click();
  await expect(page).toHaveURL(/\/permohonan\/selesai$/);
});

test('an unknown address shows the not-found screen, with the way to the start', async ({
  page,
}) => {
  await page.goto('/tidak/ada');
  await expect(heading(page, 'Halaman tidak ditemukan')).toBeVisible();
  await expect(page).toHaveTitle('Halaman Tidak Ditemukan - iBantar');
  await expect(page).toHaveURL(/\/tidak\/ada$/);
  await button(page, 'Ke Halaman Awal').click();
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('the app follows the system colour scheme while open, the page under it too, before the app has started; a document and the letter page stay light', async ({
  page,
}) => {
  const colours = () =>
    page.evaluate(() => ({
      screen: getComputedStyle(document.querySelector('[data-testid="not-found"]')!)
        .backgroundColor,
      title: getComputedStyle(document.querySelector('[role="heading"]')!).color,
      scheme: document.documentElement.style.colorScheme,
      page: getComputedStyle(document.body).backgroundColor,
    }));
  const drawn = ({ scheme, colors }: Theme) => ({
    screen: rgb(colors.backgroundMuted),
    title: rgb(colors.textTitle),
    scheme,
    page: rgb(colors.chrome),
  });
  // Before the app's script has run (here: never), a dark system's page is dark, not white.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.route('**/_expo/static/js/web/index-*.js', (route) => route.abort());
  await page.goto('/');
  const corner = PNG.sync.read(
    await page.screenshot({ clip: { x: 0, y: 0, width: 4, height: 4 } }),
  );
  expect(Math.max(...corner.data.subarray(0, 3))).toBeLessThan(64);
  await page.unroute('**/_expo/static/js/web/index-*.js');

  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/tidak/ada');
  await expect(heading(page, 'Halaman tidak ditemukan')).toBeVisible();
  await expect.poll(colours).toEqual(drawn(lightTheme));
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(colours).toEqual(drawn(darkTheme));
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(colours).toEqual(drawn(lightTheme));

  // In the dark look a document is shown as it prints: white pages on the light ground.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openSignedIn(page, await signedInRecord());
  await expect(page.getByTestId('category-3')).toBeVisible();
  await tab(page, 'Bantuan').click();
  await button(page, 'Panduan Pengguna').click();
  const firstPage = page.locator('canvas[data-page="1"][aria-label]');
  await expect(firstPage).toBeVisible();
  const backgroundOf = (selector: string) =>
    page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await backgroundOf('[role="region"][aria-label="Halaman dokumen"]')).toBe(
    rgb(lightTheme.colors.surfaceDocument),
  );
  // The page as drawn: a pixel of its top margin.
  expect(
    await firstPage.evaluate((c: HTMLCanvasElement) => [
      ...c.getContext('2d')!.getImageData(4, 4, 1, 1).data,
    ]),
  ).toEqual([255, 255, 255, 255]);

  // The service's page of a letter has a light look only.
  await page.goto(`/verifikasi/${SEED_FACTS.withdrawnLetter.code}`);
  await expect(page.locator('section.verdict h2')).toBeVisible();
  expect(await backgroundOf('main')).toBe('rgb(255, 255, 255)');
  expect(await page.locator('main').evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(29, 29, 29)',
  );
});

test('at 1280 × 800 the app is a phone-width column: the whole dashboard fits, nothing clipped', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page, await signedInRecord());
  const grid = page.locator('[data-testid^="category-"]');
  await expect(grid).toHaveCount(8);
  for (const cell of await grid.all()) await expect(cell).toBeInViewport({ ratio: 1 });
  const column = (await page.getByTestId('app-column').boundingBox())!;
  expect(column.width).toBeLessThanOrEqual(480);
  expect(column.height).toBe(800);
  expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
  // No text is cut: every label's content fits its box.
  expect(await cutLabels(page)).toEqual([]);
  // The closed drawer stays out of sight, inside the column.
  await expect(page.getByText('Permohonan Dalam Proses')).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/web-app-1280x800.png' });
});

test('a 320-pixel window and 200 % zoom still show the whole welcome screen, no label cut', async ({
  page,
}) => {
  for (const [width, zoom] of [
    [320, 1],
    [1280, 2],
  ] as const) {
    await page.setViewportSize({ width: width / zoom, height: 800 / zoom });
    await page.goto('/');
    await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);
    await expect(button(page, 'Masuk')).toBeVisible();
    expect(await cutLabels(page)).toEqual([]);
  }
});

test('offline, a reload still shows the app and says so', async ({ page, context }) => {
  await plantSession(page);
  await page.goto('/beranda');
  await expect(page.getByTestId('category-3')).toBeVisible();
  // The app shell is kept once the service worker is active (it has stored the shell by then).
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated')
      await new Promise((r) => worker.addEventListener('statechange', r));
  });
  await context.setOffline(true);
  await expect(page.getByText('Tidak ada koneksi internet')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Tidak ada koneksi internet')).toBeVisible();
  await expect(page.getByTestId('category-3')).toBeVisible();
  // The notice's read failed, saying so; the counts are those kept from the last read.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.first()).toBeVisible();
  while (await dialog.count()) await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('last-updated')).toContainText('Terakhir diperbarui');

  // Back online, the kept counts are read again by themselves.
  const log = requestLog(page);
  await context.setOffline(false);
  await expect(page.getByText('Tidak ada koneksi internet')).toHaveCount(0);
  await expect(page.getByTestId('last-updated')).toHaveCount(0);
  await expect(page.getByTestId('category-3')).toHaveAccessibleName(
    `Dalam Proses ${SEED_FACTS.counts.dalam_proses} Dokumen`,
  );
  await expect(button(page, 'Coba lagi')).toHaveCount(0);
  expect(log.sent).toContain('/dasboard');
});

test('the refresh button reads page 1 again, as the first read did, and replaces the rows', async ({
  page,
}) => {
  await plantSession(page);
  await page.goto('/beranda');
  await expect(page.getByTestId('category-3')).toHaveAccessibleName(
    `Dalam Proses ${SEED_FACTS.counts.dalam_proses} Dokumen`,
  );
  const log = requestLog(page);
  await page.getByTestId('category-3').click();
  await expect(cards(page)).toHaveCount(10);
  const firstRead = [...log.sent];
  expect(firstRead).toContain('/surat');
  await button(page, 'Load More').click();
  await expect(cards(page)).toHaveCount(20);

  log.clear();
  await button(page, 'Muat ulang').click();
  await expect(cards(page)).toHaveCount(10);
  await expect.poll(() => log.sent).toEqual(firstRead);
});

test('the page describes itself, and the manifest offers 192 px, 512 px and maskable icons', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\w{3,}/);
  const icons = await page.evaluate(async () => {
    const href = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
    const manifest = (await (await fetch(href)).json()) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    return Promise.all(
      manifest.icons.map(async ({ src, sizes, purpose }) => {
        const image = await createImageBitmap(await (await fetch(src)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        // A maskable icon is cut to the launcher's shape: it must be opaque up to its corners.
        const corner = context.getImageData(0, 0, 1, 1).data[3];
        return { sizes, purpose, drawn: `${image.width}x${image.height}`, corner };
      }),
    );
  });
  for (const icon of icons) expect(icon.drawn).toBe(icon.sizes);
  expect(icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual(
    expect.arrayContaining([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]),
  );
  expect(icons.find((i) => i.purpose === 'maskable')?.corner).toBe(255);
});
