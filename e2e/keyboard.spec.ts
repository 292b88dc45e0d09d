import {
  expect,
  test,
  type Locator,
  type Page,
  addFault,
  expectAccessible,
  expectStep,
  mainButton,
  openTrip,
  phone,
  resetSandbox,
  seedPlainStore,
} from './support.ts';

test.use(phone);
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
});

/** Whether keyboard focus is inside `area`. */
async function hasFocusInside(area: Locator): Promise<boolean> {
  return area.evaluate((el) => el.contains(document.activeElement));
}

async function expectFocusOn(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((el) => el === document.activeElement)).toBe(true);
}

/** Tab and Shift+Tab, each `times` over, never leave `area`. */
async function expectTabStaysIn(page: Page, area: Locator, times: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      expect(await hasFocusInside(area), `${key} #${i + 1} stays inside`).toBe(true);
    }
  }
}

/** Each radio's (invisible) input, widened to 48 x 48 px, lies centred on the radio's drawing. */
async function expectRadioTouchAreasCentred(page: Page): Promise<void> {
  const offsets = await page.getByRole('radio').evaluateAll((inputs) =>
    inputs.map((input) => {
      const own = input.getBoundingClientRect();
      const control = input.parentElement!.getBoundingClientRect();
      return {
        side: Math.min(own.width, own.height),
        offset: (own.left + own.right - control.left - control.right) / 2,
      };
    }),
  );
  expect(offsets.length).toBeGreaterThan(0);
  for (const { side, offset } of offsets) {
    expect(side).toBeGreaterThanOrEqual(48);
    expect(Math.abs(offset)).toBeLessThan(0.5);
  }
}

const menuOpen = (page: Page) => page.locator('[data-testid="app_zoom_drawer"][data-open]');

for (const lang of ['en', 'ar', 'ur'] as const) {
  test(`sign-in, menu, sheet and dialog by keyboard and touch (${lang})`, async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('greetings_driver_button').click();
    const screen = page.getByTestId('driver_login_screen');
    const globe = screen.getByTestId('change_language_button');

    // The language sheet: focus moves in and stays, Escape closes it and gives focus back.
    await globe.click();
    const sheet = page.getByTestId('bottom_sheet');
    await expect(sheet).toBeVisible();
    expect(await hasFocusInside(sheet)).toBe(true);
    const options = page.getByRole('radiogroup').getByRole('radio');
    await expect(options).toHaveCount(3);
    await expectTabStaysIn(page, sheet, 4);
    await expectRadioTouchAreasCentred(page);
    await expectAccessible(page, `keys-language-sheet-${lang}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectFocusOn(globe);
    if (lang !== 'en') {
      await globe.click();
      await page.getByTestId(`language_option_${lang}`).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // Right to left, the widened inputs keep to the radios too.
      await globe.click();
      await expect(sheet).toBeVisible();
      await expectRadioTouchAreasCentred(page);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }

    // Enter in the password field signs in.
    await page.getByTestId('reference_identifier_login_field').fill('1001');
    await page.getByTestId('reference_password_login_field').fill('demo-1001');
    await expectAccessible(page, `keys-sign-in-${lang}`);
    await page.getByTestId('reference_password_login_field').press('Enter');
    await expect(page.getByTestId('home_screen')).toBeVisible();
    await expectAccessible(page, `keys-home-${lang}`);

    // The side menu: focus moves in and stays, the page beside is inert.
    const menuButton = page.getByTestId('home_menu_button');
    const menu = page.getByTestId('app_zoom_drawer_menu');
    await menuButton.click();
    await expect(menuOpen(page)).toBeVisible();
    await expect.poll(() => hasFocusInside(menu)).toBe(true);
    await expectTabStaysIn(page, menu, 6);
    await expectAccessible(page, `keys-menu-${lang}`);
    // Escape closes it and gives focus back to its button.
    await page.keyboard.press('Escape');
    await expect(menuOpen(page)).toHaveCount(0);
    await expectFocusOn(menuButton);

    // A tap on the strip of the page beside closes the menu and opens nothing under the finger.
    await menuButton.click();
    await expect(menuOpen(page)).toBeVisible();
    // The strip is the last sixth of the screen on the page's side, over a trip card.
    await page.touchscreen.tap(lang === 'en' ? 370 : 20, 420);
    await expect(menuOpen(page)).toHaveCount(0);
    await expect(page.getByTestId('trip_details_screen')).toHaveCount(0);
    await expectFocusOn(menuButton);

    // The back button closes the menu and stays in the app.
    await menuButton.click();
    await expect(menuOpen(page)).toBeVisible();
    await page.goBack();
    await expect(menuOpen(page)).toHaveCount(0);
    await expect(page.getByTestId('home_screen')).toBeVisible();
    await expectFocusOn(menuButton);

    // The profile sheet, opened from the keyboard.
    const profileButton = page.getByTestId('profile_button');
    await profileButton.focus();
    await page.keyboard.press('Enter');
    const profile = page.getByTestId('bottom_sheet');
    await expect(page.getByTestId('profile_sheet')).toBeVisible();
    await expect.poll(() => hasFocusInside(profile)).toBe(true);
    await expectTabStaysIn(page, profile, 4);
    await expectAccessible(page, `keys-profile-sheet-${lang}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('profile_sheet')).toHaveCount(0);
    await expectFocusOn(profileButton);

    // A dialog over the trip page: a step the platform did not record.
    await openTrip(page, 'TRP-1001');
    await expectStep(page, 'startTrip');
    await addFault(page, {
      method: 'POST',
      path: '/operator/itineraries/trigger-event',
      times: 1,
      status: 502,
    });
    const stepButton = mainButton(page).getByRole('button');
    await stepButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => hasFocusInside(dialog)).toBe(true);
    await expectTabStaysIn(page, dialog, 2);
    await expectAccessible(page, `keys-dialog-${lang}`);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expectStep(page, 'startTrip');
    await expectFocusOn(stepButton);
  });
}
