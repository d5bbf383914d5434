// The report screen's own display: the survey sheet can always be left, and the cost summary
// tells apart a realisation not yet entered from a saving.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, demoData } from '../server/src/seed/demo';
import { cardButton, openSignedIn, signInRecord } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('survey-sheet');

async function closeAlert(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** "Unduh File" saves the report's file; its success alert's "OK" opens the survey. */
async function downloadAndOpenSurvey(page: Page) {
  const saved = page.waitForEvent('download');
  await button(page, 'Unduh File').click();
  await saved;
  await closeAlert(page, 'Sukses');
  await expect(sheet(page)).toBeVisible();
}

test('a survey that cannot be sent never traps the user: each way out closes it and the comment stays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const surveys: string[] = [];
  await page.route('**/survey_smiley?*', (route) => {
    surveys.push(route.request().url());
    return route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html>Bad gateway</html>',
    });
  });
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-16').click();
  await expect(heading(page, 'Laporan Penugasan')).toBeVisible();
  await cardButton(page, 'Lihat Pelaporan').first().click();
  await expect(page.getByText('Data Permohonan')).toBeVisible();

  await downloadAndOpenSurvey(page);
  await sheet(page).getByLabel('Tanggapan').fill('Unggah mudah');
  await sheet(page).getByRole('button', { name: 'Kirim', exact: true }).click();
  await closeAlert(page, 'Terjadi kesalahan, silahkan coba kembali');
  expect(surveys).toHaveLength(1);
  await expect(sheet(page)).toBeVisible();

  // Escape, a touch outside the sheet (over the header), and the sheet's own close control.
  const ways: [string, () => Promise<void>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['backdrop', () => page.mouse.click(195, 60)],
    ['close control', () => sheet(page).getByRole('button', { name: 'Tutup' }).click()],
  ];
  for (const [i, [, leave]] of ways.entries()) {
    if (i > 0) await downloadAndOpenSurvey(page);
    await expect(sheet(page).getByLabel('Tanggapan')).toHaveValue('Unggah mudah');
    await leave();
    await expect(sheet(page)).toHaveCount(0);
  }
  expect(surveys).toHaveLength(1);
  // The header's back arrow is reachable again.
  await button(page, 'Kembali').last().click();
  await expect(cardButton(page, 'Lihat Pelaporan').first()).toBeVisible();
});

test('a report with nothing entered yet shows no saving; entering one counts that participant only', async ({
  page,
}) => {
  const data = demoData();
  const one = data.find(
    (a) =>
      a.owner === 'second' &&
      a.status_code === '17' &&
      a.participants.length === 1 &&
      a.participants[0].realisasi_biaya === null,
  )!;
  const estimate = one.participants[0].estimasi_awal;
  await openSignedIn(page, await signInRecord(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password));
  await page.getByTestId('category-17').click();
  await expect(heading(page, 'Belum Lapor')).toBeVisible();
  await page.getByPlaceholder('Cari data').fill(one.no_register);
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(1);
  await cardButton(page, 'Pelaporan').click();
  await expect(page.getByText('Data Permohonan')).toBeVisible();

  const summary = page.getByTestId('cost-summary');
  await expect(summary.getByTestId('selisih-1')).toHaveText('Belum diisi');
  await expect(summary.getByTestId('total-realisasi')).toHaveText('Belum diisi');
  await expect(summary.getByTestId('selisih-total')).toHaveText('Belum diisi');
  await expect(summary.getByText(/Rp\. -/)).toHaveCount(0);

  const over = String(estimate + 1_000_000);
  await page.getByLabel('Realisasi Biaya 1').fill(over);
  await expect(summary.getByTestId('selisih-total')).toHaveText(
    'Rp. 1,000,000.00Melebihi estimasi',
  );
  await page.getByLabel('Realisasi Biaya 1').fill('');
  await expect(summary.getByTestId('selisih-total')).toHaveText('Belum diisi');
  await expect(page.getByLabel('Realisasi Biaya 1')).toHaveAttribute('placeholder', 'Rp. 0.00');
});
