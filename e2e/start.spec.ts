/*
 * Checks where a start of the app ends: on-boarding, the sign-in entry, home, a forced update or a
 * splash page that waits for a signal. Each journey first arranges the three things a start
 * depends on, namely the stored entries, the sandbox's remote configuration and the answers to the
 * reachability probe, and then loads the page. That order matters, because a value set after the
 * load would come too late for the start under test. The loops at the end repeat journeys for
 * devices in other languages.
 */
import {
  addFault,
  demoUserRecord,
  expect,
  expectAccessible,
  loggedRequests,
  shot,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  test,
} from './support.ts';

test.use(phone);
// Nothing is seeded here, unlike in the sign-in journeys: a first start needs an empty store, and
// the later starts seed their own entries.
test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('first start', () => {
  test('splash, every on-boarding page, then the sign-in entry; on-boarding is not shown again', async ({
    page,
  }) => {
    // A slow reachability probe keeps the splash page up long enough to look at it.
    await page.request.post(`${sandboxUrl}/__sandbox/faults`, {
      data: { method: 'HEAD', path: '/probe', delayMs: 1500, times: 1 },
    });
    await page.goto('/');
    await expect(page.getByText('Preparing .... جاري التحضير')).toBeVisible();
    await expectAccessible(page, 'splash-en');

    await expect(page.getByTestId('onboarding_screen')).toBeVisible({ timeout: 20_000 });
    const titles = [
      'Welcome\nto the Driver App!',
      'Manage\nYour Trips',
      'Smooth\nPickup & Drop-off',
      'Easy\nProof of Delivery',
    ];
    for (const [i, title] of titles.entries()) {
      // Playwright counts an element scrolled off to the side as visible, so the viewport check is
      // what tells which page is on screen.
      await expect(page.getByTestId(`onboarding_title_${i}`)).toBeInViewport();
      await expect(page.getByTestId(`onboarding_title_${i}`)).toHaveText(title.replace('\n', ' '));
      // Only the page on screen is in the accessibility tree, its title named by its own text.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title.replace('\n', ' '));
      // The indicator counts the current page as done: 0.25 on the first page (i = 0) and 1 on the
      // fourth (i = 3).
      await expect(page.getByTestId('onboarding_progress_indicator')).toHaveAttribute(
        'data-value',
        String((i + 1) / 4),
      );
      await expectAccessible(page, `onboarding-${i + 1}-en`);
      // On the fourth page the same button ends the on-boarding, so the loop leaves the journey on
      // the sign-in entry.
      await page.getByTestId('onboarding_next_button').click();
    }
    // The demo flavour offers broker sign-in: the entry is the greetings page.
    await expect(page.getByTestId('greetings_screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('onboarding_screen')).toHaveCount(0);

    // A reload starts the app from its storage alone, so this shows that the end of the
    // on-boarding was written down and not just held in memory.
    await page.reload();
    await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('onboarding_screen')).toHaveCount(0);
  });
});

test.describe('later starts', () => {
  test('a stored user goes to home', async ({ page }) => {
    // `demoUserRecord` signs in at the sandbox directly and returns the reply as JSON text with a
    // null token, so the app finds a user without having gone through its own login page.
    await seedPlainStore(page, { first_launch: false, user_model: await demoUserRecord(page) });
    await page.goto('/');
    await expect(page.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  });

  test('a listed app version is signed out once', async ({ page }) => {
    await setRemoteConfig(page, { log_out: JSON.stringify({ log_out_versions: ['1.0.0'] }) });
    await seedPlainStore(page, { first_launch: false, user_model: await demoUserRecord(page) });
    await page.goto('/');
    await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
    // Marked once the sign-out has run.
    const marks = () =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            // Opened without a version, the database keeps its current one and no upgrade runs;
            // the seeding above has already created the `plain` store.
            const req = indexedDB.open('zelk_storage');
            req.onsuccess = () => {
              const get = req.result.transaction('plain').objectStore('plain').get('is_logged_out');
              get.onsuccess = () => resolve(get.result ?? null);
            };
          }),
      );
    // The mark may be written after the greetings page shows, so it is polled. While it is absent,
    // `null` becomes the text "null", parses back to null and fails the comparison, and the poll
    // reads again; once the stored text is {"1.0.0":true} it matches.
    await expect.poll(async () => JSON.parse(String(await marks())) as unknown).toEqual({ '1.0.0': true });
  });

  test('a forced update stops the start with a dialog that cannot be dismissed', async ({ page }) => {
    await setRemoteConfig(page, {
      driver_enable_force_update: true,
      driver_min_version: '2.0.0',
      driver_min_build_number: 1,
    });
    await seedPlainStore(page, { first_launch: false });
    await page.goto('/');
    await expect(page.getByTestId('update_dialog')).toBeVisible({ timeout: 20_000 });
    // The missing "later" button sets a forced update apart from one the driver may put off.
    await expect(page.getByTestId('update_later_button')).toHaveCount(0);
    await expectAccessible(page, 'force-update-en');
    await page.goBack();
    // A click lands on the centre of an element by default, where the dialog would be in the way;
    // a point near the corner reaches the barrier itself.
    await page.getByTestId('route_barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update_dialog')).toBeVisible();
  });
});

for (const [locale, lang] of [
  ['ar-SA', 'ar'],
  ['ur-PK', 'ur'],
] as const) {
  test.describe(`${lang} device`, () => {
    // The locale belongs to the browser context, so it is set for the whole block, before the page
    // is created.
    test.use({ locale });
    test('starts right to left with the on-boarding in its language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('onboarding_screen')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // Checks that the English title is gone without tying the journey to the wording of the
      // translation.
      await expect(page.getByTestId('onboarding_title_0')).not.toContainText('Welcome');
      await expectAccessible(page, `onboarding-1-${lang}`);
      await page.getByTestId('onboarding_next_button').click();
      await expect(page.getByTestId('onboarding_title_1')).toBeInViewport();
      await expectAccessible(page, `onboarding-2-${lang}`);
    });
  });
}

for (const [locale, lang] of [
  ['en-US', 'en'],
  ['ar-SA', 'ar'],
] as const) {
  test.describe(`${lang}: starts without a session or a signal`, () => {
    test.use({ locale });

    test('a signed-out start asks the backend for nothing but the remote configuration and the probe', async ({
      page,
    }) => {
      await seedPlainStore(page, { first_launch: false });
      // Reset once more after the seeding, so that the start under test begins with a fresh
      // sandbox.
      await page.request.post(`${sandboxUrl}/__sandbox/reset`);
      await page.goto('/');
      await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
      // Time for anything started with the sign-in entry to go out.
      await page.waitForTimeout(3000);
      const log = await loggedRequests(page);
      // The journey's own control calls, such as "POST /__sandbox/reset", are left out.
      const asked = log.map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('/__sandbox/'));
      // The cloud services (analytics, crash reports, push polling) are not backends.
      const apart = asked.filter(
        (r) => !/^(HEAD|GET) \/probe$|^GET \/remote-config$|^POST \/collector\/|^GET \/push\//.test(r),
      );
      // A stray "GET /driver/zones" would remain in this list, and comparing with an empty list
      // prints it on failure, where a count would not.
      expect(apart).toEqual([]);
      // Guards the check above, which an empty log would pass as well.
      expect(asked).toContain('GET /remote-config');
      await expectAccessible(page, `signed-out-start-${lang}`);

      // The home page asks for the zones, with the session.
      await page.getByTestId('greetings_driver_button').click();
      await page.getByTestId('reference_identifier_login_field').fill('1001');
      await page.getByTestId('reference_password_login_field').fill('demo-1001');
      await page.getByTestId('driver_login_button').click();
      await expect(page.getByTestId('home_screen')).toBeVisible();
      // Home can be visible before its request has reached the sandbox, so the log is polled until
      // the call appears.
      await expect.poll(async () => (await loggedRequests(page, '/driver/zones')).length).toBe(1);
    });

    test('a start with no signal leaves the splash at the first probe after the signal returns', async ({
      page,
      context,
    }) => {
      await setRemoteConfig(page, { connectivity_heat_time_in_second: 5 });
      await seedPlainStore(page, { first_launch: false });
      // One online start: the service worker takes control and the remote configuration is kept.
      await page.goto('/');
      await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
      // The offline reload further down can only be served by an active service worker, so the
      // journey waits for one while still online.
      await page.evaluate(() => navigator.serviceWorker.ready);

      // A start without a signal fetches no remote configuration, so the probe asks its built-in
      // address, a host on the internet this machine cannot reach: the journey answers for it.
      let signal = false;
      // The handler reads `signal` at each request, so flipping the variable later changes the
      // answer without a new route. The probe goes to another origin, hence the CORS header on the
      // good answer.
      await context.route('https://www.example.com/**', (route) =>
        signal
          ? route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' } })
          : route.abort('internetdisconnected'),
      );
      // No signal at all.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText('Preparing .... جاري التحضير')).toBeVisible();
      // Longer than the 5 second interval set above, so at least one repeat of the probe falls
      // into the wait and the splash page has to outlast it.
      await page.waitForTimeout(6000);
      await expect(page.getByText('Preparing .... جاري التحضير')).toBeVisible();
      await expectAccessible(page, `splash-offline-${lang}`);
      // Flipped before the device goes online: the probe that the change sets off would otherwise
      // still be aborted, and the next one could come too late for the 5 second limit.
      signal = true;
      await context.setOffline(false);
      // The device reports the change: the probe runs at once.
      await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 5_000 });

      // Only the backend unreachable: the device reports no change, the probe finds the way back.
      await addFault(page, { method: 'HEAD', path: '/probe', status: 503 });
      // This fault has no `times`, so it holds for repeated probes until the faults are deleted
      // below.
      await page.reload();
      await expect(page.getByText('Preparing .... جاري التحضير')).toBeVisible();
      await page.waitForTimeout(6000);
      await expect(page.getByText('Preparing .... جاري التحضير')).toBeVisible();
      await page.request.delete(`${sandboxUrl}/__sandbox/faults`);
      const back = Date.now();
      await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 10_000 });
      // In the worst case the fault goes just after a probe, so the next is almost 5 seconds away;
      // 3 more are left for the page to change. The wait above allows 10 seconds, so a return
      // after 9 fails here with its measured time.
      expect(Date.now() - back).toBeLessThan(5_000 + 3_000);
      await shot(page, `splash-left-${lang}`);
    });
  });
}

// The message is expected in the language the device started with, since the other language's
// texts did not load.
for (const [locale, from, to, told] of [
  ['en-US', 'en', 'ar', 'No internet connection, please try again'],
  ['ar-SA', 'ar', 'ur', 'لا يوجد اتصال بالإنترنت, يرجى المحاولة مرة أخرى'],
] as const) {
  test.describe(`${from} device`, () => {
    // The page's own requests, so that the route below sees them.
    test.use({ locale, serviceWorkers: 'block' });

    test(`a switch to ${to} whose texts cannot load changes nothing and says so`, async ({ page }) => {
      await seedPlainStore(page, { first_launch: false });
      // Registered before the app loads. It matches only the message files of the target language,
      // so the starting language loads as usual.
      await page.route(new RegExp(`/assets/[a-z]+_messages_${to}-[^/]*\\.js$`), (route) => route.abort());
      await page.goto('/');
      await page.getByTestId('greetings_driver_button').click();
      const dir = from === 'en' ? 'ltr' : 'rtl';
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const title = await page.getByTestId('driver_login_screen').innerText();

      await page.getByTestId('driver_login_screen').getByTestId('change_language_button').click();
      await page.getByTestId(`language_option_${to}`).click();
      await expect(page.getByTestId('toast_message')).toHaveText(told);
      await expectAccessible(page, `language-not-loaded-${from}`);
      // From Arabic to Urdu the direction is the same before and after, so the language attribute
      // and the page's text have to show that nothing changed.
      await expect(page.locator('html')).toHaveAttribute('lang', from);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      expect(await page.getByTestId('driver_login_screen').innerText()).toBe(title);

      // Once the texts can load, the switch goes through.
      await page.unrouteAll();
      // The same taps again, in the same page: the failed load must not keep a later one from
      // succeeding.
      await page.getByTestId('driver_login_screen').getByTestId('change_language_button').click();
      await page.getByTestId(`language_option_${to}`).click();
      await expect(page.locator('html')).toHaveAttribute('lang', to);
    });
  });
}
