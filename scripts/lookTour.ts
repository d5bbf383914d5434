// A tour of the app's screens for people to look at: a build served by its own freshly seeded
// service, visited screen by screen in Chromium at 390 × 844, each screen's picture handed to
// the caller. Used by the look book (both schemes) and the comparison with an older build.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';

export const VIEWPORT = { width: 390, height: 844 };

export interface Service {
  origin: string;
  stop: () => Promise<void>;
}

/**
 * Starts `command` (a reference service) in `cwd` on loopback `port`, serving `webRoot`, with
 * the demo data in a folder of its own; resolves once it says it listens.
 */
export async function serve(
  command: string[],
  { cwd, port, webRoot }: { cwd: string; port: number; webRoot: string },
): Promise<Service> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ibantar-look-'));
  const child = spawn(command[0], command.slice(1), {
    cwd,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_ROOT: webRoot,
      DATA_DIR: dataDir,
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('IBANTAR_LISTENING')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service in ${cwd} exited with ${code}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      await stopped(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Debian's Chromium (or CHROMIUM_PATH); no browser is downloaded. */
export function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
}

/** Ten in the morning of today (UTC): the clock every tour's pages read, so dates match. */
export const PINNED_CLOCK = new Date(new Date().toISOString().slice(0, 10) + 'T10:00:00Z');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cardButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} \\S+$`) });
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).first().waitFor({ state: 'visible' });

interface Stop {
  name: string;
  /** Opens the screen (or state) from wherever the previous stop left the page. */
  open: (page: Page) => Promise<void>;
  /** Undoes what the stop set up that the next ones must not meet. */
  close?: (page: Page) => Promise<void>;
}

const { knownApplication, publicKeyword, withdrawnLetter } = SEED_FACTS;
/** The chunks the start script fetches later screens from. */
const LATER_CODE = /\/(laterScreens|ReportScreen)-[0-9a-f]+\.js$/;

/** What a visitor without an account sees. */
const SIGNED_OUT: Stop[] = [
  { name: 'welcome', open: (p) => goto(p, '/', 'SELAMAT DATANG') },
  {
    name: 'public-results',
    open: (p) =>
      goto(
        p,
        `/cek-status?jenis=${publicKeyword.pickerData}&kata_kunci=${publicKeyword.kataKunci}`,
        'Load More',
      ),
  },
  { name: 'sign-in', open: (p) => goto(p, '/masuk', 'Lupa kata sandi?') },
  {
    name: 'sign-in-errors',
    open: async (p) => {
      await button(p, 'Masuk').last().click();
      await visible(p, '*Kata sandi tidak boleh kosong');
    },
  },
  {
    name: 'sign-in-failed-alert',
    open: async (p) => {
      await p.getByLabel('Nama Pengguna / email').fill('tidak.ada');
      await p.getByLabel('Kata Sandi').fill('BukanSandi123');
      await button(p, 'Masuk').last().click();
      await p.getByRole('alertdialog').waitFor();
    },
  },
  {
    name: 'registration-errors',
    open: async (p) => {
      await goto(p, '/daftar', 'Alamat Email');
      await button(p, 'Daftar').click();
      await visible(p, /^Format Email Salah/);
    },
  },
  { name: 'forgotten-password', open: (p) => goto(p, '/lupa-kata-sandi', 'Lupa Kata Sandi') },
  {
    name: 'code-screen',
    open: async (p) => {
      await goto(p, '/daftar', 'Alamat Email');
      await p.getByLabel('Nama Pengguna', { exact: true }).fill('Tamu Tampilan');
      await p.getByLabel('Alamat Email').fill(`tampilan.${await schemeOf(p)}@instansi.go.id`);
      await button(p, 'Daftar').click();
      await p.getByRole('heading', { name: 'OTP Verification' }).waitFor();
    },
  },
  {
    name: 'letter-check',
    open: async (p) => {
      await goto(p, '/', 'SELAMAT DATANG');
      await button(p, 'Cek Keaslian Surat').click();
      await p.getByRole('heading', { name: 'Cek Keaslian Surat' }).waitFor();
    },
  },
  {
    name: 'letter-check-verdict',
    open: async (p) => {
      await p.getByLabel('Kode Verifikasi').fill(withdrawnLetter.code);
      await button(p, 'Periksa').click();
      await p.getByTestId('letter-verdict').waitFor();
    },
  },
  { name: 'not-found', open: (p) => goto(p, '/tidak/ada', 'Halaman tidak ditemukan') },
];

/** What the demo account sees, signed in. */
const SIGNED_IN: Stop[] = [
  { name: 'dashboard', open: (p) => dashboard(p) },
  {
    name: 'drawer',
    open: async (p) => {
      await p.mouse.move(2, 400);
      await p.mouse.down();
      await p.mouse.move(300, 400, { steps: 12 });
      await p.mouse.up();
      await button(p, 'Logout').waitFor();
    },
  },
  {
    name: 'offline',
    open: async (p) => {
      await dashboard(p);
      await p.context().setOffline(true);
      await visible(p, 'Tidak ada koneksi internet');
    },
    close: (p) => p.context().setOffline(false),
  },
  {
    name: 'list',
    open: (p) => goto(p, '/permohonan/dalam-proses', 'No. Register'),
  },
  {
    name: 'detail',
    open: async (p) => {
      await cardButton(p, 'Detail').first().click();
      await button(p, 'Lihat lebih').waitFor();
    },
  },
  {
    name: 'monitoring',
    open: async (p) => {
      await button(p, 'Lihat lebih').click();
      await p.getByRole('heading', { level: 1, name: 'Detail Monitoring' }).waitFor();
    },
  },
  {
    name: 'error-screen',
    // The screen whose code cannot be fetched: the signed-in area's (or, in an older build, the
    // report's, then opened from a list).
    open: async (p) => {
      await p.route(LATER_CODE, (route) => route.abort());
      await p.goto('/beranda');
      const failed = p.getByTestId('screen-error');
      await failed.or(p.getByTestId('category-16')).waitFor();
      if (await failed.isVisible()) return;
      await p.getByTestId('category-16').click();
      await cardButton(p, 'Lihat Pelaporan').first().click();
      await failed.waitFor();
    },
    close: (p) => p.unroute(LATER_CODE),
  },
  {
    name: 'report',
    open: async (p) => {
      await dashboard(p);
      await p.getByTestId('category-16').click();
      await cardButton(p, 'Lihat Pelaporan').first().click();
      await p.getByTestId('cost-summary').waitFor({ state: 'attached' });
    },
  },
  {
    name: 'report-costs',
    open: (p) => p.getByTestId('cost-summary').scrollIntoViewIfNeeded(),
  },
  {
    name: 'survey',
    open: async (p) => {
      await p.route('**/survey_smiley?*', (route) => route.fulfill({ json: { status: true } }));
      const saved = p.waitForEvent('download');
      await button(p, 'Unduh File').click();
      await saved;
      await p.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await p.getByRole('dialog', { name: 'Survey Kepuasan' }).waitFor();
    },
  },
  {
    name: 'search',
    open: (p) => goto(p, '/pencarian', 'Pencarian data'),
  },
  {
    name: 'search-results',
    open: async (p) => {
      await p.getByLabel('Kata Kunci').fill(knownApplication.no_register);
      await button(p, 'Cek Permohonan').click();
      await visible(p, knownApplication.padded);
    },
  },
  { name: 'help-desk', open: (p) => goto(p, '/bantuan', 'Panduan Pengguna') },
  {
    name: 'manual',
    open: async (p) => {
      await goto(p, '/bantuan/panduan', 'Panduan Pengguna');
      await p.locator('canvas[data-page="1"][aria-label]').waitFor();
    },
  },
  {
    name: 'letters-empty',
    open: (p) => goto(p, '/surat-saya', 'Surat Saya'),
  },
  {
    name: 'letters',
    open: async (p) => {
      await goto(p, '/permohonan/selesai', 'No. Register');
      await p.getByPlaceholder('Cari data').fill(knownApplication.no_register);
      const saved = p.waitForEvent('download');
      await cardButton(p, 'Unduh').click();
      await saved;
      await p.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await goto(p, '/surat-saya', knownApplication.padded);
    },
  },
  {
    name: 'letter',
    open: async (p) => {
      await goto(p, `/surat-saya/${knownApplication.id_pdln}`, /./);
      await p.locator('[data-page="1"]').waitFor();
    },
  },
  {
    name: 'letter-qr',
    open: async (p) => {
      await goto(p, `/surat-saya/${knownApplication.id_pdln}/qr`, /./);
      await p.getByTestId('letter-qr').waitFor();
    },
  },
];

async function goto(page: Page, address: string, shows: string | RegExp) {
  await page.goto(address);
  await visible(page, shows);
}

/** The dashboard with its counts. */
async function dashboard(page: Page) {
  await page.goto('/beranda');
  await page
    .getByTestId('category-1')
    .getByText(/\d+ Dokumen/)
    .waitFor();
}

const schemeOf = (page: Page) =>
  page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));

async function signIn(page: Page) {
  await goto(page, '/masuk', 'Lupa kata sandi?');
  await page.getByLabel('Nama Pengguna / email').fill(DEMO_ACCOUNT.username);
  await page.getByLabel('Kata Sandi').fill(DEMO_ACCOUNT.password);
  await button(page, 'Masuk').last().click();
  await page.getByTestId('category-3').waitFor();
  await page
    .getByTestId('category-1')
    .getByText(/\d+ Dokumen/)
    .waitFor();
}

// Slides and fades are driven from script, a style change a frame: the page is still once nothing
// has changed for 300 ms (5 s at most). A string, as the script runner would wrap a callback's
// functions in a helper the page does not have.
const STILL_SCRIPT = `new Promise((resolve) => {
  let quiet;
  const observer = new MutationObserver(() => {
    clearTimeout(quiet);
    quiet = setTimeout(done, 300);
  });
  function done() {
    observer.disconnect();
    resolve();
  }
  observer.observe(document.body, { subtree: true, attributes: true, childList: true });
  quiet = setTimeout(done, 300);
  setTimeout(done, 5000);
})`;

/** A still picture of the page: its faces loaded, nothing moving any more, no caret. */
async function still(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  await page.evaluate(STILL_SCRIPT);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/**
 * Visits every stop at `origin` in `scheme`, signed out and then signed in, and hands each
 * picture to `shot`. A stop that cannot be opened is reported and skipped: the tour goes on.
 */
export async function tour(
  browser: Browser,
  origin: string,
  scheme: 'light' | 'dark',
  shot: (name: string, png: Buffer) => void,
): Promise<string[]> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: VIEWPORT,
    colorScheme: scheme,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    acceptDownloads: true,
    // Every request reaches the page's routes (a worker would answer some from its cache).
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // The clock runs (a fixed one would stop the script-driven fades), from the same moment at
  // every stop, so that the times shown are the same in every tour.
  await page.clock.install({ time: PINNED_CLOCK });
  const missed: string[] = [];
  const visit = async (stops: Stop[]) => {
    for (const stop of stops) {
      try {
        await page.clock.setSystemTime(PINNED_CLOCK);
        await stop.open(page);
        shot(stop.name, await still(page));
      } catch (error) {
        missed.push(`${stop.name}: ${(error as Error).message.split('\n')[0]}`);
      } finally {
        await stop.close?.(page);
      }
    }
  };
  try {
    await visit(SIGNED_OUT);
    await signIn(page);
    await visit(SIGNED_IN);
  } finally {
    await context.close();
  }
  return missed;
}
