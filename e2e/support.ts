import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test as base, type Page } from '@playwright/test';
import { sandboxOrigin } from '../ports.ts';

export { expect };
export type { BrowserContext, Locator, Page } from '@playwright/test';

export const sandboxUrl = sandboxOrigin;

/**
 * The journeys' test: every page of its browser context reports each Content-Security-Policy
 * violation, and the journey fails on any.
 */
export const test = base.extend({
  context: async ({ context }, provide) => {
    const violations: string[] = [];
    await context.exposeBinding('__policyViolation', (_source, text: string) => void violations.push(text));
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) =>
          void (window as unknown as { __policyViolation: (t: string) => Promise<void> }).__policyViolation(
            `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber} on ${e.documentURI}`,
          ),
        true,
      );
    });
    await provide(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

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

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text whose colour and background the design fixes, although the pair falls short of the
 * contrast minimum. Reported in test-results/axe, never failed.
 */
export const fixedColourPairs = [
  // grey_3 on the grey_5 status panel
  '[data-testid^="trip_sub_status_"]',
  // grey_5 separators between the stepper's pills
  '[data-testid="stepper_separator"]',
  // red4 on the red5 header band of a rejected waybill
  '[data-testid="waybill_sku_card_header"]',
  // grey_4 sign-in field labels and the terms line on white
  '[data-testid$="_login_screen"] label',
  '[data-testid="terms_agreement"]',
  // the alert's t7w500 text on its red_7 background
  '[data-testid="snack_bar_alert"]',
  // white1 titles on the grey_3 stepper over the map
  '[data-testid="trip_status_stepper"][data-over-map="true"]',
  // grey_3 and green5 titles of the payment summary on white, green5 on the green6 collected bar
  '[data-testid^="summary_row_"] > span:first-child',
  '[data-testid="collected_bar"]',
  // the unload choices' yellow1 and green4 labels on white
  '[data-testid="three_unload_buttons"] button',
  // grey2 titles of the enabled trip menu entries on white
  '[data-testid^="trip_menu_item_"] > span',
];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown; summary: string; fixedPair: boolean }[];
}

/**
 * The journeys' check of a screen: saves its screenshot, then fails (softly, so that one run
 * reports every screen) on any critical or serious axe-core violation other than a fixed colour
 * pair, on a control that takes taps on less than 48 x 48 px, and on a control that shows no
 * focus ring when focused from the keyboard, naming each rule and the elements that break it.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // Entering sheets and dialogs finish their transitions first, so colours are the settled ones.
  // Waited outside the page: journeys with a fake clock hold the page's timers.
  await new Promise((resolve) => setTimeout(resolve, 350));
  await shot(page, name);
  // Evaluated through the browser's developer protocol: the page's policy admits no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (fixed: string[]) => {
    interface AxeNode {
      target: unknown;
      failureSummary?: string;
      element?: Element;
    }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'], elementRef: true })) as {
      violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[];
    };
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target,
          summary: n.failureSummary ?? '',
          fixedPair: v.id === 'color-contrast' && fixed.some((sel) => n.element?.closest(sel)),
        })),
      }));
  }, fixedColourPairs);
  mkdirSync('test-results/axe', { recursive: true });
  writeFileSync(`test-results/axe/${name}.json`, JSON.stringify(findings satisfies Finding[], null, 1));
  const failures = findings
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !n.fixedPair) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`,
    );
  expect.soft(failures, `accessibility of ${name}`).toEqual([]);
  const small = await smallTouchTargets(page);
  writeFileSync(`test-results/axe/${name}.touch.json`, JSON.stringify(small));
  expect.soft(small, `touch targets of ${name}`).toEqual([]);
  expect.soft(await controlsWithoutFocusIndicator(page), `focus indicators of ${name}`).toEqual([]);
  expect.soft(await toastsOverDialogs(page), `toasts of ${name}`).toEqual([]);
}

/** Toasts and snack bars on screen that overlap the open sheet or dialog. */
async function toastsOverDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = document.querySelectorAll('.route-overlay');
    const dialog = overlays[overlays.length - 1]?.querySelector('[role="dialog"], [role="alertdialog"]');
    if (!dialog) return [];
    const d = dialog.getBoundingClientRect();
    const found: string[] = [];
    for (const toast of document.querySelectorAll<HTMLElement>(
      '[data-testid="toast_message"], [data-testid="snack_bar_alert"]',
    )) {
      if (getComputedStyle(toast).visibility === 'hidden') continue;
      const t = toast.getBoundingClientRect();
      if (t.bottom > d.top && t.top < d.bottom && t.right > d.left && t.left < d.right)
        found.push(toast.textContent ?? '');
    }
    return found;
  });
}

/**
 * Controls that Tab reaches but that show no focus ring when focused from the keyboard (a text
 * field shows it around its box). Focus goes back where it was afterwards.
 */
async function controlsWithoutFocusIndicator(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const focusable =
      'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';
    const before = document.activeElement;
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(focusable)) {
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]')) continue;
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // A control a tap focused keeps that focus's look: focus it anew, as the keyboard would.
      if (document.activeElement === el) el.blur();
      el.focus({ preventScroll: true, focusVisible: true });
      if (document.activeElement !== el) continue;
      // A text field or a select shows the ring around its box, a radio or check box around its drawing.
      const field = el.matches('input, textarea, .MuiSelect-select')
        ? el.closest<HTMLElement>('.MuiInputBase-root, .PrivateSwitchBase-root')
        : null;
      const ring = field ?? el;
      const style = getComputedStyle(ring);
      const shown =
        el.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      if (!shown) found.push(el.dataset.testid ?? `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`);
    }
    if (before instanceof HTMLElement && before !== document.body) before.focus({ preventScroll: true });
    else (document.activeElement as HTMLElement | null)?.blur();
    return found;
  });
}

/** The smallest area a finger can reliably hit, px. */
const minTouchTarget = 48;

/**
 * Controls on screen that do not take taps across a 48 x 48 px square around their centre (hit
 * tested, so an enlarged invisible touch area counts and a neighbour drawn over it does not).
 */
async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], ' +
      '[role="radio"], [role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]';
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[inert]')) continue;
      // A control twice the size each way leaves room for a finger wherever part of it is covered.
      if (box.width >= 2 * min && box.height >= 2 * min) continue;
      // A control that takes no taps itself (a select's hidden native input) is no target.
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      // A tap on a text field's box or on a control's label reaches the control too.
      const field =
        el.closest('.MuiInputBase-root') ?? (el as HTMLInputElement).labels?.[0] ?? el.closest('label');
      const labels = [...((el as HTMLInputElement).labels ?? [])];
      const takes = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        return (
          hit !== null &&
          (el.contains(hit) || (field != null && field.contains(hit)) || labels.some((l) => l.contains(hit)))
        );
      };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Covered by a sheet or a dialog, or scrolled away: not a control the driver can touch now.
      if (!takes(cx, cy)) continue;
      // Scrolled partly out of its list: the driver scrolls it into view first.
      let partlyScrolledAway = false;
      for (let at = el.parentElement; at && !partlyScrolledAway; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (!/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        const view = at.getBoundingClientRect();
        partlyScrolledAway =
          box.top < view.top - 1 ||
          box.bottom > view.bottom + 1 ||
          box.left < view.left - 1 ||
          box.right > view.right + 1;
      }
      if (partlyScrolledAway) continue;
      const r = min / 2 - 1;
      const square = [
        [cx - r, cy],
        [cx + r, cy],
        [cx, cy - r],
        [cx, cy + r],
      ] as const;
      const missed = square.find(([x, y]) => !takes(x, y));
      if (missed) {
        const hit = document.elementFromPoint(missed[0], missed[1]) as HTMLElement | null;
        const by =
          hit?.dataset.testid ?? `${hit?.tagName.toLowerCase() ?? 'nothing'}.${hit?.classList[0] ?? ''}`;
        found.push(
          `${el.dataset.testid ?? `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`} ${Math.round(box.width)}x${Math.round(box.height)} (${by} takes ${Math.round(missed[0] - cx)},${Math.round(missed[1] - cy)})`,
        );
      }
    }
    return found;
  }, minTouchTarget);
}

/** Turns workflow settings on (and picks a tenant) over the build's flavour configuration, for this page only. */
export async function withWorkflow(
  page: Page,
  settings: Record<string, unknown>,
  tenant?: string,
): Promise<void> {
  const entries = JSON.stringify(settings).slice(1, -1);
  await page.route(/\/assets\/zelk_dev-[^/]*\.js$/, async (route) => {
    const res = await route.fetch();
    const text = await res.text();
    expect(text).toContain('"workflow": {');
    let body = text.replace('"workflow": {', `"workflow": {${entries},`);
    if (tenant !== undefined) body = body.replace('"domain": "zelk"', `"domain": "${tenant}"`);
    await route.fulfill({ response: res, body });
  });
  // The sandbox knows the demo driver of its own tenant only; that tenant's drivers sign in with a
  // password from the build settings, which this build does not have.
  if (tenant !== undefined)
    await page.route('**/auth/user-admin/v2/signin', (route) =>
      route.continue({
        postData: {
          ...(route.request().postDataJSON() as Record<string, unknown>),
          domain: 'zelk',
          password: 'demo-1001',
        },
      }),
    );
}

/** The step a logged trigger request sent. */
export function eventOf(body: Record<string, unknown> | null): string {
  return ((body?.itineraryEventType as string[] | undefined) ?? [])[0] ?? '';
}

export type ScanJson = Record<string, unknown> & { nextAction?: Record<string, unknown> | null };

/** Passes every scan reply of the sandbox through `change` before the app sees it. */
export async function rewriteScans(page: Page, change: (scan: ScanJson) => ScanJson): Promise<void> {
  await page.route('**/operator/itineraries/scan-waybill-doc*', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const res = await route.fetch();
    await route.fulfill({ response: res, json: change((await res.json()) as ScanJson) });
  });
}

/** The first event type of a scan reply's next action. */
export function scanEvent(scan: ScanJson): string | undefined {
  return (scan.nextAction?.itineraryEventType as string[] | undefined)?.[0];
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
  await expectAccessible(page, `trip-cod-printers-${lang}`);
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
