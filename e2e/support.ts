import { expect, test, type Page } from '@playwright/test';
import { sandboxOrigin } from '../ports.ts';

export const sandboxUrl = sandboxOrigin;

/** A phone at the demo warehouse with location and notifications allowed. */
export const phone = {
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 24.7136, longitude: 46.6753 },
};

/** A fresh sandbox: no faults, default remote configuration, no sessions, every trip unstarted. */
export async function resetSandbox(page: Page): Promise<void> {
  await page.request.post(`${sandboxUrl}/__sandbox/reset`);
  await page.request.post(`${sandboxUrl}/__sandbox/backends/reset`);
}

export async function setRemoteConfig(page: Page, values: Record<string, unknown>): Promise<void> {
  const res = await page.request.put(`${sandboxUrl}/__sandbox/remote-config`, { data: values });
  expect(res.ok()).toBe(true);
}

/** Makes the sandbox answer matching requests with a fault (see the sandbox's `Fault`). */
export async function addFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: fault });
  expect(res.ok()).toBe(true);
}

/** A request the sandbox logged. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | null;
}

/** The requests the sandbox received so far, with a path ending in `suffix`. */
export async function loggedRequests(page: Page, suffix = ''): Promise<LoggedRequest[]> {
  const log = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as LoggedRequest[];
  return log.filter((r) => r.path.endsWith(suffix));
}

/** Waits until the capture screen's camera shows frames, so a capture tap takes a photo. */
export async function cameraReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector<HTMLVideoElement>('[data-testid="camera_preview"]')?.readyState === 4,
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Puts values into the app's plain key-value store, as an earlier run of the app would have. */
export async function seedPlainStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zelk_storage', 1);
      req.onupgradeneeded = () => {
        for (const s of ['plain', 'secure', 'keys'])
          if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('plain', 'readwrite');
      for (const [k, v] of Object.entries(values)) tx.objectStore('plain').put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, entries);
}

/** The stored copy of a signed-in demo driver (no token), from the sandbox's sign-in reply. */
export async function demoUserRecord(page: Page): Promise<string> {
  const res = await page.request.post(`${sandboxUrl}/auth/user-admin/v2/signin`, {
    data: { username: '1001', password: 'demo-1001', domain: 'zelk' },
  });
  expect(res.ok()).toBe(true);
  const login = (await res.json()) as Record<string, unknown>;
  return JSON.stringify({ ...login, token: null });
}

/**
 * The trip journeys' phone (camera allowed) and a fresh sandbox for each, past the on-boarding,
 * with the stop geofences off (they have their own journey), so every step may be sent at once.
 */
export function setUpTripJourneys(): void {
  test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
  test.beforeEach(async ({ page }) => {
    await resetSandbox(page);
    await seedPlainStore(page, { first_launch: false });
    await setRemoteConfig(page, { disable_geo_fence: true });
  });
}

/** Signs the demo driver in from the greetings page, in the given language. */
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

/** From the trip start to the first drop-off's unloading sent. */
export const toFirstDropOffUnloaded = [
  ['startTrip', false],
  ['arrivedAtPickUp', false],
  ['loading', true],
  ['departPickUp', false],
  ['arrivedAtDropOff', true],
  ['unloading', false],
] as const;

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

/** No printer yet: find one, connect, then print every document of the stop. */
export async function printOnFirstFoundPrinter(page: Page, lang: string): Promise<void> {
  await mainButton(page).click();
  await page.getByTestId('choose_printer_button').click();
  await page.getByTestId('printer_device_print_service').click();
  await shot(page, `trip-cod-printers-${lang}`);
  await page.getByTestId('connect_to_printer_button').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
  await mainButton(page).click();
  await expect(page.getByTestId('printer_connected_state')).toBeVisible();
  await page.getByTestId('print_all_invoices_dialog_button').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0, { timeout: 20_000 });
}

/** Sets the date picker's wheels (month from 0) as a flick that stops on each row would. */
export async function pickWheelDate(page: Page, day: number, month: number, year: number): Promise<void> {
  const firstYear = Number(await page.getByTestId('wheel_year').getAttribute('data-first-year'));
  for (const [wheel, index] of [
    ['wheel_year', year - firstYear],
    ['wheel_month', month],
    ['wheel_day', day - 1],
  ] as const) {
    const column = page.getByTestId(wheel);
    const rowHeight = (await page.getByTestId(`${wheel}_option_0`).boundingBox())!.height;
    await column.evaluate((el, top) => el.scrollTo({ top }), index * rowHeight);
    await expect(page.getByTestId(`${wheel}_option_${index}`)).toHaveAttribute('aria-selected', 'true');
  }
}
