// What the start costs the browser: which files the first load asks for, and that the screens
// split off the start bundle still arrive and draw when opened.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { cardButton, openSignedIn, signInRecord, tab } from './fixtures';

// The build's faces, by family and the part of the face they hold ("latin" or "rest").
const faceFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/fonts\/(Poppins_\w+)\.(latin|rest)\.[0-9a-f]+\.woff2$/.exec(e.name))
      .filter((m) => m !== null)
      .map((m) => `${m[1]} ${m[2]}`)
      .sort(),
  );

const START_SCRIPTS = /\/(__expo-metro-runtime|__common|index)-[0-9a-f]+\.js$/;

test('a start without a session asks for its script first and for its own faces only; a character beyond them fetches the rest of its face', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByText('SELAMAT DATANG', { exact: true })).toBeVisible();
  // The page, then its scripts, before any face or image.
  const firstOthers = requests.findIndex((r, i) => i > 0 && !START_SCRIPTS.test(r));
  expect(requests.slice(1, firstOthers).every((r) => START_SCRIPTS.test(r))).toBe(true);
  expect(requests.slice(1, firstOthers).some((r) => /\/index-[0-9a-f]+\.js$/.test(r))).toBe(true);
  expect(requests.some((r) => /\.ttf$/.test(r))).toBe(false);
  expect(await faceFiles(page)).toEqual([
    'Poppins_400Regular latin',
    'Poppins_500Medium latin',
    'Poppins_600SemiBold latin',
  ]);

  // The screens after the welcome come once it shows, as one more script.
  await expect
    .poll(() => requests.filter((r) => /\/laterScreens-[0-9a-f]+\.js$/.test(r)))
    .toHaveLength(1);

  // A name typed with a letter outside the app's own alphabet: that face's other file comes, and
  // the field still draws in it.
  await page.getByLabel('Kata Kunci').fill('Çağlar Şahin');
  await expect.poll(() => faceFiles(page)).toContain('Poppins_400Regular rest');
  expect(await page.evaluate(() => document.fonts.check('16px "Poppins_400Regular"', 'ğŞ'))).toBe(
    true,
  );
});

test('the welcome screen shows its text while the start image never arrives', async ({ page }) => {
  const asked: string[] = [];
  await page.route(/\/start-screen\.[0-9a-f]+(@\dx)?\.png$/, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  await page.goto('/');
  await expect(page.getByText('SELAMAT DATANG', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  expect(asked.length).toBeGreaterThan(0);
});

test('a signed-in start fetches the screens after the welcome with its scripts; pdf.js comes only with the manual', async ({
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
  expect(scripts.map((s) => s.replace(/-[0-9a-f]+\.js$/, '')).sort()).toEqual([
    '/_expo/static/js/web/index',
    '/_expo/static/js/web/laterScreens',
  ]);
  expect(await faceFiles(page)).toEqual([
    'Poppins_400Regular latin',
    'Poppins_500Medium latin',
    'Poppins_600SemiBold latin',
  ]);

  await page.mouse.move(3, 420);
  await page.mouse.down();
  await page.mouse.move(220, 425, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('drawer-menu').getByText('User Manual', { exact: true }).click();
  await expect.poll(() => scripts.some((s) => /\/pdfDocument-[0-9a-f]+\.js$/.test(s))).toBe(true);
  await expect(tab(page, 'Beranda')).toBeHidden();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(tab(page, 'Beranda')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the report opens from a list with no script of its own: its code comes with the signed-in area', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });

  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await page.getByTestId('category-17').click();
  const fetched = scripts.length;
  await cardButton(page, 'Pelaporan').first().click();
  await expect(page.getByText('Data Permohonan', { exact: true }).first()).toBeVisible();
  expect(scripts.slice(fetched)).toEqual([]);
});
