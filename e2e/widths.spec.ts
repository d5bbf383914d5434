// The app at the widths of phones and in wide windows: up to 480 px it takes the whole window and
// wider windows show it as a centred column; no label is cut at any of these widths, nor at 200 %
// zoom; in a wide window the drawer opens by a drag from the column's own left edge.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/src/seed/demo';
import { cutLabels, openSignedIn, signInRecord } from './fixtures';

const PHONE_WIDTHS = [320, 360, 390, 412, 480];

/** The widths of the first card's buttons, row by row (rows told apart by their tops). */
function firstCardRows(page: Page) {
  return page.evaluate(() => {
    const detail = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (b) => b.textContent === 'Detail' && !b.closest('[inert]'),
    );
    const rows = new Map<number, number[]>();
    for (const button of detail?.parentElement?.children ?? []) {
      const r = button.getBoundingClientRect();
      rows.set(Math.round(r.top), [...(rows.get(Math.round(r.top)) ?? []), Math.round(r.width)]);
    }
    return [...rows.values()];
  });
}

/** The dashboard and two lists whose cards hold four buttons, reached as a person does. */
async function visitScreens(page: Page, where: string, shot?: string) {
  const found: string[] = [];
  const note = async (screen: string) =>
    found.push(...(await cutLabels(page)).map((t) => `${where} ${screen}: ${t}`));
  await page.goto('/beranda');
  await expect(page.getByTestId('category-3')).toHaveAccessibleName(/\d+ Dokumen$/);
  await note('dashboard');
  for (const [category, title] of [
    ['16', 'Laporan Penugasan'],
    ['17', 'Belum Lapor'],
  ]) {
    await page.getByTestId(`category-${category}`).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Approved cards offer four buttons: "Unduh", "Bagikan", the report's and "Detail". Once
    // laid out they share their rows equally, in rows of two where four do not fit side by side.
    await expect
      .poll(() => firstCardRows(page), { intervals: [50] })
      .toEqual([
        [expect.any(Number), expect.any(Number)],
        [expect.any(Number), expect.any(Number)],
      ]);
    const widths = (await firstCardRows(page)).flat();
    expect(new Set(widths).size, `${where} ${title}: ${widths}`).toBe(1);
    await note(title);
    if (shot && category === '16') await page.screenshot({ path: shot });
    await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
    await expect(page.getByTestId('category-3')).toBeVisible();
  }
  return found;
}

test('up to 480 px the app takes the whole window, and no label is cut there or at 200 % zoom', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const record = await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await openSignedIn(page, record);
  const found: string[] = [];
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    found.push(...(await visitScreens(page, `${width} px`, `test-results/widths-${width}.png`)));
    const column = (await page.getByTestId('app-column').boundingBox())!;
    expect({ x: column.x, width: column.width }).toEqual({ x: 0, width });
  }

  // One pixel wider, the app is the centred column of a wide window.
  await page.setViewportSize({ width: 481, height: 800 });
  await page.reload();
  await expect(page.getByTestId('category-3')).toBeVisible();
  const column = (await page.getByTestId('app-column').boundingBox())!;
  expect(column.width).toBeLessThan(481);
  expect(Math.abs(column.x + column.width / 2 - 240.5)).toBeLessThanOrEqual(1);

  // 200 % zoom of a 390 px window: half as many CSS pixels across the same device pixels.
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 2,
  });
  const zoomedPage = await context.newPage();
  await openSignedIn(zoomedPage, record);
  found.push(
    ...(await visitScreens(zoomedPage, '390 px at 200 %', 'test-results/widths-390-zoomed.png')),
  );
  await context.close();

  expect(found).toEqual([]);
});

test('in a wide window the drawer opens by a drag from the left edge of the app, not of the window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page, await signInRecord(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));
  await expect(page.getByTestId('category-3')).toBeVisible();
  const menu = page.getByTestId('drawer-menu');
  const left = (await page.getByTestId('app-column').boundingBox())!.x;
  expect(left).toBeGreaterThan(400);
  const drag = async (x: number) => {
    await page.mouse.move(x, 420);
    await page.mouse.down();
    await page.mouse.move(x + 220, 425, { steps: 8 });
    await page.mouse.up();
    // The drawer answers within a frame or two.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  };

  await drag(3);
  await expect(menu).toHaveAttribute('aria-hidden', 'true');
  await drag(left + 3);
  await expect(menu).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeInViewport();
});
