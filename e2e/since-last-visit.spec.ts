// What changed since the last visit: an application moved on in the service's database between
// two visits shows "Baru" with its new status, and the dashboard says how much the counts moved.
// The second demo account is used, so that the first one's counts, which other journeys check,
// stay as seeded; its waiting applications are not used by any other journey.
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { SECOND_ACCOUNT, demoData } from '../server/src/seed/demo';
import { cardButton, openSignedIn, signInRecord } from './fixtures';

const DATA = demoData();
const moved = DATA.find((a) => a.owner === 'second' && a.status_code === '2')!;
const movedId = DATA.indexOf(moved) + 1;
const padded = (r: string) => (r.length <= 8 ? r.padStart(8, '0') : r);

function setStatus(code: string, status: string) {
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'ibantar.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE applications SET status_code = ?, status = ? WHERE id = ?').run(
      code,
      status,
      movedId,
    );
  } finally {
    db.close();
  }
}

test.afterAll(() => setStatus('2', moved.status));

const card = (page: Page) => page.getByText(padded(moved.no_register), { exact: true });

test('a status changed between two visits shows "Baru" until opened, and the tiles show the change', async ({
  page,
}) => {
  await openSignedIn(page, await signInRecord(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password));
  await expect(page.getByTestId('category-2')).toContainText('2 Dokumen');
  await expect(page.getByTestId('category-change-2')).toHaveCount(0);
  await page.getByTestId('category-2').click();
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('new-status')).toHaveCount(0);

  setStatus('3', 'Verifikasi Biro');
  await page.goto('/');
  await expect(page.getByTestId('category-2')).toContainText('1 Dokumen');
  await expect(page.getByTestId('category-change-2')).toHaveText('\u22121');
  await expect(page.getByTestId('category-change-3')).toHaveText('+1');
  await expect(page.getByTestId('category-change-11')).toHaveCount(0);

  await page.getByTestId('category-3').click();
  await page.getByPlaceholder('Cari data').fill(moved.no_register);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('new-status')).toHaveAccessibleName('Baru: Verifikasi Biro');

  await cardButton(page, 'Detail').click();
  await expect(page.getByRole('heading', { name: 'Detail', exact: false }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('new-status')).toHaveCount(0);
});
