// Answers of the wrong shape, put in the service's place: the app skips what it cannot read and
// never goes blank or shows "[object Object]".
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { alertDialog } from './fixtures';

const row = (register: unknown, over: Record<string, unknown> = {}) => ({
  no_register: register,
  tanggal_register: '2024-03-05',
  status: 'Dalam Proses',
  unit_fp: 'Biro Umum',
  ...over,
});

async function check(page: Page) {
  await page.goto('/');
  await page.getByLabel('Kata Kunci').fill('x');
  await page.getByRole('button', { name: 'Cek Permohonan' }).click();
  await expect(page.getByText('Hasil Pencarian')).toBeVisible();
}

test('null and non-record rows are skipped; a value that is no text shows "-"', async ({
  page,
}) => {
  const data = [null, row('11'), 7, 'x', [row('99')], row({ nested: 1 }, { status: { a: 1 } })];
  await page.route('**/search?**', (route) => route.fulfill({ json: { data, total: 6 } }));
  await check(page);
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(2);
  await expect(page.getByLabel('No. Register: 00000011')).toBeVisible();
  await expect(page.getByLabel('No. Register: -')).toBeVisible();
  await expect(page.getByLabel('Status Surat: -')).toBeVisible();
  await expect(page.getByText('[object Object]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/broken-answers-rows.png' });
});

test('an HTML page in place of the results ends in the empty text, not a blank page', async ({
  page,
}) => {
  await page.route('**/search?**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
  );
  await check(page);
  await expect(page.getByText('Maaf, data tidak ditemukan')).toBeVisible();
});

/** Pages of ten rows from a result of `total`, numbered across pages. */
const pageOfTen = (n: number) =>
  Array.from({ length: 10 }, (_, i) => row(String((n - 1) * 10 + i + 1)));
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));
const cards = (page: Page) => page.getByText('No. Register', { exact: true });

test('a refresh that fails while page 2 is on its way: no spinner stays, and page 2 is asked again', async ({
  page,
}) => {
  const asked: number[] = [];
  let refreshFails = false;
  let letPage2Go: (() => void) | undefined;
  await page.route('**/search?**', async (route) => {
    const n = pageOf(route.request().url());
    asked.push(n);
    if (n === 1 && refreshFails) return route.fulfill({ status: 503, body: 'down' });
    if (n === 2 && !letPage2Go) await new Promise<void>((go) => (letPage2Go = go));
    await route.fulfill({ json: { data: pageOfTen(n), total: 30 } }).catch(() => undefined);
  });
  await check(page);
  await expect(cards(page)).toHaveCount(10);
  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  await expect.poll(() => letPage2Go).toBeDefined();
  refreshFails = true;
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(alertDialog(page)).toHaveAccessibleName(
    'Terjadi kesalahan, silahkan coba beberapa saat lagi',
  );
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  letPage2Go!();
  await expect(more.getByRole('progressbar')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(10);
  await more.click();
  await expect(cards(page)).toHaveCount(20);
  await expect(page.getByLabel('No. Register: 00000011')).toBeAttached();
  expect(asked).toEqual([1, 2, 1, 2]);
});

test('a further page answered with an HTML page is a failed one: the next "Load More" asks it again', async ({
  page,
}) => {
  const asked: number[] = [];
  await page.route('**/search?**', (route) => {
    const n = pageOf(route.request().url());
    asked.push(n);
    if (n === 2 && asked.filter((p) => p === 2).length === 1)
      return route.fulfill({
        contentType: 'text/html',
        body: '<html><body>Bad gateway</body></html>',
      });
    return route.fulfill({ json: { data: pageOfTen(n), total: 30 } });
  });
  await check(page);
  await expect(cards(page)).toHaveCount(10);
  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  await expect(alertDialog(page)).toHaveAccessibleName('Terjadi kesalahan, silahkan coba kembali');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(cards(page)).toHaveCount(10);
  await more.click();
  await expect(cards(page)).toHaveCount(20);
  expect(asked).toEqual([1, 2, 2]);
});

test('a notice and country names that are not text are not drawn', async ({ page }) => {
  await page.route('**/info', (route) => route.fulfill({ json: { information: { text: 'x' } } }));
  await page.route('**/master_data', (route) =>
    route.fulfill({
      json: {
        data: {
          negara: [null, { ID: 1, nmnegara: { nama: 'x' } }, { ID: 2, nmnegara: 'Jepang' }, 3],
        },
      },
    }),
  );
  await page.goto('/');
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Negara/Kota Tujuan' });
  const country = page.getByLabel('Negara Tujuan');
  await expect(country.locator('option')).toHaveText(['Pilih Negara', '', 'Jepang']);
  await expect(page.getByText('[object Object]')).toHaveCount(0);
});

test('a sign-in whose user record lacks its device is refused and nothing is stored', async ({
  page,
}) => {
  await page.route('**/login?', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    delete body.data.device;
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByLabel('Nama Pengguna / email').fill(DEMO_ACCOUNT.username);
  await page.getByLabel('Kata Sandi').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(alertDialog(page)).toHaveAccessibleName('Silahkan Coba lagi');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Kata Sandi')).toHaveValue(DEMO_ACCOUNT.password);
  const stored = await page.evaluate(() => localStorage.getItem('primary'));
  expect(stored === null || JSON.parse(JSON.parse(stored).auth).userToken === false).toBe(true);
});
