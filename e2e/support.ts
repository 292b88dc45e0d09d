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
