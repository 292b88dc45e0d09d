import { expect, type Page } from '@playwright/test';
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

/** The demo driver's sign-in from the greetings page, in the language given. */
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
