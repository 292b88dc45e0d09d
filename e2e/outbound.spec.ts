/*
 * Drives the driver app in a browser against a sandbox whose replies can be spoiled, and checks
 * both what the screen shows and what went out over the network. Faults are queued with addFault
 * before the tap that sends the request, then the test reads the sandbox's logs to count what
 * arrived at the backend, at the foreign origin or at the collector. The cases cover redirected
 * requests, unreadable sign-in replies, and large error texts in analytics and crash reports.
 */
import {
  addFault,
  advance,
  expect,
  expectAccessible,
  expectStep,
  loggedRequests,
  openTrip,
  type Page,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  signIn,
  test,
} from './support.ts';

const SIGN_IN = '/auth/user-admin/v2/signin';
const TRIGGER = '/operator/itineraries/trigger-event';
const generic = { en: 'Error, please try again', ar: 'حدث خطأ، يرجى المحاولة مرة أخرى' } as const;

// The permissions key replaces the one spread from phone, so its list is spread in again to keep
// those entries beside the camera.
test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
// The exact request counts checked below rely on each test starting from a reset sandbox.
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
  await setRemoteConfig(page, { disable_geo_fence: true });
});

/** What reached the sandbox's stand-in for a server of another origin. */
async function foreignRequests(page: Page): Promise<unknown[]> {
  const res = await page.request.get(`${sandboxUrl}/__sandbox/foreign`);
  return ((await res.json()) as { requests: unknown[] }).requests;
}

/** The driver sign-in page in the given language, with the demo driver's credentials typed. */
async function typeCredentials(page: Page, lang: 'en' | 'ar', password = 'demo-1001'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('greetings_driver_button').click();
  if (lang === 'ar') {
    await page.getByTestId('driver_login_screen').getByTestId('change_language_button').click();
    await page.getByTestId('language_option_ar').click();
    // Wait until the page has turned right-to-left, so that the fields are filled after the
    // language switch.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await page.getByTestId('reference_identifier_login_field').fill('1001');
  await page.getByTestId('reference_password_login_field').fill(password);
}

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) a sign-in redirected to another origin sends nothing there and fails`, async ({ page }) => {
    await addFault(page, { method: 'POST', path: SIGN_IN, redirect: 'foreign' });
    await typeCredentials(page, lang);
    await page.getByTestId('driver_login_button').click();
    // Retried at the backend's own address like any unexpected reply, then refused.
    await expect(page.getByTestId('login_error')).toHaveText(generic[lang], { timeout: 20_000 });
    await expectAccessible(page, `sign-in-redirected-${lang}`);
    // One tap makes four requests: the first try and three more.
    expect(await loggedRequests(page, SIGN_IN)).toHaveLength(4);
    expect(await foreignRequests(page)).toEqual([]);
    await expect(page.getByTestId('driver_login_screen')).toBeVisible();
  });

  test(`(${lang}) sign-in replies that cannot be read, or carry no token, show the generic text`, async ({
    page,
  }) => {
    await typeCredentials(page, lang);
    // The cut-off reply is served four times to use up every try of one tap. The other two are
    // served once: they are readable 200 replies, and a second try would meet the good backend and
    // sign in instead of showing the error.
    for (const [name, fault] of [
      ['cut-off', { body: 'malformed', times: 4 }],
      ['no-token', { status: 200, body: { userInfo: null, profiles: [] }, times: 1 }],
      ['empty-object', { status: 200, body: {}, times: 1 }],
    ] as const) {
      await addFault(page, { method: 'POST', path: SIGN_IN, ...fault });
      await page.getByTestId('driver_login_button').click();
      await expect(page.getByTestId('login_error')).toHaveText(generic[lang], { timeout: 20_000 });
      await expect(page.getByTestId('driver_login_button')).toBeEnabled();
      if (name === 'cut-off') await expectAccessible(page, `sign-in-unreadable-${lang}`);
    }
    // The page stays usable: the next good reply signs in.
    await page.getByTestId('driver_login_button').click();
    await expect(page.getByTestId('home_screen')).toBeVisible();
  });
}

test('(ar) a step redirected to another origin sends nothing there and stays to be sent', async ({
  page,
}) => {
  await signIn(page, 'ar');
  await openTrip(page, 'TRP-1001');
  await expectStep(page, 'startTrip');
  // With times at 1 the redirect is used up by the first send, so the driver's second one gets
  // through.
  await addFault(page, { method: 'POST', path: TRIGGER, redirect: 'foreign', times: 1 });
  await advance(page, false);
  await expect(page.getByTestId('dialog_button')).toBeVisible();
  await expectAccessible(page, 'step-redirected-ar');
  expect(await foreignRequests(page)).toEqual([]);
  await page.getByTestId('dialog_button').click();
  // The trip has not moved on: closing the dialog leaves the same step waiting.
  await expectStep(page, 'startTrip');
  // Sent again by the driver, the step reaches the backend.
  await advance(page, false);
  await expectStep(page, 'arrivedAtPickUp');
  // One redirected send and one by the driver; unlike the sign-in, the step is not repeated by
  // itself.
  expect(await loggedRequests(page, TRIGGER)).toHaveLength(2);
  expect(await foreignRequests(page)).toEqual([]);
});

test('long texts in analytics and crash reports at once are all sent', async ({ page }) => {
  const failed: string[] = [];
  // This event reports requests that got no response at all; a reply with an error status does not
  // raise it.
  page.on('requestfailed', (r) => {
    if (r.url().includes('/collector/')) failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  await typeCredentials(page, 'en', 'wrong');
  // The collector answers slowly, so the analytics and crash sends are in flight together.
  await addFault(page, { path: '/collector/*', delayMs: 3000 });
  // 20,480 letters of two UTF-8 bytes each make 40 KiB, so one copy fits within the 64 KiB
  // browsers allow for keepalive bodies in flight, while two together, 80 KiB, do not.
  const long = 'ب'.repeat(20 * 1024);
  await addFault(page, { method: 'POST', path: SIGN_IN, status: 400, body: { message: long }, times: 1 });
  await page.getByTestId('driver_login_button').click();
  await expect(page.getByTestId('login_error')).toHaveText('Incorrect username or password');
  await expect
    .poll(
      async () => {
        const log = (await (await page.request.get(`${sandboxUrl}/__sandbox/collector`)).json()) as {
          track: unknown[];
          crashes: unknown[];
        };
        // The whole text must be found, so a shortened copy does not count; JSON.stringify leaves
        // Arabic letters unescaped, which lets the search match.
        const carries = (list: unknown[]) => list.some((e) => JSON.stringify(e).includes(long));
        return [carries(log.track), carries(log.crashes)];
      },
      { timeout: 20_000 },
    )
    .toEqual([true, true]);
  expect(failed).toEqual([]);
});
