// The assignment report, end to end in the browser against the seeded service: from "Belum Lapor"
// through the draft, the report file, its download and the survey, to the submission. The second
// account is used so that the first one's counts, which other journeys check, stay as seeded.
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, demoData } from '../server/src/seed/demo';
import {
  alertDialog,
  apiGet,
  cardButton,
  openSignedIn,
  signInRecord,
  wheelTo as wheelToShared,
} from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('survey-sheet');

// The second account's reports due: one with three participants, one with a single participant.
const DATA = demoData();
const due = DATA.filter((a) => a.owner === 'second' && a.status_code === '17');
const THREE = due.find((a) => a.participants.length === 3)!;
const ONE = due.find((a) => a.participants.length === 1)!;
/** Applications are stored in the order of the demo data, from id 1. */
const idOf = (a: (typeof DATA)[number]) => DATA.indexOf(a) + 1;

type Identity = { UserID: number; email: string; device: string };
interface Detail {
  data_pdln: Record<string, unknown> & { id_pdln: number; path_lampiran_pelaporan: string };
  data_peserta: Record<string, unknown>[];
}

async function signedIn(page: Page) {
  const record = await signInRecord(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
  const user = (record[1].data as { data: Identity }).data;
  await openSignedIn(page, record);
  await expect(button(page, 'Keluar')).toBeVisible();
  const query = `device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}`;
  return {
    counts: () => apiGet<Record<string, number>>(`/dasboard?${query}`),
    detail: (id: number) => apiGet<Detail>(`/pelaporan_detail?id_pdln=${id}&${query}`),
  };
}

// The report's form is dense: smaller turns, with the pointer over the form.
const wheelTo = (page: Page, target: Locator) => wheelToShared(page, target, { y: 500, step: 300 });

/** Clicks a field and types into it with the keyboard, replacing what it held. */
async function typeInto(page: Page, field: Locator, text: string) {
  await wheelTo(page, field);
  await field.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/** Answers the alert titled `title` with one of its buttons; the next alert may follow at once. */
async function closeAlert(page: Page, title: string, buttonName = 'OK') {
  const dialog = page.getByRole('alertdialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: buttonName, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** "Belum Lapor" → the card of `register` (found with the list's filter) → "Pelaporan". */
async function openReportOf(page: Page, register: string) {
  await page.getByTestId('category-17').click();
  await expect(heading(page, 'Belum Lapor')).toBeVisible();
  await page.getByPlaceholder('Cari data').click();
  await page.keyboard.type(register);
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(1);
  await cardButton(page, 'Pelaporan').click();
  await expect(heading(page, 'Laporan Penugasan')).toBeVisible();
  await expect(page.getByText('Data Permohonan')).toBeVisible();
}

async function realPdf(path: string) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([420, 595]).drawText('Laporan penugasan - uji', { x: 40, y: 540, size: 16, font });
  const bytes = Buffer.from(await doc.save());
  writeFileSync(path, bytes);
  return bytes;
}

const NARRATIVE: [string, string][] = [
  ['Tujuan Kegiatan', 'Memperkuat kerja sama teknik'],
  ['Materi Kegiatan', 'Sidang pleno dan diskusi panel'],
  ['Tindak Lanjut', 'Rencana aksi bersama'],
  ['Dampak Rekom', 'Ikut serta lagi tahun depan'],
];
const AMOUNTS = ['12000000', '13500000,5', '14000000'];

test('a report from "Belum Lapor" to the dashboard: draft, file, download, survey, submission', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const service = await signedIn(page);
  const before = await service.counts();
  expect((await service.detail(idOf(THREE))).data_pdln.no_register).toBe(THREE.no_register);
  await openReportOf(page, THREE.no_register);
  await expect(page.getByText(THREE.no_register, { exact: true }).last()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('report-top.png') });

  for (const [label, text] of NARRATIVE) await typeInto(page, page.getByLabel(label), text);
  for (const [i, amount] of AMOUNTS.entries())
    await typeInto(page, page.getByLabel(`Realisasi Biaya ${i + 1}`), amount);
  const summary = page.getByTestId('cost-summary');
  await wheelTo(page, summary);
  await expect(page.getByTestId('total-realisasi')).toHaveText('Rp. 39,500,000.50');
  await page.screenshot({ path: testInfo.outputPath('report-costs.png') });

  await wheelTo(page, button(page, 'Simpan Draft'));
  await button(page, 'Simpan Draft').click();
  await closeAlert(page, 'Draf laporan berhasil disimpan.');
  // The reload shows what the service stored: the narrative in its inputs, the amounts as the
  // inputs' placeholders (the inputs are empty again).
  await expect(page.getByLabel('Realisasi Biaya 2')).toHaveAttribute(
    'placeholder',
    'Rp. 13,500,000.50',
  );
  await expect(page.getByLabel('Realisasi Biaya 2')).toHaveValue('');
  for (const [label, text] of NARRATIVE) await expect(page.getByLabel(label)).toHaveValue(text);

  const pdf = await realPdf(testInfo.outputPath('Laporan akhir Zürich.pdf'));
  await wheelTo(page, button(page, 'Unggah File'));
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Unggah File').click();
  await (await chooser).setFiles(testInfo.outputPath('Laporan akhir Zürich.pdf'));
  await closeAlert(page, 'File laporan berhasil diunggah.');
  await expect(button(page, 'Unduh File')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('Belum unggah File')).toHaveCount(0);

  const saved = page.waitForEvent('download');
  await button(page, 'Unduh File').click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^laporan-\d+-[0-9a-f]+\.pdf$/);
  const file = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(file);
  expect(readFileSync(file).equals(pdf)).toBe(true);
  await expect(alertDialog(page)).toContainText('Sukses unduh file laporan penugasan');
  await closeAlert(page, 'Sukses');

  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('Survey Kepuasan')).toBeVisible();
  await expect(sheet(page).getByRole('radio', { name: 'Puas', exact: true })).toBeChecked();
  // Slid up in full, its "Kirim" inside the window.
  const sendSurvey = sheet(page).getByRole('button', { name: 'Kirim', exact: true });
  await expect(sendSurvey).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('report-survey.png') });
  await sheet(page).getByRole('radio', { name: 'Biasa saja' }).click();
  await sheet(page).getByLabel('Tanggapan').click();
  await page.keyboard.type('Cukup mudah, unggah cepat');
  await sendSurvey.click();
  await closeAlert(page, 'Berhasil mengirim tanggapan');
  await expect(sheet(page)).toHaveCount(0, { timeout: 5000 });

  await wheelTo(page, button(page, 'Kirim'));
  await button(page, 'Kirim').click();
  const confirm = alertDialog(page);
  await expect(confirm).toContainText('KIRIM');
  await expect(confirm).toContainText('Apakah anda yakin ?');
  await closeAlert(page, 'KIRIM');
  await closeAlert(page, 'Laporan penugasan berhasil dikirim.');
  await expect(button(page, 'Keluar')).toBeVisible();
  await expect(page.getByTestId('category-17')).toContainText(
    `${before.belum_pelaporan - 1} Dokumen`,
  );
  const after = await service.counts();
  expect(after.belum_pelaporan).toBe(before.belum_pelaporan - 1);
  expect(after.pelaporan).toBe(before.pelaporan + 1);
  const sent = await service.detail(idOf(THREE));
  expect(sent.data_pdln.is_lapor).toBe(1);
  expect(sent.data_peserta.map((p) => p.realisasi_biaya)).toEqual([12000000, 13500000.5, 14000000]);
});

test('an empty narrative and a file that is no PDF send nothing; back to the dashboard', async ({
  page,
}, testInfo) => {
  const service = await signedIn(page);
  const posts: string[] = [];
  page.on(
    'request',
    (r) => r.method() === 'POST' && !r.url().endsWith('/token') && posts.push(r.url()),
  );
  await openReportOf(page, ONE.no_register);
  const stored = await service.detail(idOf(ONE));
  expect(stored.data_pdln.no_register).toBe(ONE.no_register);
  expect(stored.data_peserta[0].tujuan_kegiatan).toBe('');

  await typeInto(page, page.getByLabel('Realisasi Biaya 1'), '5000000');
  await wheelTo(page, button(page, 'Simpan Draft'));
  await button(page, 'Simpan Draft').click();
  await expect(page.getByText('*tidak boleh kosong')).toHaveCount(4);
  await button(page, 'Kirim').click();
  await expect(page.getByText('*tidak boleh kosong')).toHaveCount(4);
  await expect(alertDialog(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('report-actions.png') });

  writeFileSync(testInfo.outputPath('catatan.txt'), 'bukan PDF');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Unggah File').click();
  await (await chooser).setFiles(testInfo.outputPath('catatan.txt'));
  await closeAlert(page, 'File laporan harus berupa PDF.');

  expect(posts).toEqual([]);
  expect(await service.detail(stored.data_pdln.id_pdln)).toEqual(stored);

  await button(page, 'Kembali').last().click();
  await expect(heading(page, 'Belum Lapor')).toBeVisible();
  await button(page, 'Kembali').last().click();
  await expect(button(page, 'Keluar')).toBeVisible();
});

test('refusals and broken answers say so and lose nothing; a report answer without the report goes back, signed in', async ({
  page,
}, testInfo) => {
  const service = await signedIn(page);
  await openReportOf(page, ONE.no_register);
  for (const [label, text] of NARRATIVE) await typeInto(page, page.getByLabel(label), text);
  // Dots as thousands separators: the summary cannot read it, and neither can the service.
  await typeInto(page, page.getByLabel('Realisasi Biaya 1'), '1.500.000');
  await expect(page.getByTestId('total-realisasi')).toHaveText('Isian tidak terbaca');
  await wheelTo(page, button(page, 'Simpan Draft'));
  await button(page, 'Simpan Draft').click();
  await closeAlert(page, 'Realisasi biaya peserta 1 harus berupa angka.');
  await expect(page.getByLabel('Realisasi Biaya 1')).toHaveValue('1.500.000');
  await expect(page.getByLabel('Tindak Lanjut')).toHaveValue('Rencana aksi bersama');
  expect((await service.detail(idOf(ONE))).data_peserta[0].tujuan_kegiatan).toBe('');

  // An upload answered by something other than the service: the loading view ends, edits stay.
  await page.route('**/upload_pelaporan?*', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  );
  await realPdf(testInfo.outputPath('laporan.pdf'));
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Unggah File').click();
  await (await chooser).setFiles(testInfo.outputPath('laporan.pdf'));
  await closeAlert(page, 'Terjadi kesalahan, silahkan coba kembali');
  await expect(page.getByText('Mengambil data...')).toHaveCount(0);
  await expect(page.getByLabel('Tindak Lanjut')).toHaveValue('Rencana aksi bersama');
  await expect(page.getByText('Belum unggah File')).toBeVisible();

  // The next load is answered with a page instead of the report.
  await page.route('**/pelaporan_detail?*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Login</html>' }),
  );
  await button(page, 'Kembali').last().click();
  await cardButton(page, 'Pelaporan').click();
  // Only a 401 ends a session: this is a failure like any other.
  await closeAlert(page, 'Terjadi kesalahan, silahkan coba kembali');
  await expect(heading(page, 'Belum Lapor')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('primary'))).toContain('access_token');
});

test('"Lihat Pelaporan" opens the same form; the service refuses a draft of a sent report and says why', async ({
  page,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-16').click();
  await expect(heading(page, 'Laporan Penugasan')).toBeVisible();
  await cardButton(page, 'Lihat Pelaporan').first().click();
  await expect(page.getByText('Data Permohonan')).toBeVisible();
  await expect(button(page, 'Unduh File')).toBeVisible();
  await expect(page.getByLabel('Tujuan Kegiatan')).not.toHaveValue('');
  await wheelTo(page, button(page, 'Simpan Draft'));
  await button(page, 'Simpan Draft').click();
  await closeAlert(page, 'Laporan sudah dikirim dan tidak dapat diubah.');
  await expect(button(page, 'Kirim')).toBeVisible();
  await button(page, 'Kembali').last().click();
  await expect(cardButton(page, 'Lihat Pelaporan').first()).toBeVisible();
});

test('by keyboard alone: a report from its list to the survey and the submission', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await signedIn(page);
  const h1 = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
  async function tabTo(target: Locator, back = false) {
    await expect(target).toBeAttached();
    for (let i = 0; i < 80; i++) {
      if (await target.evaluate((el) => el === document.activeElement)) return;
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    }
    await expect(target).toBeFocused();
  }
  /** The alert titled `title` has focus on its first button; Enter answers it. */
  async function answerAlert(title: string, buttonName = 'OK') {
    const dialog = page.getByRole('alertdialog', { name: title, exact: true });
    await expect(dialog.getByRole('button').first()).toBeFocused();
    if (buttonName !== 'OK' || (await dialog.getByRole('button').count()) > 1)
      await tabTo(dialog.getByRole('button', { name: buttonName, exact: true }));
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  }

  await expect(h1('Beranda')).toBeFocused();
  await tabTo(page.getByTestId('category-17'));
  await page.keyboard.press('Enter');
  await expect(h1('Belum Lapor')).toBeFocused();
  await tabTo(page.getByPlaceholder('Cari data'));
  await page.keyboard.type(ONE.no_register);
  await expect(page.getByText('No. Register', { exact: true })).toHaveCount(1);
  await tabTo(cardButton(page, 'Pelaporan'));
  await page.keyboard.press('Enter');
  await expect(h1('Laporan Penugasan')).toBeFocused();
  await expect(page.getByText('Data Permohonan')).toBeVisible();

  for (const [label, text] of NARRATIVE) {
    await tabTo(page.getByLabel(label));
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  }
  await tabTo(page.getByLabel('Realisasi Biaya 1'));
  await page.keyboard.type('4000000');
  await tabTo(button(page, 'Simpan Draft'));
  await page.keyboard.press('Enter');
  await answerAlert('Draf laporan berhasil disimpan.');

  await realPdf(testInfo.outputPath('laporan-keyboard.pdf'));
  await tabTo(button(page, 'Unggah File'), true);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(testInfo.outputPath('laporan-keyboard.pdf'));
  await answerAlert('File laporan berhasil diunggah.');
  // Focus stays on the control that acted, through the loading view, the alert and the reload
  // that draws the download button.
  await expect(button(page, 'Unggah File')).toBeFocused();
  await expect(button(page, 'Unduh File')).toBeVisible({ timeout: 5000 });
  await expect(button(page, 'Unggah File')).toBeFocused();

  await tabTo(button(page, 'Unduh File'));
  const saved = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  await saved;
  await answerAlert('Sukses');

  // The survey: a modal dialog, focus on the chosen face; arrows move the choice, Space chooses.
  const dialog = page.getByRole('dialog', { name: 'Survey Kepuasan' });
  const face = (name: string) => dialog.getByRole('radio', { name, exact: true });
  await expect(face('Puas')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(face('Biasa saja')).toBeFocused();
  await expect(face('Biasa saja')).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  await expect(face('Biasa saja')).toBeChecked();
  await page.keyboard.press('Space');
  await expect(face('Biasa saja')).toBeChecked();
  // The faces are one stop in the tab order: Tab leaves them, Shift+Tab comes back to the chosen
  // one, and the arrows step on from there, round the ends.
  await page.keyboard.press('Tab');
  await expect(dialog.getByLabel('Tanggapan')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(face('Biasa saja')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Tutup' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(face('Puas')).toBeFocused();
  await expect(face('Puas')).toBeChecked();
  // Tab stays inside the sheet.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await tabTo(dialog.getByLabel('Tanggapan'));
  await page.keyboard.type('Mudah dengan papan ketik');
  await tabTo(dialog.getByRole('button', { name: 'Kirim', exact: true }));
  await page.keyboard.press('Enter');
  await answerAlert('Berhasil mengirim tanggapan');
  await expect(dialog).toHaveCount(0, { timeout: 5000 });
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.querySelector('[role="main"]')?.contains(document.activeElement),
      ),
    )
    .toBe(true);

  await tabTo(button(page, 'Kirim'));
  await page.keyboard.press('Enter');
  await answerAlert('KIRIM', 'OK');
  await answerAlert('Laporan penugasan berhasil dikirim.');
  // Back on the dashboard: focus on the category that led to the report.
  await expect(page.getByTestId('category-17')).toBeFocused();
});
