/*
 * Walks the sign-in pages in a browser against the sandbox backend and checks which page each path
 * ends on. Before each journey the sandbox is reset and the app's store is seeded as past its
 * first launch, so opening the root leads to the greetings page. From there `driverSignIn` fills
 * in the driver form and leaves the outcome to its caller. Several journeys then press back to see
 * that a page left behind does not return through the history.
 */
import {
  expect,
  expectAccessible,
  type Page,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  test,
} from './support.ts';

test.use(phone);
// The seeding loads the web manifest, not the app, to reach this origin's IndexedDB, so the flag
// is in place before the app first runs.
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
});

async function openGreetings(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * Expects the greetings page to be open and returns right after the tap on the login button, so it
 * serves both a sign-in that reaches home and one that is refused.
 */
async function driverSignIn(page: Page, password = 'demo-1001'): Promise<void> {
  await page.getByTestId('greetings_driver_button').click();
  await expect(page.getByTestId('driver_login_screen').getByTestId('welcome_back_text')).toBeVisible();
  await page.getByTestId('reference_identifier_login_field').fill('1001');
  await page.getByTestId('reference_password_login_field').fill(password);
  await page.getByTestId('driver_login_button').click();
}

async function requestPaths(page: Page): Promise<string[]> {
  const res = await page.request.get(`${sandboxUrl}/__sandbox/requests`);
  return ((await res.json()) as { path: string }[]).map((r) => r.path);
}

test('driver and broker sign in and land on home with nothing below it', async ({ page }) => {
  await openGreetings(page);
  await expectAccessible(page, 'greetings-en');
  await page.getByTestId('greetings_driver_button').click();
  await page.getByTestId('reference_identifier_login_field').fill('1001');
  await page.getByTestId('reference_password_login_field').fill('demo-1001');
  await expectAccessible(page, 'driver-login-en');
  await page.getByTestId('driver_login_button').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  // Back must not bring the login form up again, as it would if home had been pushed on top of it.
  await page.goBack();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  expect(await requestPaths(page)).toContain('/auth/user-admin/v2/signin');

  // Dropping the whole database also drops the driver's stored session, so the broker starts
  // signed out. The first-launch flag goes with it and has to be seeded again.
  await page.evaluate(() => indexedDB.deleteDatabase('zelk_storage'));
  await seedPlainStore(page, { first_launch: false });
  await openGreetings(page);
  await page.getByTestId('greetings_broker_button').click();
  await page.getByTestId('broker_identifier_field').fill('0500000002');
  await page.getByTestId('broker_password_field').fill('demo-broker');
  await expectAccessible(page, 'broker-login-en');
  await page.getByTestId('broker_login_button').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home_screen')).toBeVisible();
});

test('a wrong password shows the refusal', async ({ page }) => {
  await openGreetings(page);
  await driverSignIn(page, 'wrong');
  await expect(page.getByTestId('login_error')).toHaveText('Incorrect username or password');
  await expectAccessible(page, 'driver-login-wrong-password');
});

test('the language button turns the sign-in pages to Arabic and Urdu, right to left', async ({ page }) => {
  await openGreetings(page);
  await page.getByTestId('greetings_driver_button').click();
  await page.getByTestId('reference_identifier_login_field').fill('1001');
  // The second turn starts from Arabic, where the page is already right to left, so there the
  // title is what proves that Urdu took over.
  for (const [code, title] of [
    ['ar', 'مرحباً بعودتك!'],
    ['ur', 'دوبارہ خوش آمدید!'],
  ] as const) {
    await page.getByTestId('driver_login_screen').getByTestId('change_language_button').click();
    await expectAccessible(page, `language-sheet-before-${code}`);
    await page.getByTestId(`language_option_${code}`).click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('driver_login_screen').getByTestId('welcome_back_text')).toHaveText(title);
    // The number was typed before the first switch: a language change that rebuilt the form would
    // lose it.
    await expect(page.getByTestId('reference_identifier_login_field')).toHaveValue('1001');
    await expectAccessible(page, `driver-login-${code}`);
  }
});

// Sign-out through the remote "log_out" listing; the menu's sign-out and a refused request are
// journeys of home.spec.ts.
test('a forced sign-out leaves only the sign-in entry, and back does not return', async ({ page }) => {
  await openGreetings(page);
  await driverSignIn(page);
  await expect(page.getByTestId('home_screen')).toBeVisible();
  // Set while the driver is signed in and acted on at the next start, hence the reload.
  await setRemoteConfig(page, { log_out: JSON.stringify({ log_out_versions: ['1.0.0'] }) });
  await page.reload();
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'signed-out');
  await page.goBack();
  await expect(page.getByTestId('greetings_screen')).toBeVisible();
  await expect(page.getByTestId('home_screen')).toHaveCount(0);
});
