import { expect, test, type Page } from '@playwright/test';
import { keepPrintedPdfs, savePrintedPdfs } from './printed_documents.ts';
import {
  advance,
  cameraReady,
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
