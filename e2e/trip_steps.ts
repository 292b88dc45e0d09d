import { expect, type Page } from '@playwright/test';

// The steps of a trip as the driver takes them, shared by the trip journeys.

export async function signIn(page: Page, lang: 'en' | 'ar' | 'ur' = 'en'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('greetings_driver_button').click();
  if (lang !== 'en') {
    await page.getByTestId('driver_login_screen').getByTestId('change_language_button').click();
    await page.getByTestId(`language_option_${lang}`).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await page.getByTestId('reference_identifier_login_field').fill('1001');
  await page.getByTestId('reference_password_login_field').fill('demo-1001');
  await page.getByTestId('driver_login_button').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
}

export async function openTrip(page: Page, code: string): Promise<void> {
  const card = page.locator('[data-testid^="trip_card_"]', { hasText: code });
  await card.locator('[data-testid^="view_trip_button_"]').click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible();
}

/** The step the stepper marks as current. */
export function currentStep(page: Page) {
  return page.locator('[data-testid^="stepper_pill_"]:has([data-testid="stepper_current_title"])');
}

export async function expectStep(page: Page, status: string): Promise<void> {
  await expect(currentStep(page)).toHaveAttribute('data-testid', `stepper_pill_${status}`);
}

/** The bar's main button, in its single or two-button form. */
export function mainButton(page: Page) {
  return page.locator('[data-testid="main_trip_action_button"], [data-testid="main_action_two_buttons"]');
}

/** Taps the main button and, when the step asks for it, confirms in the sheet it opens. */
export async function advance(page: Page, confirm: boolean): Promise<void> {
  await mainButton(page).click();
  if (confirm) {
    await page.getByTestId('confirm_trip_action').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
  }
}

/** Sends each step in turn, confirming where the step's sheet asks for it. */
export async function driveThrough(
  page: Page,
  steps: readonly (readonly [string, boolean])[],
): Promise<void> {
  for (const [step, confirm] of steps) {
    await expectStep(page, step);
    await advance(page, confirm);
  }
}

/** From the trip start to the first drop-off's unloading sent. */
export const toFirstDropOffUnloaded = [
  ['startTrip', false],
  ['arrivedAtPickUp', false],
  ['loading', true],
  ['departPickUp', false],
  ['arrivedAtDropOff', true],
  ['unloading', false],
] as const;
