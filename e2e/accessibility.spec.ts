// Accessibility as measured in the browser: axe-core over the main screens in the light and dark
// looks, and the keyboard.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import {
  axTree,
  reachableControls,
  regionBefore,
  statusRegions,
  textOf,
  type AxNode,
} from './accessibilityTree';
import { alertDialog, cardButton, cardsHoldingFocus, openSignedIn, signInRecord } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const EMPTY = '*Kata sandi tidak boleh kosong';

/** Names and texts in the tree that hold an icon font's glyph (a private-use character). */
const glyphs = (tree: AxNode[]) =>
  tree.filter((n) => /[\uE000-\uF8FF]/u.test(n.name)).map((n) => `${n.role} ${n.name}`);

/** The page in `scheme`, once the app has restyled for it. */
async function inScheme(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
    .toBe(scheme);
}

/**
 * Serious and critical findings in the dark look, then in the light one (where the page is left,
 * as it was), less the contrast of the colours the light look fixes.
 */
async function axeFindings(page: Page, where: string) {
  const findings: string[] = [];
  for (const scheme of ['dark', 'light'] as const) {
    await inScheme(page, scheme);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        if (scheme === 'light' && v.id === 'color-contrast' && fixedColours(node.any[0]?.data))
          continue;
        findings.push(
          `${where} (${scheme}): ${v.id} ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
        );
      }
    }
  }
  return findings;
}

// The colours the light look fixes: the theme green (as text, or behind white text), the disabled
// grey of "Cek Permohonan" and the tab bar's background with its tints. The dark look has none.
const FIXED = ['#268a35', '#999999', '#c7e1cb'];
function fixedColours(data: unknown) {
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  return [fgColor, bgColor].some((c) => FIXED.includes(c?.toLowerCase() ?? ''));
}

test('axe finds nothing serious on the public screens, the dashboard, the drawer and an alert', async ({
  page,
}) => {
  const findings: string[] = [];
  await page.goto('/');
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(page).toHaveTitle('Selamat Datang - iBantar');
  findings.push(...(await axeFindings(page, 'welcome')));

  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Negara/Kota Tujuan' });
  await page.getByLabel('Negara Tujuan').selectOption({ label: SEED_FACTS.countryCity.nmnegara });
  await expect(page.getByLabel('Kota Tujuan')).toBeVisible();
  findings.push(...(await axeFindings(page, 'criteria form')));

  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Nama Kegiatan' });
  await page.getByLabel('Kata Kunci').fill(SEED_FACTS.publicKeyword.kataKunci);
  await button(page, 'Cek Permohonan').click();
  await expect(button(page, 'Load More')).toBeVisible();
  await expect(page).toHaveTitle('Hasil Pencarian - iBantar');
  findings.push(...(await axeFindings(page, 'results')));
  // The refresh button's green text on the results' pale green is held to 4.5:1 with no colour
  // spared.
  const refresh = await new AxeBuilder({ page })
    .include('[role="button"][aria-label="Muat ulang"]')
    .withRules(['color-contrast'])
    .analyze();
  expect(refresh.violations).toEqual([]);
  expect(refresh.passes.flatMap((rule) => rule.nodes)).not.toHaveLength(0);

  await button(page, 'Kembali').click();
  await button(page, 'Masuk').click();
  await button(page, 'Masuk').last().click();
  await expect(page.getByText('*Kata sandi tidak boleh kosong').first()).toBeVisible();
  await expect(page).toHaveTitle('Masuk - iBantar');
  findings.push(...(await axeFindings(page, 'sign-in')));

  const record = await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await openSignedIn(page, record);
  await expect(page.getByRole('button', { name: /^Draft \d+ Dokumen$/ })).toBeVisible();
  await expect(page).toHaveTitle('Beranda - iBantar');
  findings.push(...(await axeFindings(page, 'dashboard')));

  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(300, 400, { steps: 12 });
  await page.mouse.up();
  await expect(button(page, 'Logout')).toBeInViewport();
  findings.push(...(await axeFindings(page, 'drawer')));

  // An answer that is no count (a service that does not answer at all gets the counts kept from
  // the last visit instead of an alert).
  await page.route('**/dasboard?**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
  );
  await page.reload();
  await expect(alertDialog(page)).toBeVisible();
  findings.push(...(await axeFindings(page, 'alert')));

  expect(findings).toEqual([]);
});

test('the alert takes focus on its button, is the one named dialog, and gives focus back', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Kata Kunci').fill('x');
  await page.route('**/search?**', (route) => route.fulfill({ status: 500, body: '' }));
  await page.getByLabel('Kata Kunci').press('Tab');
  await expect(button(page, 'Cek Permohonan')).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = alertDialog(page);
  await expect(dialog).toHaveAccessibleName('Terjadi kesalahan, silahkan coba beberapa saat lagi');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Maaf, data tidak ditemukan')).toBeVisible();
});

test('with the drawer closed, Tab never reaches its items', async ({ page }) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(page.getByRole('button', { name: /^Draft \d+ Dokumen$/ })).toBeVisible();
  await expect(button(page, 'Logout')).toHaveCount(0);
  const reached: string[] = [];
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect(reached.some((t) => /Draft/.test(t))).toBe(true);
  expect(reached.filter((t) => /^(Logout|User Manual)$/.test(t))).toEqual([]);
});

test('"Load More" keeps the keyboard focus when its page arrives', async ({ page }) => {
  // Pages of ten from a result of 100, so that the footer stays after each page.
  await page.route('**/search?**', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const data = Array.from({ length: 10 }, (_, i) => ({
      no_register: String((n - 1) * 10 + i + 1),
      tanggal_register: '2024-03-05',
      status: 'Dalam Proses',
      unit_fp: 'Unit',
    }));
    return route.fulfill({ json: { data, total: 100 } });
  });
  await page.goto('/');
  await page.getByLabel('Kata Kunci').fill('x');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const more = button(page, 'Load More');
  await expect(more).toBeAttached();
  await more.focus();
  for (const next of ['2', '3', '4']) {
    const answered = page.waitForResponse((r) => r.url().includes(`&page=${next}&`));
    await page.keyboard.press('Enter');
    await answered;
    await expect(more.getByRole('progressbar')).toHaveCount(0);
    await expect(more).toBeFocused();
  }
});

test('the "Load More" that brings the last rows hands the focus to the first of them', async ({
  page,
}) => {
  const { pickerData, kataKunci, matches } = SEED_FACTS.publicKeyword;
  expect(matches).toBeGreaterThan(10);
  expect(matches).toBeLessThanOrEqual(20);
  const cards = page.getByText('No. Register', { exact: true });
  await page.goto('/');
  await page.getByLabel('Metode Pencarian').selectOption(pickerData);
  await page.getByLabel('Kata Kunci').fill(kataKunci);
  await button(page, 'Cek Permohonan').click();
  await expect(cards).toHaveCount(10);
  await button(page, 'Load More').focus();
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(matches);
  await expect(button(page, 'Load More')).toHaveCount(0);
  // The focused element holds the eleventh card, and only it.
  await expect.poll(() => cardsHoldingFocus(page)).toEqual([10]);
});

test('axe finds nothing serious on the signed-in screens and their states', async ({ page }) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  const check = async (where: string) => findings.push(...(await axeFindings(page, where)));
  const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
  const back = () => button(page, 'Kembali').last();
  // First with the signed-in area's code unreachable: the error screen, whose "Coba lagi" then
  // loads it.
  await page.route('**/laterScreens-*.js', (route) => route.abort());
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(page.getByTestId('screen-error')).toBeVisible();
  await check('error screen');
  await page.unroute('**/laterScreens-*.js');
  await button(page, 'Coba lagi').click();
  await expect(heading('Beranda')).toBeVisible();

  // A list with records, filtered, filtered to nothing; a detail and its monitoring.
  await page.getByTestId('category-3').click();
  await expect(page.getByText('No. Register', { exact: true }).first()).toBeVisible();
  await check('list');
  await page.getByPlaceholder('Cari data').fill('00024');
  await check('list filtered');
  await page.getByPlaceholder('Cari data').fill('tidak ada yang cocok');
  await expect(page.getByText('No data available')).toBeVisible();
  await check('list filtered to nothing');
  await page.getByPlaceholder('Cari data').fill('');
  await cardButton(page, 'Detail').first().click();
  await expect(heading('Detail')).toBeVisible();
  await expect(button(page, 'Lihat lebih')).toBeVisible();
  await check('detail');
  await button(page, 'Lihat lebih').click();
  await expect(heading('Detail Monitoring')).toBeVisible();
  await check('monitoring');
  await back().click();
  await back().click();
  await back().click();

  // A list without records.
  await page.route('**/surat?**', (route) => route.fulfill({ json: { data: [], total: 0 } }));
  await page.getByTestId('category-11').click();
  await expect(page.getByText('Data tidak ditemukan')).toBeVisible();
  await check('empty list');
  await page.unroute('**/surat?**');
  await back().click();

  // The report: form with its cost summary, the download alert, the survey, the confirmation.
  await page.route('**/survey_smiley?*', (route) => route.fulfill({ json: { status: true } }));
  await page.getByTestId('category-16').click();
  await cardButton(page, 'Lihat Pelaporan').first().click();
  await expect(page.getByTestId('cost-summary')).toBeAttached();
  await check('report');
  const saved = page.waitForEvent('download');
  await button(page, 'Unduh File').click();
  await saved;
  await expect(alertDialog(page)).toBeVisible();
  await check('download alert');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Survey Kepuasan' })).toBeVisible();
  await check('survey');
  // The report behind the sheet is inert: only the sheet's own controls can be reached.
  expect(reachableControls(await axTree(page)).sort()).toEqual([
    'button Kirim',
    'button Tutup',
    'radio Biasa saja',
    'radio Puas',
    'radio Tidak puas',
    'textbox Tanggapan',
  ]);
  expect(await page.getByText('Simpan Draft').evaluate((el) => !!el.closest('[inert]'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, 'Kirim').click();
  await expect(alertDialog(page)).toContainText('Apakah anda yakin ?');
  await check('submit confirmation');
  await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await back().click();
  await back().click();

  // The signed-in search and its results; the help desk; the manual.
  await page.getByRole('tab', { name: 'Pencarian' }).click();
  await expect(heading('Pencarian data')).toBeVisible();
  await check('search');
  await page.getByLabel('Kata Kunci').fill(SEED_FACTS.knownApplication.no_register);
  await button(page, 'Cek Permohonan').click();
  await expect(page.getByText(SEED_FACTS.knownApplication.padded)).toBeVisible();
  await check('search results');
  await back().click();
  await page.getByRole('tab', { name: 'Bantuan' }).click();
  await expect(heading('Bantuan')).toBeVisible();
  await check('help desk');
  await page.getByRole('button', { name: /Panduan Pengguna/ }).click();
  await expect(page.locator('canvas[data-page="1"][aria-label]')).toBeVisible();
  await check('manual');
  await back().click();

  expect(findings).toEqual([]);
});

test('axe finds nothing serious on registration and the code screen with their messages', async ({
  page,
}) => {
  const findings: string[] = [];
  await page.goto('/');
  await button(page, 'Registrasi').click();
  await button(page, 'Daftar').click();
  await expect(page.getByText(/^Format Email Salah/)).toBeVisible();
  findings.push(...(await axeFindings(page, 'registration')));
  await page.getByLabel('Nama Pengguna', { exact: true }).fill(`Axe ${Date.now() % 100000}`);
  await page.getByLabel('Alamat Email').fill(`axe.${Date.now()}@instansi.go.id`);
  await button(page, 'Daftar').click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  // One main heading, the bar's title; the body's title is a heading under it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['OTP Verifikasi']);
  await expect(page.getByRole('heading', { level: 2, name: 'OTP Verification' })).toBeVisible();
  await button(page, 'Verify').click();
  await expect(page.getByText('*tidak boleh kosong').first()).toBeVisible();
  findings.push(...(await axeFindings(page, 'code screen')));
  expect(findings).toEqual([]);
  // Each field in error is marked so and described by its error, the four code boxes too.
  const fields = (await axTree(page)).filter((n) => n.role === 'textbox');
  expect(fields.map((f) => [f.name, f.invalid, f.description])).toEqual(
    ['Kode OTP 1', 'Kode OTP 2', 'Kode OTP 3', 'Kode OTP 4', 'Password', 'Retype Password'].map(
      (name) => [name, true, '*tidak boleh kosong'],
    ),
  );
});

test('sign-in: errors tied to their fields; "Proses Login" is a named modal over an inert page, said in a region already there, and leaves the tree as it fades', async ({
  page,
}) => {
  // Every moment at which an element says it is modal without being a dialog.
  await page.addInitScript(() => {
    const stray: string[] = [];
    Object.assign(window, { strayModals: stray });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[aria-modal="true"]'))
        if (!['dialog', 'alertdialog'].includes(el.getAttribute('role') ?? ''))
          stray.push(el.outerHTML.slice(0, 120));
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');
  await button(page, 'Masuk').click();
  await expect(page).toHaveTitle('Masuk - iBantar');
  await button(page, 'Masuk').last().click();
  await expect(page.getByText(EMPTY).first()).toBeVisible();
  const fields = (await axTree(page)).filter((n) => n.role === 'textbox');
  expect(fields.map((f) => [f.name, f.invalid, f.description])).toEqual([
    ['Nama Pengguna / email', true, EMPTY],
    ['Kata Sandi', true, EMPTY],
  ]);

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/login?', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByLabel('Nama Pengguna / email').fill(`tidak.ada.${Date.now()}`);
  await page.getByLabel('Kata Sandi').fill('BukanSandi123');
  const before = await statusRegions(page);
  await button(page, 'Masuk').last().click();
  await expect(page.getByRole('dialog', { name: 'Proses Login' })).toBeVisible();
  expect(await regionBefore(page, before, 'Proses Login')).toBe('');
  expect(reachableControls(await axTree(page))).toEqual([]);
  const findings = await axeFindings(page, 'busy overlay');

  release();
  await expect(alertDialog(page)).toContainText('Email atau password salah');
  // Fading or gone, the overlay is out of the tree; the alert is the one dialog.
  expect((await axTree(page)).filter((n) => n.role === 'dialog')).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { strayModals: string[] }).strayModals),
  ).toEqual([]);
  expect(findings).toEqual([]);
});

test('names say what they act on, without icon glyphs; loading and being offline are said in regions already there', async ({
  page,
  context,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(page.getByTestId('category-1')).toContainText(/\d+ Dokumen/);
  const dashboard = await axTree(page);
  expect(glyphs(dashboard)).toEqual([]);
  expect(dashboard.filter((n) => n.role === 'tab').map((n) => n.name)).toEqual([
    'Beranda',
    'Pencarian',
    'Bantuan',
  ]);
  // A category cell is named by what it shows.
  const shown = await Promise.all(
    ['1', '2', '3', '11', '200', '0', '16', '17'].map(async (code) =>
      (await page.getByTestId(`category-${code}`).innerText()).replace(/\s+/g, ' ').trim(),
    ),
  );
  expect(
    dashboard.filter((n) => n.role === 'button' && / Dokumen$/.test(n.name)).map((n) => n.name),
  ).toEqual(shown);

  // The list loads: "Mengambil data..." in the region that was there, empty, on the dashboard.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/surat?**', async (route) => {
    await held;
    await route.continue();
  });
  const beforeLoading = await statusRegions(page);
  await page.getByTestId('category-17').click();
  await expect(page.getByTestId('loading-view')).toBeVisible();
  expect(await regionBefore(page, beforeLoading, 'Mengambil data...')).toBe('');
  release();

  // Each card is a group named by its register number, and so is each of its buttons.
  await expect(cardButton(page, 'Detail').first()).toBeVisible();
  const within = (node: AxNode): AxNode[] => node.children.flatMap((c) => [c, ...within(c)]);
  const cards = (await axTree(page)).filter(
    (n) => n.role === 'group' && n.name.startsWith('No. Register '),
  );
  expect(cards.length).toBeGreaterThan(1);
  for (const card of cards) {
    const register = card.name.slice('No. Register '.length);
    expect(textOf(card)).toContain(register);
    const buttons = within(card).filter((n) => n.role === 'button');
    expect(buttons.map((b) => textOf(b))).toContain('Detail');
    expect(buttons.map((b) => b.name)).toEqual(buttons.map((b) => `${textOf(b)} ${register}`));
  }

  const beforeOffline = await statusRegions(page);
  await context.setOffline(true);
  await expect(page.getByText('Tidak ada koneksi internet')).toBeVisible();
  expect(await regionBefore(page, beforeOffline, 'Tidak ada koneksi internet')).toBe('');
  await context.setOffline(false);
  await expect(page.getByText('Tidak ada koneksi internet')).toHaveCount(0);

  // No icon's glyph reaches the tree on the list, a detail or the help desk either.
  expect(glyphs(await axTree(page))).toEqual([]);
  await cardButton(page, 'Detail').first().click();
  await expect(button(page, 'Lihat lebih')).toBeVisible();
  expect(glyphs(await axTree(page))).toEqual([]);
  await button(page, 'Kembali').last().click();
  await button(page, 'Kembali').last().click();
  await page.getByRole('tab', { name: 'Bantuan' }).click();
  await expect(button(page, 'Panduan Pengguna')).toBeVisible();
  expect(glyphs(await axTree(page))).toEqual([]);
});
