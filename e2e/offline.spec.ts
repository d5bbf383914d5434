// Abroad without a connection: what the person last saw (the dashboard, a list, a detail), the
// letters kept in "Surat Saya" with their QR codes, and text typed into a report all survive a
// reload offline; back online the screens read again, a draft saved offline is sent once, and a
// withdrawn letter's entry says so. Signing out leaves nothing of the account in the browser.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, SEED_FACTS, demoData } from '../server/src/seed/demo';
import { alertDialog, apiGet, cardButton, openSignedIn, signInRecord } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const lastUpdated = (page: Page) => page.getByTestId('last-updated').filter({ visible: true });
const known = SEED_FACTS.knownApplication;
const DATA = demoData();
const idOf = (a: (typeof DATA)[number]) => DATA.indexOf(a) + 1;

/** The service worker holds the shell once it is active. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated')
      await new Promise((r) => worker.addEventListener('statechange', r));
  });
}

async function closeAlerts(page: Page) {
  const dialog = alertDialog(page);
  while (await dialog.count()) await dialog.first().getByRole('button', { name: 'OK' }).click();
}

/** "Unduh" on the card of `no_register` in the open list; the letter's bytes. */
async function download(page: Page, no_register: string) {
  await page.getByPlaceholder('Cari data').fill(no_register);
  const saved = page.waitForEvent('download');
  await cardButton(page, 'Unduh').click();
  const file = await (await saved).path();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  return readFileSync(file);
}

const codeOf = (pdf: Buffer) => /\/verifikasi\/([0-9A-Z-]{39})\)/.exec(pdf.toString('latin1'))![1];

/** What the browser holds for the app: local storage, the kept letters, the worker's caches. */
function heldInBrowser(page: Page) {
  return page.evaluate(async () => {
    const letters = await new Promise<IDBValidKey[]>((resolve) => {
      const open = indexedDB.open('ibantar-surat');
      open.onupgradeneeded = () => open.result.createObjectStore('letters');
      open.onsuccess = () => {
        const all = open.result.transaction('letters').objectStore('letters').getAllKeys();
        all.onsuccess = () => resolve(all.result);
      };
    });
    const cached: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
    return { local: { ...localStorage }, letters, cached };
  });
}

test('offline after a visit: dashboard, list, detail and Surat Saya with its QR read from the device; online again they refresh; sign-out leaves nothing', async ({
  page,
  context,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(page.getByTestId('category-11')).toHaveAccessibleName(/Selesai \d+ Dokumen/);
  await shellKept(page);
  await page.getByTestId('category-11').click();
  const letter = await download(page, known.no_register);
  await cardButton(page, 'Detail').click();
  const detail = page.getByTestId('detail-page');
  await expect(detail.getByText(known.padded)).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Tidak ada koneksi internet')).toBeVisible();
  await expect(detail.getByText(known.padded)).toBeVisible();
  await expect(lastUpdated(page)).toContainText(
    /^Terakhir diperbarui \d{1,2} \w{3} \d{4} \d{2}\.\d{2}$/,
  );
  await page.goBack();
  await expect(page.getByText(known.padded).first()).toBeVisible();
  await expect(lastUpdated(page)).toContainText('Terakhir diperbarui');
  await page.goBack();
  await expect(page.getByTestId('category-11')).toHaveAccessibleName(/Selesai \d+ Dokumen/);
  await expect(lastUpdated(page)).toContainText('Terakhir diperbarui');
  await closeAlerts(page); // the service notice could not be read

  await page.getByTestId('kept-letters-entry').click();
  const entry = page.getByTestId(`kept-letter-${known.id_pdln}`);
  await expect(entry).toContainText(`No. Register ${known.padded}`);
  await entry.getByRole('button', { name: 'Buka Surat' }).click();
  await expect(page.locator('[data-page="1"]')).toBeVisible();
  await page.goBack();
  await entry.getByRole('button', { name: 'Tunjukkan QR' }).click();
  await expect(page.getByTestId('letter-code')).toHaveText(codeOf(letter));
  await expect(page.getByTestId('letter-qr')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('qr.png') });
  await page.goBack();

  // Back online: the letter is checked, the dashboard read again.
  await context.setOffline(false);
  await expect(entry).toContainText(/Diperiksa \d{1,2} \w{3} \d{4} \d{2}\.\d{2}: berlaku/);
  await page.goBack();
  await expect(lastUpdated(page)).toHaveCount(0);

  await button(page, 'Keluar').click();
  await expect(button(page, 'Masuk')).toBeVisible();
  await expect
    .poll(async () => {
      const held = await heldInBrowser(page);
      return {
        keys: Object.keys(held.local).filter((k) => k.startsWith('ibantar.')),
        session: JSON.parse(held.local.primary ?? '{}').auth?.includes('access_token') ?? false,
        letters: held.letters,
        answers: held.cached.filter((url) => url.includes('/korven_mobile/')),
      };
    })
    .toEqual({ keys: [], session: false, letters: [], answers: [] });
});

test('typed report text survives a reload; a draft saved offline is sent once when the connection returns', async ({
  page,
  context,
}) => {
  // The last of the first account's due reports: no other journey reads or edits it.
  const due = DATA.filter((a) => a.owner === 'demo' && a.status_code === '17');
  const application = due[due.length - 1];
  const id = idOf(application);
  const record = await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  const user = (record[1].data as { data: { UserID: number; email: string; device: string } }).data;
  await openSignedIn(page, record);
  await expect(button(page, 'Keluar')).toBeVisible();
  await page.goto(`/laporan/${id}`);
  const texts = {
    'Tujuan Kegiatan': 'Tujuan tertulis di bandara',
    'Materi Kegiatan': 'Materi tanpa sinyal',
    'Tindak Lanjut': 'Tindak lanjut nanti',
    'Dampak Rekom': 'Dampak tetap tersimpan',
  };
  for (const [label, text] of Object.entries(texts)) await page.getByLabel(label).fill(text);
  await page.reload();
  for (const [label, text] of Object.entries(texts))
    await expect(page.getByLabel(label)).toHaveValue(text);

  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/pelaporan_form')) posts.push(r.url());
  });
  await context.setOffline(true);
  await button(page, 'Simpan Draft').click();
  await expect(alertDialog(page)).toContainText('akan dikirim saat koneksi kembali');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  expect(posts).toEqual([]);

  await context.setOffline(false);
  const sent = page.getByRole('alertdialog', { name: 'Draf yang tertunda telah dikirim' });
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'OK' }).click();
  const query = `device=${encodeURIComponent(user.device)}&email=${encodeURIComponent(user.email)}&user_id=${user.UserID}`;
  const stored = await apiGet<{ data_peserta: Record<string, unknown>[] }>(
    `/pelaporan_detail?id_pdln=${id}&${query}`,
  );
  expect(stored.data_peserta[0].tujuan_kegiatan).toBe(texts['Tujuan Kegiatan']);
  expect(posts).toHaveLength(1);
  // The service has it: nothing typed is kept any more.
  const typed = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('ibantar.typedReport.')),
  );
  expect(typed).toEqual([]);
});

function database() {
  return new Database(path.join(process.env.E2E_DATA_DIR!, 'ibantar.sqlite'));
}

test('a kept letter withdrawn by the operator is called withdrawn in Surat Saya and leaves the device', async ({
  page,
}) => {
  const approved = DATA.filter(
    (a) => a.owner === 'demo' && a.status === 'Disetujui' && a.status_code === '11',
  );
  const application = approved[approved.length - 1];
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-11').click();
  await download(page, application.no_register);
  await page.goto('/surat-saya');
  const entry = page.getByTestId(`kept-letter-${idOf(application)}`);
  await expect(entry).toContainText(': berlaku');
  try {
    execFileSync(
      'npm',
      ['run', '--silent', 'letters', '--', 'withdraw', application.no_register, '--reason', 'Uji'],
      { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR }, stdio: 'pipe' },
    );
    await page.reload();
    await expect(entry).toContainText(': dicabut');
    await expect(entry).toContainText('telah dicabut dan dihapus dari perangkat ini');
    await expect(entry.getByRole('button', { name: 'Buka Surat' })).toHaveCount(0);
    expect((await heldInBrowser(page)).letters).toEqual([]);
  } finally {
    const db = database();
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare('DELETE FROM letters WHERE application_id = ?').run(idOf(application));
    } finally {
      db.close();
    }
  }
});
