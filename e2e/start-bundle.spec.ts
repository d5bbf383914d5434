// What the start costs the browser: which files the first load asks for, and that the screens
// split off the start bundle still arrive and draw when opened.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { openSignedIn, signInRecord, tab } from './fixtures';

test('the start loads one script and the four faces early; the manual comes only when opened', async ({
  page,
}) => {
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  page.on('pageerror', (e) => errors.push(e.message));

  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(tab(page, 'Beranda')).toBeVisible();
  expect(scripts).toHaveLength(1);
  const faces = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('@expo-google-fonts'))
      .map((e) => e.name.split('/').pop()!.split('.')[0])
      .sort(),
  );
  expect(faces).toEqual([
    'Poppins_300Light',
    'Poppins_400Regular',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
  ]);

  await page.mouse.move(3, 420);
  await page.mouse.down();
  await page.mouse.move(220, 425, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('drawer-menu').getByText('User Manual', { exact: true }).click();
  await expect.poll(() => scripts.some((s) => /\/ManualScreen-[0-9a-f]+\.js$/.test(s))).toBe(true);
  await expect(tab(page, 'Beranda')).toBeHidden();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  expect(errors).toEqual([]);
});

test("a list whose cards open the report fetches the report's code; a list without them does not", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const reportFetches = () => scripts.filter((s) => /\/ReportScreen-[0-9a-f]+\.js$/.test(s)).length;

  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-3').click();
  await expect(page.getByText('No. Register', { exact: true }).first()).toBeVisible();
  expect(reportFetches()).toBe(0);
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await page.getByTestId('category-17').click();
  await expect.poll(reportFetches).toBe(1);
});
