import { expect, test } from '@playwright/test';
import {
  demoUserRecord,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  expectAccessible,
} from './support.ts';

test.use(phone);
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
      await expect(page.getByTestId(`onboarding_title_${i}`)).toBeInViewport();
      await expect(page.getByTestId(`onboarding_title_${i}`)).toHaveText(title.replace('\n', ' '));
      // Only the page on screen is in the accessibility tree, its title named by its own text.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title.replace('\n', ' '));
      await expect(page.getByTestId('onboarding_progress_indicator')).toHaveAttribute(
        'data-value',
        String((i + 1) / 4),
      );
      await expectAccessible(page, `onboarding-${i + 1}-en`);
      await page.getByTestId('onboarding_next_button').click();
    }
    // The demo flavour offers broker sign-in: the entry is the greetings page.
    await expect(page.getByTestId('greetings_screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('onboarding_screen')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('onboarding_screen')).toHaveCount(0);
  });
});

test.describe('later starts', () => {
  test('a stored user goes to home', async ({ page }) => {
    await seedPlainStore(page, { first_launch: false, user_model: await demoUserRecord(page) });
    await page.goto('/');
    await expect(page.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  });

  test('a listed app version is signed out once', async ({ page }) => {
    await setRemoteConfig(page, { log_out: JSON.stringify({ log_out_versions: ['1.0.0'] }) });
    await seedPlainStore(page, { first_launch: false, user_model: await demoUserRecord(page) });
    await page.goto('/');
    await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
    const marks = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const req = indexedDB.open('zelk_storage');
          req.onsuccess = () => {
            const get = req.result.transaction('plain').objectStore('plain').get('is_logged_out');
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    expect(JSON.parse(String(marks))).toEqual({ '1.0.0': true });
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
    await expect(page.getByTestId('update_later_button')).toHaveCount(0);
    await expectAccessible(page, 'force-update-en');
    await page.goBack();
    await page.getByTestId('route_barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update_dialog')).toBeVisible();
  });
});

for (const [locale, lang] of [
  ['ar-SA', 'ar'],
  ['ur-PK', 'ur'],
] as const) {
  test.describe(`${lang} device`, () => {
    test.use({ locale });
    test('starts right to left with the on-boarding in its language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('onboarding_screen')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByTestId('onboarding_title_0')).not.toContainText('Welcome');
      await expectAccessible(page, `onboarding-1-${lang}`);
      await page.getByTestId('onboarding_next_button').click();
      await expect(page.getByTestId('onboarding_title_1')).toBeInViewport();
      await expectAccessible(page, `onboarding-2-${lang}`);
    });
  });
}
