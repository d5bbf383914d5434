// The signed-in user's applications: a category page by page, an application's detail and
// history, and the approved letter saved as a PDF, in the browser against the seeded service.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { SHOWCASE_REGISTERS } from '../server/src/seed/detailShowcase';
import { alertDialog, cardButton, openSignedIn, signInRecord, tab, wheelTo } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.getByText('No. Register', { exact: true });
const back = (page: Page) => button(page, 'Kembali').last();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function signedIn(page: Page) {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(button(page, 'Keluar')).toBeVisible();
}

test('a category page by page, filtered, a detail and its history, back to the same list', async ({
  page,
}, testInfo) => {
  const listRequests: string[] = [];
  const lastPage: { no_register: string }[] = [];
  page.on('request', (r) => r.url().includes('/surat?') && listRequests.push(r.url()));
  page.on('response', async (r) => {
    if (r.url().includes('/surat?') && r.url().includes('page=3&'))
      lastPage.push(...((await r.json()) as { data: { no_register: string }[] }).data);
  });
  await signedIn(page);

  await page.getByTestId('category-3').click();
  await expect(heading(page, 'Dalam Proses')).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByText('00024051', { exact: true })).toBeVisible();
  await expect(page.getByText(SHOWCASE_REGISTERS.ten, { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('list.png') });

  const more = button(page, 'Load More');
  for (const held of [20, 25]) {
    await wheelTo(page, more);
    await more.click();
    await expect(cards(page)).toHaveCount(held);
  }
  await expect(more).toHaveCount(0);
  expect(listRequests.map((u) => new URL(u).searchParams.get('page'))).toEqual(['1', '2', '3']);

  const field = page.getByPlaceholder('Cari data');
  await field.click();
  await page.keyboard.type(SHOWCASE_REGISTERS.five);
  await expect(cards(page)).toHaveCount(1);
  await cardButton(page, 'Detail').click();

  await expect(heading(page, 'Detail')).toBeVisible();
  const detail = page.getByTestId('detail-page');
  await expect(detail).toContainText('00024051');
  await expect(detail.getByText('Tidak Ada kegiatan')).toHaveCount(0);
  await expect(detail).toContainText(/\d{2} [A-Z][a-z]{2} \d{4}/);
  await page.screenshot({ path: testInfo.outputPath('detail.png') });

  await page.getByRole('button', { name: 'Lihat lebih', exact: true }).click();
  await expect(heading(page, 'Detail Monitoring')).toBeVisible();
  await expect(page.getByTestId('monitoring-list')).toContainText('Pemohon');
  await page.screenshot({ path: testInfo.outputPath('monitoring.png') });

  await back(page).click();
  await expect(heading(page, 'Detail')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Dalam Proses')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await field.fill('');
  // The list draws only the cards near the window: the last one is reached by the wheel.
  const last = lastPage.at(-1)!.no_register;
  await wheelTo(
    page,
    page.getByText(last.length <= 8 ? last.padStart(8, '0') : last, { exact: true }),
  );
  await expect(more).toHaveCount(0);
  expect(lastPage).toHaveLength(5);
  expect(listRequests).toHaveLength(3);
});

/** Opens the detail of the paged category's application numbered `register`, by the filter. */
async function openDetailOf(page: Page, register: string) {
  await page.getByPlaceholder('Cari data').fill(register);
  await expect(cards(page)).toHaveCount(1);
  await cardButton(page, 'Detail').click();
  await expect(heading(page, 'Detail')).toBeVisible();
  return page.getByTestId('detail-page');
}

test('details without activity or history, and with a participant without a name', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  await page.getByTestId('category-3').click();
  await expect(cards(page)).toHaveCount(10);

  const bare = await openDetailOf(page, SEED_FACTS.detail.bare.no_register);
  await expect(bare.getByText('Tidak Ada kegiatan')).toBeVisible();
  await expect(bare.getByText('Mengajukan permohonan')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('detail-bare.png') });
  await page.getByRole('button', { name: 'Lihat lebih', exact: true }).click();
  await expect(heading(page, 'Detail Monitoring')).toBeVisible();
  await expect(page.getByTestId('monitoring-list')).toHaveText('');
  await back(page).click();
  await back(page).click();

  const named = await openDetailOf(page, SEED_FACTS.detail.nullParticipantName.no_register);
  await expect(named.getByText('2. -', { exact: true })).toBeVisible();
  await expect(named.getByText(/^3\. \S/)).toBeVisible();
  await wheelTo(page, named.getByText('2. -', { exact: true }));
  await page.screenshot({ path: testInfo.outputPath('detail-participants.png') });
});

test('"Unduh" saves the letter as a real PDF, then says so', async ({ page }, testInfo) => {
  await signedIn(page);
  await page.getByTestId('category-11').click();
  await expect(heading(page, 'Selesai')).toBeVisible();
  const register = page.getByText(SEED_FACTS.knownApplication.padded, { exact: true });
  await page.getByPlaceholder('Cari data').fill(SEED_FACTS.knownApplication.no_register);
  await expect(cards(page)).toHaveCount(1);
  await expect(register).toBeVisible();

  const saved = page.waitForEvent('download');
  await cardButton(page, 'Unduh').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`${SEED_FACTS.knownApplication.padded}.pdf`);
  const file = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(file);
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '40',
    '-f',
    '1',
    '-l',
    '1',
    file,
    testInfo.outputPath('letter'),
  ]);
  expect(existsSync(testInfo.outputPath('letter-1.png'))).toBe(true);

  await expect(alertDialog(page)).toContainText('Success Downloaded');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
});

test('a service failure on the detail shows the alert and the empty layout', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  await page.route('**/surat_detail?**', (route) =>
    route.fulfill({ status: 502, body: 'Bad Gateway' }),
  );
  await page.getByTestId('category-3').click();
  await expect(cards(page)).toHaveCount(10);
  await cardButton(page, 'Detail').first().click();
  await expect(alertDialog(page)).toContainText('Terjadi kesalahan, silahkan coba kembali');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  const detail = page.getByTestId('detail-page');
  await expect(detail.getByText('Tidak Ada kegiatan')).toBeVisible();
  await expect(detail.getByLabel('Memuat peserta')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-failed.png') });
  await back(page).click();
  await expect(heading(page, 'Dalam Proses')).toBeVisible();
});

test('thousands of cards and broken items: only cards near the window are drawn, filtering is quick', async ({
  page,
}) => {
  const rows: unknown[] = Array.from({ length: 2000 }, (_, i) => ({
    id_pdln: i + 1,
    no_register: String(i + 1),
    tanggal_register: '2024-03-05',
    status: i % 2 ? 'Disetujui' : 'Dalam Proses',
    unit_fp: `Unit ${i + 1}`,
  }));
  rows.splice(3, 0, null, 'not a record', 42, { no_register: { x: 1 }, status: ['?'] });
  await page.route('**/surat?**', (route) => route.fulfill({ json: { data: rows, total: 5000 } }));
  await signedIn(page);
  await page.getByTestId('category-11').click();
  await expect(page.getByLabel('No. Register: 00000001')).toBeVisible();
  await expect(page.getByText('[object Object]')).toHaveCount(0);
  expect(await cards(page).count()).toBeLessThan(100);

  const started = Date.now();
  await page.getByPlaceholder('Cari data').fill('Unit 1999');
  await expect(page.getByLabel('No. Register: 00001999')).toBeVisible();
  expect(Date.now() - started).toBeLessThan(2000);
  await expect(button(page, 'Load More')).toBeVisible();
});

test('the signed-in search opens the list with the search form; its cards have no report button', async ({
  page,
}, testInfo) => {
  const searches: string[] = [];
  page.on('request', (r) => r.url().includes('/search?') && searches.push(r.url()));
  await signedIn(page);
  await tab(page, 'Pencarian').click();
  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Nama Peserta' });
  await page.getByLabel('Kata Kunci').click();
  await page.keyboard.type(SEED_FACTS.participantName.kataKunci);
  await button(page, 'Cek Permohonan').click();

  await expect(heading(page, 'List Data')).toBeVisible();
  await expect(cards(page)).toHaveCount(Math.min(10, SEED_FACTS.participantName.matches));
  expect(searches).toHaveLength(1);
  const url = new URL(searches[0]);
  expect(url.search).toMatch(
    /^\?nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=Siti%20Rahmawati&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=&device=[^&]+&email=[^&]+&user_id=\d+&is_lapor=null&page=1&data_per_page=10&query&order_by&order_direction=DESC$/,
  );
  await expect(cardButton(page, 'Detail').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /Pelaporan/ })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('search-list.png') });

  await back(page).click();
  await expect(button(page, 'Keluar')).toBeVisible();
});
