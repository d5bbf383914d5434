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
