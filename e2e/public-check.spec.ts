// The status check without an account, in the browser against the seeded reference service.
import { expect, test, type Page } from '@playwright/test';
import { SEED_FACTS } from '../server/src/seed/demo';
import { alertDialog, apiGet } from './fixtures';

interface Row {
  no_register: string;
  tanggal_register: string;
  status: string;
  unit_fp: string;
}

/**
 * Mirrors how the cards show a register number: "123" becomes "00000123", while a number longer
 * than eight characters stays as it is.
 */
const padded = (register: string) => (register.length <= 8 ? register.padStart(8, '0') : register);

/** All public matches, page by page, as the service gives them to the app. */
async function publicMatches(keys: Record<string, string>): Promise<Row[]> {
  // Rows are gathered in the order the service gives them, which lets a test compare the order of
  // the cards as well as their content.
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    // The given criteria come after the empty ones and so replace them, while the paging and
    // device fields come later still and cannot be overridden by `keys`.
    const q = new URLSearchParams({
      nomor_registrasi: '',
      nomor_surat_fp: '',
      nomor_surat_up: '',
      nama_peserta: '',
      nama_kegiatan: '',
      tanggal_pengajuan: '',
      negara: '',
      kota: '',
      ...keys,
      device: 'mobile',
      user_id: '',
      email: '',
      page: String(page),
      data_per_page: '10',
      order_direction: 'DESC',
    });
    const answer = await apiGet<{ data: Row[]; total: number }>(`/search?${q}`);
    rows.push(...answer.data);
    // With a total of 23 the pages bring 10, 10 and 3 rows, and the third one ends the loop. The
    // check for an empty page stops it when the total promises more rows than arrive.
    if (rows.length >= answer.total || answer.data.length === 0) return rows;
  }
}

const cards = (page: Page) => page.getByText('No. Register', { exact: true });
/**
 * Finds the register numbers by their label, whatever the number, so their texts can be compared
 * as a list.
 */
const registers = (page: Page) => page.getByLabel(/^No\. Register: /);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
}

/**
 * The criteria must be filled in first, since the button is disabled without them and the click
 * would wait until it times out.
 */
async function check(page: Page) {
  await button(page, 'Cek Permohonan').click();
  await expect(page.getByText('Hasil Pencarian')).toBeVisible();
}

async function loadAll(page: Page) {
  while (await button(page, 'Load More').isVisible()) {
    // Each press must bring more cards than before. Waiting for that keeps the loop from pressing
    // again while the next page is still on its way.
    const before = await cards(page).count();
    await button(page, 'Load More').click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
  }
}

test('a check by registration number shows its one card, padded, dated, without buttons', async ({
  page,
}) => {
  const known = SEED_FACTS.knownApplication;
  await openWelcome(page);
  await expect(page.getByText(SEED_FACTS.notice)).toBeVisible();
  await expect(button(page, 'Cek Permohonan')).toBeDisabled();
  await page.getByLabel('Kata Kunci').fill(known.no_register);
  await expect(button(page, 'Cek Permohonan')).toBeEnabled();
  await page.screenshot({ path: 'test-results/public-check-welcome.png' });

  await check(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByLabel(`No. Register: ${known.padded}`)).toBeVisible();
  await expect(page.getByLabel('Tgl. Register: 05 Mar 2024')).toBeVisible();
  await expect(page.getByLabel(`Status Surat: ${known.status}`)).toBeVisible();
  // The names are matched exactly, so "Pelaporan" and "Lihat Pelaporan" are each checked
  // separately.
  for (const name of ['Unduh', 'Pelaporan', 'Lihat Pelaporan', 'Detail', 'Load More'])
    await expect(button(page, name)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/public-check-one-result.png' });
});

test('a check by country and city shows the matching cards', async ({ page }) => {
  const place = SEED_FACTS.countryCity;
  const expected = await publicMatches({ negara: place.negara, kota: String(place.kota) });
  // Guards the comparison at the end, which would prove nothing with an empty list of expected
  // cards.
  expect(expected.length).toBeGreaterThan(0);

  await openWelcome(page);
  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Negara/Kota Tujuan' });
  await expect(page.getByLabel('Kata Kunci')).toHaveCount(0);
  // The city picker appears once a country has been chosen, so the order of the two selections is
  // fixed.
  await expect(page.getByLabel('Kota Tujuan')).toHaveCount(0);
  await page.getByLabel('Negara Tujuan').selectOption({ label: place.nmnegara });
  // Waits until the city is offered for the chosen country, and checks that it is offered once.
  await expect(
    page.getByLabel('Kota Tujuan').locator('option', { hasText: place.nmkota }),
  ).toHaveCount(1);
  await page.getByLabel('Kota Tujuan').selectOption({ label: place.nmkota });

  await check(page);
  await loadAll(page);
  // Given an array, `toHaveText` compares the number of cards and their order too, so a page
  // loaded twice or out of order fails here.
  await expect(registers(page)).toHaveText(expected.map((r) => padded(r.no_register)));
});

test('a keyword that matches nothing shows "Maaf, data tidak ditemukan"', async ({ page }) => {
  await openWelcome(page);
  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Nama Kegiatan' });
  await page.getByLabel('Kata Kunci').fill('Kegiatan Yang Tidak Pernah Ada');
  await check(page);
  await expect(page.getByText('Maaf, data tidak ditemukan')).toBeVisible();
  await expect(page.getByPlaceholder('Cari data')).toHaveCount(0);
  // An answer with no rows, not a failed request (which would end in the same text).
  await expect(alertDialog(page)).toHaveCount(0);
});

test('many matches: "Load More" until all are shown; the search box narrows them; back keeps the criteria', async ({
  page,
}) => {
  const { pickerData, kataKunci, matches } = SEED_FACTS.publicKeyword;
  expect(matches).toBeGreaterThan(10);
  // The picker's option value doubles as the name of the request parameter, so the same seed fact
  // serves this query and the check of the picker at the end.
  const expected = await publicMatches({ [pickerData]: kataKunci });
  expect(expected).toHaveLength(matches);

  await openWelcome(page);
  await page.getByLabel('Metode Pencarian').selectOption({ label: 'Nama Kegiatan' });
  await page.getByLabel('Kata Kunci').fill(kataKunci);
  await check(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(button(page, 'Load More')).toBeVisible();
  await page.screenshot({ path: 'test-results/public-check-results.png' });

  await loadAll(page);
  await expect(cards(page)).toHaveCount(matches);
  await expect(button(page, 'Load More')).toHaveCount(0);

  // The box filters what is held, by register number or unit, ignoring case: a word of one unit
  // that the other units do not share.
  const holds = (r: Row, w: string) =>
    r.no_register.toLowerCase().includes(w) || r.unit_fp.toLowerCase().includes(w);
  // Takes the first word of more than three letters that some row lacks. With the units "Biro
  // Umum" and "Biro Hukum", "biro" is passed over because both rows hold it, and "umum" is taken.
  // The words are lowercased because `holds` lowercases the row's fields but not the word.
  const word = expected
    .flatMap((r) => r.unit_fp.toLowerCase().split(' '))
    .find((w) => w.length > 3 && !expected.every((r) => holds(r, w)))!;
  const narrowed = expected.filter((r) => holds(r, word));
  expect(narrowed.length).toBeGreaterThan(0);
  expect(narrowed.length).toBeLessThan(matches);
  // Typed in capitals although the expected rows were worked out in lower case, which puts the
  // filter's disregard for case to the test.
  await page.getByPlaceholder('Cari data').fill(word.toUpperCase());
  await expect(cards(page)).toHaveCount(narrowed.length);
  await page.getByPlaceholder('Cari data').fill('zzzz');
  // A filter that leaves no cards has its own text, different from the one for a search without
  // matches.
  await expect(page.getByText('No data available')).toBeVisible();
  await page.getByPlaceholder('Cari data').fill('');
  await expect(cards(page)).toHaveCount(matches);

  await button(page, 'Kembali').click();
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
  await expect(page.getByLabel('Kata Kunci')).toHaveValue(kataKunci);
  // The picker is compared by its option value, not by the label it was chosen with.
  await expect(page.getByLabel('Metode Pencarian')).toHaveValue(pickerData);
  await expect(button(page, 'Cek Permohonan')).toBeEnabled();
});
