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

/** Signs the demo driver in from the greetings screen, in the given language. */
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

/** Waits until the camera shows a picture, so that the shutter answers. */
export async function cameraReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector<HTMLVideoElement>('[data-testid="camera_preview"]')?.readyState === 4,
  );
}
