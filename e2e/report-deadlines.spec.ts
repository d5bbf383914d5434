// Report deadlines: the cards of "Belum Lapor" and the dashboard's reminder, against demo data
// whose deadlines are seeded relative to the service's clock.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { openSignedIn, signInRecord } from './fixtures';

const deadlines = (page: Page) => page.getByTestId('report-deadline');

test('"Belum Lapor" cards show each deadline; the dashboard banner opens them', async ({
  page,
}) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  // The nearest deadline, five days past, is on the dashboard.
  const banner = page.getByTestId('deadline-banner');
  await expect(banner).toContainText('Laporan penugasan terlambat 5 hari');
  await banner.click();
  await expect(page.getByRole('heading', { name: 'Belum Lapor', exact: true })).toBeVisible();

  await expect(
    deadlines(page).filter({ hasText: /^Batas lapor \d{2} \w{3} \d{4} · 3 hari lagi$/ }),
  ).toHaveCount(1);
  await expect(
    deadlines(page).filter({ hasText: /^Batas lapor \d{2} \w{3} \d{4} · hari ini$/ }),
  ).toHaveCount(1);
  const late = deadlines(page).filter({ hasText: /^Terlambat 5 hari$/ });
  await expect(late).toHaveCount(1);
  await expect(late).toHaveCSS('color', 'rgb(192, 38, 27)');
  const dueSoon = deadlines(page).filter({ hasText: '3 hari lagi' });
  await expect(dueSoon).not.toHaveCSS('color', 'rgb(192, 38, 27)');
});

test('other lists show no deadline', async ({ page }) => {
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-16').click();
  await expect(page.getByText('No. Register', { exact: true }).first()).toBeVisible();
  await expect(deadlines(page)).toHaveCount(0);
});
