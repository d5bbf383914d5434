// Registration and the forgotten password, with the one-time code read from the service's outbox.
// These journeys change accounts, so they run after every other journey (see playwright.config.ts).
import { expect, test, type Page } from '@playwright/test';
import { SECOND_ACCOUNT } from '../server/src/seed/demo';
import { alertDialog, tab } from './fixtures';
import { nextCode, sentCount } from './outbox';

const back = (page: Page) => page.getByRole('button', { name: 'Kembali', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Boxes are numbered from 1, as in their labels.
 */
const box = (page: Page, n: number) => page.getByLabel(`Kode OTP ${n}`, { exact: true });

/**
 * The keys go to whichever element has the focus, so box 1 must hold it already. The form is
 * expected to pass the focus on after each digit: for "0427", box 1 ends with "0" and box 4 with
 * "7", and box 4 then lets go of the focus. The code stays a string, which keeps leading zeros.
 */
async function typeCode(page: Page, code: string) {
  await expect(box(page, 1)).toBeFocused();
  await page.keyboard.type(code, { delay: 30 });
  for (const [i, digit] of [...code].entries()) await expect(box(page, i + 1)).toHaveValue(digit);
  await expect(box(page, 4)).not.toBeFocused();
}

/**
 * Types into the fields without clearing them, so both must be empty beforehand. Leave out `again`
 * to repeat the same password, or pass another value to provoke the mismatch message.
 */
async function typePasswords(page: Page, password: string, again = password) {
  await page.getByLabel('Password', { exact: true }).click();
  await page.keyboard.type(password);
  await page.getByLabel('Retype Password', { exact: true }).click();
  await page.keyboard.type(again);
}

/**
 * `fill` replaces what the fields held, and the result is left to the caller, since a sign-in may
 * be expected to fail.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel('Nama Pengguna / email').fill(username);
  await page.getByLabel('Kata Sandi').fill(password);
  await button(page, 'Masuk').click();
}

/**
 * Reloads the code screen, as a person whose browser restarted would, and checks that the typed
 * address appears neither in the browser's address nor in any history entry: it lives in the
 * app's store alone.
 */
async function reloadCodeScreen(page: Page, email: string) {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  expect(new URL(page.url()).pathname).toBe('/kode');
  expect(entries.map((e) => new URL(e.url).pathname)).toContain('/kode');
  const texts = [page.url(), ...entries.map((e) => e.url)];
  texts.push(JSON.stringify(await page.evaluate(() => window.history.state)));
  for (const text of texts) expect(decodeURIComponent(text).toLowerCase()).not.toContain(email);
}

/** The address kept for the code screen, as the app stored it in the browser. */
const keptAddress = (page: Page) => page.evaluate(() => localStorage.getItem('onboarding') ?? '');

/** From the sign-in screen: the user name and e-mail, then the code screen. */
async function askForCode(page: Page, username: string, email: string) {
  // Fills the two fields and stops there; the caller presses the button, which is "Daftar" on one
  // screen and "Kirim" on the other. The exact label keeps this from matching "Nama Pengguna /
  // email" on the sign-in screen.
  await page.getByLabel('Nama Pengguna', { exact: true }).click();
  await page.keyboard.type(username);
  await page.getByLabel('Alamat Email').click();
  await page.keyboard.type(email);
}

test('register a new account, set its password with the e-mailed code, sign in', async ({
  page,
}, testInfo) => {
  const username = `Rina ${Date.now() % 100000}`;
  const email = `rina.${Date.now()}@instansi.go.id`;
  await page.goto('/');
  await button(page, 'Registrasi').click();
  await expect(page.getByRole('heading', { name: 'Daftar' })).toBeVisible();
  await expect(page.getByText('Daftarkan diri Anda agar dapat melakukan pengajuan.')).toBeVisible();

  // Both untouched: only the format message, since the format is checked first.
  await button(page, 'Daftar').click();
  await expect(page.getByText(/^Format Email Salah \(Contoh: .+@.+\)$/)).toBeVisible();
  await expect(page.getByText('*tidak boleh kosong')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('registration.png') });

  const before = sentCount(email);
  await askForCode(page, username, email);
  await button(page, 'Daftar').click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await expect(page.getByText('OTP Verifikasi', { exact: true })).toBeVisible();

  await reloadCodeScreen(page, email);
  // Nothing filled: every field says so and nothing is sent.
  await button(page, 'Verify').click();
  await expect(page.getByText('*tidak boleh kosong')).toHaveCount(3);

  const code = await nextCode(email, before);
  await box(page, 1).click();
  await typeCode(page, code);
  await expect(page.getByText('*tidak boleh kosong')).toHaveCount(2);
  await typePasswords(page, 'RinaPass123', 'rinapass123');
  await button(page, 'Verify').click();
  await expect(page.getByText('password tidak sama')).toBeVisible();
  await page.getByLabel('Retype Password', { exact: true }).fill('RinaPass123');
  await expect(page.getByText('password tidak sama')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('otp.png') });

  // Enter in "Retype Password" presses "Verify".
  await page.keyboard.press('Enter');
  const dialog = alertDialog(page);
  await expect(dialog).toContainText('Kata sandi berhasil disimpan');
  await expect(page.getByText('Masuk dengan akun Anda yang telah terdaftar.')).toBeVisible();
  await dialog.getByRole('button').click();

  // The code screen has ended: the address is forgotten.
  await expect.poll(() => keptAddress(page)).not.toContain(email);

  await signIn(page, username, 'RinaPass123');
  await expect(button(page, 'Keluar')).toBeVisible();
  await expect(page.getByTestId('user-card')).toContainText(email);
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
});

test('a forgotten password: a wrong code keeps the form, the right one replaces the password', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await button(page, 'Masuk').click();
  await button(page, 'Ya, Saya lupa').click();
  await expect(page.getByRole('heading', { name: 'Lupa Kata Sandi' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('forgot-password.png') });

  const before = sentCount(SECOND_ACCOUNT.email);
  await askForCode(page, SECOND_ACCOUNT.username, SECOND_ACCOUNT.email);
  await button(page, 'Kirim').click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await reloadCodeScreen(page, SECOND_ACCOUNT.email);
  const code = await nextCode(SECOND_ACCOUNT.email, before);

  // A code that is not the one sent: the service's refusal is shown and nothing is lost.
  const wrong = code === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  await typePasswords(page, 'BudiBaru456');
  await button(page, 'Verify').click();
  const dialog = alertDialog(page);
  await expect(dialog).toContainText('Kode OTP salah atau sudah tidak berlaku');
  await dialog.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('BudiBaru456');

  // Backspace from the last box back to the first, then the right code.
  // Each press empties its box and then moves back; the next press waits for the focus, as a
  // person's eyes would.
  await box(page, 4).click();
  for (let n = 4; n >= 1; n--) {
    await expect(box(page, n)).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(box(page, n)).toHaveValue('');
  }
  await expect(box(page, 1)).toBeFocused();
  for (let n = 1; n <= 4; n++) await expect(box(page, n)).toHaveValue('');
  await typeCode(page, code);
  await button(page, 'Verify').click();
  await expect(dialog).toContainText('Kata sandi berhasil disimpan');
  await dialog.getByRole('button').click();

  await signIn(page, SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
  await expect(alertDialog(page)).toBeVisible();
  await alertDialog(page).getByRole('button').click();
  await page.getByLabel('Kata Sandi').fill('BudiBaru456');
  await button(page, 'Masuk').click();
  await expect(page.getByTestId('user-card')).toContainText(SECOND_ACCOUNT.email);
  expect(await keptAddress(page)).not.toContain(SECOND_ACCOUNT.email);
});

test('the back arrows lead from the code screen to the welcome screen', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Registrasi').click();
  await askForCode(page, 'Sari Dewi', 'sari.dewi@instansi.go.id');
  // The answer brings the code screen back if it arrives after going back: wait for it.
  const registered = page.waitForResponse((r) => r.url().endsWith('/register'));
  // The wait for the response is already set up at this point, so even a very quick answer is not
  // missed.
  await button(page, 'Daftar').click();
  await registered;
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  await back(page).click();
  // The registration screen keeps what was typed.
  await expect(page.getByLabel('Alamat Email')).toHaveValue('sari.dewi@instansi.go.id');
  // The first press closed the code screen and uncovered the registration form; this second one
  // leaves that form for the welcome screen.
  await back(page).click();
  await expect(page.getByText('SELAMAT DATANG')).toBeVisible();
});

test('broken and stalled answers of the password request: told, kept, sent once', async ({
  page,
}) => {
  await page.goto('/');
  await button(page, 'Registrasi').click();
  await askForCode(page, 'Dewi Lestari', `dewi.${Date.now()}@instansi.go.id`);
  await button(page, 'Daftar').click();
  // Any four digits will do, because both answers to the password request are supplied by the test
  // and the code is not checked by the service.
  await typeCode(page, '1234');
  await typePasswords(page, 'DewiPass123');

  // A page from something between the app and the service, not the service's answer.
  await page.route('**/set_password', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Gateway</html>' }),
  );
  // The faked answer has status 200, so the app cannot notice the trouble from the status and has
  // to cope with a body that is not JSON.
  await button(page, 'Verify').click();
  const dialog = alertDialog(page);
  await expect(dialog).toContainText('Terjadi kesalahan, silahkan coba kembali');
  await dialog.getByRole('button').click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('DewiPass123');

  // A stalled answer: more presses send nothing more; the one answer opens the sign-in once.
  await page.unroute('**/set_password');
  // The promise runs its callback at once, so `release` is assigned before it is used; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route('**/set_password', async (route) => {
    // Counted before the wait, so a request shows up in `sent` while its answer is still being
    // held back.
    sent++;
    await held;
    await route.fulfill({ json: { status: true, message: 'Kata sandi berhasil disimpan.' } });
  });
  await button(page, 'Verify').click();
  // Makes sure the first request is in flight before the further presses, which would otherwise
  // not test a stalled answer.
  await expect.poll(() => sent).toBe(1);
  await button(page, 'Verify').click();
  await button(page, 'Verify').click();
  release();
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('Kata sandi berhasil disimpan.');
  await dialog.getByRole('button').click();
  await expect(page.getByText('Masuk dengan akun Anda yang telah terdaftar.')).toBeVisible();
  // Read after the answer has been handled, so a request sent by one of the extra presses would
  // have been counted by now.
  expect(sent).toBe(1);
  // One step back reaches the code screen, which shows that the sign-in screen was opened once and
  // not stacked twice.
  await back(page).click();
  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
});
