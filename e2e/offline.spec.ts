import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keepPrintedPdfs, savePrintedPdfs } from './printed_documents.ts';
import {
  advance,
  cameraReady,
  expect,
  test,
  type Page,
  driveThrough,
  expectAccessible,
  expectStep,
  loggedRequests,
  mainButton,
  printOnFirstFoundPrinter,
  sandboxUrl,
  setUpTripJourneys,
  signIn,
  toFirstDropOffUnloaded,
} from './support.ts';

setUpTripJourneys();

/** Waits until the service worker controls the page, which it does once its precache is complete. */
async function installed(page: Page): Promise<void> {
  // A worker takes control only once it is activated, after its whole precache was stored.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

function viewTripButton(page: Page, code: string) {
  return page
    .locator('[data-testid^="trip_card_"]', { hasText: code })
    .locator('[data-testid^="view_trip_button_"]');
}

/** Answers the survey, starts the trip, arrives and loads: the trip waits for its proofs of loading. */
async function toProofOfLoading(page: Page): Promise<void> {
  await expect(page.getByTestId('survey')).toBeVisible();
  for (const question of await page.locator('[data-testid^="survey_question_"]').all())
    await question.getByTestId('thumbs_up_button').click();
  await page.getByTestId('survey_confirm_button').click();
  await driveThrough(page, [
    ['startTrip', false],
    ['arrivedAtPickUp', false],
  ]);
  await expect(page.getByTestId('start_loading_checklist')).toBeVisible();
  for (const item of await page.locator('[data-testid^="checklist_item_"]').all()) await item.click();
  await page.getByTestId('loading_checklist_confirm_button').click();
  await expect(page.getByTestId('start_loading_view')).toBeVisible();
  await advance(page, true);
  await expectStep(page, 'uploadPol');
}

/** On the proofs preview: adds a photo to every invoice that has none yet. */
async function photoForEveryInvoice(page: Page): Promise<void> {
  const cards = page.locator('[data-testid^="pod_preview_card_"]');
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    if ((await card.locator('[data-testid$="_open"]').count()) > 0) continue;
    await card.locator('[data-testid^="pod_add_tile_"]').click();
    await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
    await cameraReady(page);
    await page.getByTestId('capture_pod').click();
    await expect(page.getByTestId('preview_pods_badge')).toHaveText(String(i + 1));
    await page.getByTestId('preview_pods').click();
    await expect(page.getByTestId('pod_preview_screen')).toBeVisible();
  }
}

interface Confirmation {
  readonly objectId: string;
  readonly urls: readonly string[];
}

test('offline after one online start: the trip page, its menu and the proofs of loading, sent once back online', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await installed(page);

  // The trip's code comes from the phone; its details need the backend, and say so.
  await context.setOffline(true);
  await viewTripButton(page, 'TRP-3001').click();
  await expect(page.getByTestId('error_screen')).toBeVisible();
  await expectAccessible(page, 'offline-trip-no-details-en');
  await context.setOffline(false);
  await page.getByTestId('error_screen').getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible();
  await toProofOfLoading(page);

  await context.setOffline(true);
  await page.getByTestId('trip_menu_button').click();
  await expect(page.getByTestId('trip_menu_item_0')).toBeVisible();
  await expectAccessible(page, 'offline-trip-menu-en');
  await page.getByTestId('trip_menu_close').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

  // "Capture POL" opens the camera without a connection.
  await mainButton(page).click();
  await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
  await cameraReady(page);
  await page.getByTestId('capture_pod').click();
  await expect(page.getByTestId('preview_pods_badge')).toHaveText('1');
  await expectAccessible(page, 'offline-pol-capture-en');
  await page.getByTestId('preview_pods').click();
  await expect(page.getByTestId('pod_preview_screen')).toBeVisible();
  await photoForEveryInvoice(page);
  await expectAccessible(page, 'offline-pol-preview-en');
  await page.getByTestId('upload_pods_button').click();
  await expect(page.getByTestId('dialog_button')).toBeVisible();
  await expectAccessible(page, 'offline-pol-upload-refused-en');
  expect(await loggedRequests(page, '/driver/upload')).toEqual([]);

  // Back online, the photos taken offline are still there and go up once.
  await context.setOffline(false);
  await page.getByTestId('dialog_button').click();
  await mainButton(page).click();
  await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
  await page.getByTestId('preview_pods').click();
  await expect(page.getByTestId('pod_preview_screen')).toBeVisible();
  await expect(page.locator('[data-testid^="pod_preview_card_"] [data-testid$="_open"]')).toHaveCount(4);
  await page.getByTestId('upload_pods_button').click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible({ timeout: 20_000 });
  await expectStep(page, 'departPickUp');

  const confirmed = (await (
    await page.request.get(`${sandboxUrl}/__sandbox/confirmations`)
  ).json()) as Confirmation[];
  const puts = (await loggedRequests(page))
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/'))
    .map((r) => r.path);
  expect(confirmed.map((c) => c.objectId).sort()).toEqual([
    'SHP-POL--11',
    'SHP-POL--12',
    'SHP-POL--21',
    'SHP-POL--22',
  ]);
  expect(confirmed.flatMap((c) => c.urls.map((u) => new URL(u).pathname)).sort()).toEqual([...puts].sort());
  expect(new Set(puts).size).toBe(4);
});

test('in Arabic, offline: the stop documents print and the confirmation sheet opens', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await keepPrintedPdfs(page);
  await signIn(page, 'ar');
  await installed(page);
  await viewTripButton(page, 'TRP-2001').click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible();
  await driveThrough(page, toFirstDropOffUnloaded);
  await expectStep(page, 'collectCOD');
  await mainButton(page).click();
  await page.getByTestId('cash_payment').click();
  await expect(page.getByTestId('collected_bar')).toBeVisible();

  // The print run's sheets, its document code and its fonts all come from the phone.
  await context.setOffline(true);
  await page.getByTestId('trip_menu_button').click();
  await expect(page.getByTestId('trip_menu_item_0')).toBeVisible();
  await expectAccessible(page, 'offline-trip-menu-ar');
  await page.getByTestId('trip_menu_close').click();
  await printOnFirstFoundPrinter(page, 'offline-ar');
  expect(await savePrintedPdfs(page, 'offline-ar', 4)).toHaveLength(4);

  await mainButton(page).click();
  await expect(page.getByTestId('confirm_trip_action')).toBeVisible();
  await expectAccessible(page, 'offline-confirmation-sheet-ar');

  // Back online, the confirmation goes through.
  await context.setOffline(false);
  await page.getByTestId('confirm_trip_action').click();
  await expectStep(page, 'uploadPod');
});

/** The app's entry script, by its hashed name: it tells one build from another. */
function entryScript(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('script[type="module"][src*="/assets/index-"]')?.getAttribute('src') ?? null,
  );
}

/** Replaces what the app's server serves with the build in `from`, as a deployment does. */
function deploy(from: string, to: string): void {
  for (const name of readdirSync(to)) rmSync(join(to, name), { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
}

test('an update deployed while a trip is open waits for the next start, which shows the splash offline', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const served = join(import.meta.dirname, '..', 'driver', 'dist');
  const scratch = mkdtempSync(join(tmpdir(), 'driver-update-'));
  const first = join(scratch, 'first');
  const second = join(scratch, 'second');
  cpSync(served, first, { recursive: true });
  // The next version: another build number, so the chunks that carry it and their importers change.
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'driver/vite.config.ts', '--outDir', second, '--emptyOutDir'],
    {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, BUILD_NUMBER: '2' },
      stdio: 'ignore',
    },
  );
  try {
    await signIn(page);
    await installed(page);
    const firstEntry = await entryScript(page);
    await viewTripButton(page, 'TRP-2001').click();
    await expect(page.getByTestId('trip_details_screen')).toBeVisible();
    await driveThrough(page, toFirstDropOffUnloaded.slice(0, 3));

    // Deployed mid-trip: the new worker installs beside the running one and waits.
    deploy(second, served);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed');

    // The trip goes on with the files of the running version, the old ones gone from the server.
    await driveThrough(page, toFirstDropOffUnloaded.slice(3));
    await expectStep(page, 'collectCOD');
    await page.getByTestId('trip_menu_button').click();
    await expect(page.getByTestId('trip_menu_item_0')).toBeVisible();
    await page.getByTestId('trip_menu_close').click();
    await expect(page.getByTestId('view_failed')).toHaveCount(0);
    expect(await entryScript(page)).toBe(firstEntry);

    // The next start, without a connection: the new version's splash, not a white page.
    await page.close();
    await context.setOffline(true);
    let next = await context.newPage();
    await next.goto('/');
    // The waiting worker takes over once the last page of the old one has gone.
    for (let i = 0; i < 5 && (await entryScript(next)) === firstEntry; i++) {
      await next.close();
      next = await context.newPage();
      await next.goto('/');
    }
    expect(await entryScript(next)).not.toBe(firstEntry);
    await expect(next.getByText('Preparing .... جاري التحضير')).toBeVisible();
    await expectAccessible(next, 'offline-first-start-after-update-en');

    await context.setOffline(false);
    await next.reload();
    await expect(next.getByTestId('trip_details_screen')).toBeVisible({ timeout: 20_000 });
    await expectStep(next, 'collectCOD');
  } finally {
    deploy(first, served);
    rmSync(scratch, { recursive: true, force: true });
  }
});

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a screen whose code fails to load offers a retry that loads it once the connection is back`, async ({
    page,
    context,
  }) => {
    await signIn(page, lang);
    await installed(page);
    // The phone lost this one file of the install: it has to come from the server.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (/\/assets\/completed_trips_screen-[\w-]+\.js/.test(request.url)) await cache.delete(request);
      }
    });

    await context.setOffline(true);
    await page.getByTestId('home_menu_button').click();
    await page.getByTestId('menu_completed_trips').click();
    const failed = page.getByTestId('view_failed');
    await expect(failed).toBeVisible();
    await expect(failed).toHaveText(
      lang === 'en'
        ? /This page could not be opened\. Check the connection and try again\.\s*Try Again/
        : /تعذّر فتح هذه الصفحة\. تحقق من الاتصال وحاول مرة أخرى\.\s*حاول مرة أخرى/,
    );
    await expectAccessible(page, `chunk-failed-${lang}`);

    // Still no connection: the retry fails again and says so again.
    await failed.getByRole('button').click();
    await expect(failed).toBeVisible();

    await context.setOffline(false);
    await failed.getByRole('button').click();
    await expect(page.getByTestId('completed_trips_screen')).toBeVisible();
    await expectAccessible(page, `chunk-recovered-${lang}`);
    await page.goBack();
    await expect(page.getByTestId('home_screen')).toBeVisible();
  });
}
