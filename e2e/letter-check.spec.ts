// A permit letter's check: the letter downloaded by its holder, then checked by anyone without an
// account, in the app from the PDF file and by typing, and at the public address in a browser,
// in Indonesian or English; an edited copy, a withdrawn letter and a permit no longer approved
// are each called what they are.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { API, alertDialog, cardButton, openSignedIn, signInRecord } from './fixtures';
import defaults from '../contract/defaults.json';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const verdict = (page: Page) => page.getByTestId('letter-verdict');
const CODE = /^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/;
const SAME = 'Berkas ini sama dengan surat yang diterbitkan';
const ALTERED = 'Berkas ini tidak sama dengan surat yang diterbitkan';
const { toWithdraw, toSetBack } = SEED_FACTS.letterJourney;

/** A visitor without an account, whose browser asks for pages in `locale`'s language. */
async function visitor(browser: Browser, locale = 'id-ID') {
  return (await browser.newContext({ locale })).newPage();
}

async function openLetterCheck(page: Page) {
  await page.goto('/');
  await button(page, 'Cek Keaslian Surat').click();
  await expect(page.getByRole('heading', { name: 'Cek Keaslian Surat' })).toBeVisible();
}

async function typeAndCheck(page: Page, code: string) {
  await page.getByLabel('Kode Verifikasi').fill(code);
  await button(page, 'Periksa').click();
}

async function chooseFile(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Pilih Berkas PDF').click();
  await (await chooser).setFiles(file);
}

/** "Unduh" on the card of `no_register` in "Selesai", saved to `file`. */
async function downloadFromList(page: Page, no_register: string, file: string) {
  await page.getByPlaceholder('Cari data').fill(no_register);
  const saved = page.waitForEvent('download');
  await cardButton(page, 'Unduh').click();
  await (await saved).saveAs(file);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  return readFileSync(file);
}

const codeOf = (pdf: Buffer) => /\/verifikasi\/([0-9A-Z-]{39})\)/.exec(pdf.toString('latin1'))![1];

/** The page at the letter's address, its verdict's heading and its own file check. */
const pageVerdict = (page: Page) => page.locator('section.verdict h2');
const pageFileVerdict = (page: Page) => page.locator('#file-verdict strong');

test('a downloaded letter is genuine; an edited copy is called altered in the app and on the page, in either language', async ({
  page,
  browser,
}, testInfo) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-11').click();
  const file = testInfo.outputPath('letter.pdf');
  const letter = await downloadFromList(page, SEED_FACTS.knownApplication.no_register, file);

  // A copy that keeps the code and its link, with another destination written over the page.
  const doc = await PDFDocument.load(letter);
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  doc
    .getPage(0)
    .drawText('Tempat: Paris, Prancis', { x: 72, y: 400, size: 12, font, color: rgb(0, 0, 0) });
  const edited = testInfo.outputPath('edited.pdf');
  writeFileSync(edited, await doc.save({ useObjectStreams: false }));

  // Whoever received the letter has no account: a fresh browser.
  const visit = await visitor(browser);
  await openLetterCheck(visit);
  await chooseFile(visit, file);
  await expect(verdict(visit)).toContainText('Surat asli dan berlaku');
  await expect(verdict(visit)).toContainText(SAME);
  await expect(verdict(visit)).toContainText(SEED_FACTS.knownApplication.padded);
  const code = await visit.getByLabel('Kode Verifikasi').inputValue();
  expect(code).toMatch(CODE);

  await chooseFile(visit, edited);
  await expect(verdict(visit)).toContainText(ALTERED);
  await expect(verdict(visit)).not.toContainText('Surat asli dan berlaku');
  await expect(visit.getByLabel('Kode Verifikasi')).toHaveValue(code);
  await visit.screenshot({ path: testInfo.outputPath('app-altered.png') });

  // The page at the letter's address, in the visitor's Indonesian; the file checked there too.
  const answer = await visit.goto(`/verifikasi/${code}`);
  expect(answer?.headers()['content-type']).toMatch(/^text\/html/);
  await expect(pageVerdict(visit)).toHaveText('Surat asli dan berlaku');
  await expect(visit.getByText(SEED_FACTS.knownApplication.padded)).toBeVisible();
  await visit.getByLabel('Berkas PDF surat').setInputFiles(edited);
  await expect(pageFileVerdict(visit)).toHaveText(ALTERED);
  await visit.getByLabel('Berkas PDF surat').setInputFiles(file);
  await expect(pageFileVerdict(visit)).toHaveText(SAME);
  await visit.screenshot({ path: testInfo.outputPath('page-id.png'), fullPage: true });
  await visit.getByRole('link', { name: 'English' }).click();
  await expect(pageVerdict(visit)).toHaveText('Genuine and valid letter');
  await visit.context().close();

  // Abroad: a browser that asks for English gets it, and its switch gives Indonesian.
  const abroad = await (
    await browser.newContext({ extraHTTPHeaders: { 'Accept-Language': 'en' } })
  ).newPage();
  await abroad.goto(`/verifikasi/${code}`);
  await expect(abroad.getByRole('heading', { name: 'Letter verification' })).toBeVisible();
  await expect(pageVerdict(abroad)).toHaveText('Genuine and valid letter');
  await abroad.getByLabel('Letter PDF file').setInputFiles(edited);
  await expect(pageFileVerdict(abroad)).toHaveText('This file is not the letter that was issued');
  await abroad.emulateMedia({ media: 'print' });
  await abroad.screenshot({ path: testInfo.outputPath('page-en-print.png'), fullPage: true });
  await abroad.emulateMedia({ media: 'screen' });
  await abroad.getByRole('link', { name: 'Bahasa Indonesia' }).click();
  await expect(pageVerdict(abroad)).toHaveText('Surat asli dan berlaku');
  await abroad.context().close();
});

const database = () => new Database(path.join(process.env.E2E_DATA_DIR!, 'ibantar.sqlite'));

function setStatus(id: number, status: string) {
  const db = database();
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE applications SET status = ? WHERE id = ?').run(status, id);
  } finally {
    db.close();
  }
}

// Left as seeded, should the journey run again.
test.afterAll(() => {
  setStatus(toSetBack.id_pdln, 'Disetujui');
  const db = database();
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('DELETE FROM letters WHERE application_id = ?').run(toWithdraw.id_pdln);
  } finally {
    db.close();
  }
});

test('a letter downloaded twice is one letter; withdrawn by the operator, or its approval taken back, every check says so', async ({
  page,
  browser,
}, testInfo) => {
  const session = await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await openSignedIn(page, session);
  await page.getByTestId('category-11').click();
  const first = await downloadFromList(page, toWithdraw.no_register, testInfo.outputPath('a.pdf'));
  const file = testInfo.outputPath('b.pdf');
  const second = await downloadFromList(page, toWithdraw.no_register, file);
  expect(second.equals(first)).toBe(true);

  const visit = await visitor(browser);
  await openLetterCheck(visit);
  await chooseFile(visit, file);
  await expect(verdict(visit)).toContainText('Surat asli dan berlaku');
  await expect(verdict(visit)).toContainText(SAME);

  execFileSync(
    'npm',
    [
      'run',
      '--silent',
      'letters',
      '--',
      'withdraw',
      toWithdraw.padded,
      '--reason',
      'Izin dibatalkan',
    ],
    { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR }, stdio: 'pipe' },
  );
  await button(visit, 'Periksa').click();
  await expect(verdict(visit)).toContainText('Surat telah dicabut');
  await expect(verdict(visit)).toContainText('Tanggal dicabut');
  await visit.goto(`/verifikasi/${codeOf(first)}`);
  await expect(pageVerdict(visit)).toHaveText('Surat telah dicabut');

  // An archived permit's letter, then its application set back from approved in the database.
  const [token] = session;
  const res = await fetch(`${API}/download?id_pdln=${toSetBack.id_pdln}`, {
    headers: {
      Authorization: `${token.token_type} ${token.access_token}`,
      'X-API-KEY': defaults.apiKey,
      client_secret: defaults.clientSecret,
      consumer_key: defaults.consumerKey,
    },
  });
  expect(res.status).toBe(200);
  const archived = codeOf(Buffer.from(await res.arrayBuffer()));
  setStatus(toSetBack.id_pdln, 'Ditolak');
  await openLetterCheck(visit);
  await typeAndCheck(visit, archived);
  await expect(verdict(visit)).toContainText('Izin tidak lagi disetujui');
  await expect(verdict(visit)).toContainText(toSetBack.padded);
  await visit.goto(`/verifikasi/${archived}`);
  await expect(pageVerdict(visit)).toHaveText('Izin tidak lagi disetujui');
  await visit.context().close();
});

test('the withdrawn demo letter and an unknown code show their verdicts', async ({ page }) => {
  await openLetterCheck(page);
  await typeAndCheck(page, SEED_FACTS.withdrawnLetter.code.toLowerCase());
  await expect(verdict(page)).toContainText('Surat telah dicabut');
  await expect(verdict(page)).toContainText('Tanggal dicabut');

  await typeAndCheck(page, 'A1B0-C1D0-EFGH-JKMN-PQRS-TVWX-YZ23-4567');
  await expect(verdict(page)).toContainText('Kode tidak dikenal');
  await expect(verdict(page)).not.toContainText('Nomor register');
});

test('checking without a code asks for one and sends nothing', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/verifikasi/')) checks.push(r.url());
  });
  await openLetterCheck(page);
  await button(page, 'Periksa').click();
  await expect(page.getByText('*tidak boleh kosong')).toBeVisible();
  await typeAndCheck(page, SEED_FACTS.withdrawnLetter.code);
  await expect(verdict(page)).toBeVisible();
  expect(checks).toHaveLength(1);
});

test('"Bagikan" falls back to the download where the browser cannot share files', async ({
  page,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-11').click();
  await page.getByPlaceholder('Cari data').fill(SEED_FACTS.knownApplication.no_register);
  expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
  const saved = page.waitForEvent('download');
  await cardButton(page, 'Bagikan').click();
  expect((await saved).suggestedFilename()).toBe(`${SEED_FACTS.knownApplication.padded}.pdf`);
  await expect(page.getByRole('alertdialog')).toContainText('Success Downloaded');
});
