/*
 * Browser journeys that take a driver's trip through the app and check the screens, the order of
 * steps and, in two of them, the requests logged by the sandbox backend. Each test signs in, opens
 * a trip by its code and then moves along the stepper, mostly by checking the current step and
 * pressing the one main button, whose meaning changes with the step. Steps that need more than
 * that button, such as payment, photos, skipping or rejecting, are played out by hand between the
 * shared helpers. Accessibility checks are placed at screens once they have settled, under a name
 * that is different for each state.
 */
import { keepPrintedPdfs, savePrintedPdfs } from './printed_documents.ts';
import {
  advance,
  cameraReady,
  driveThrough,
  expect,
  expectAccessible,
  expectStep,
  mainButton,
  openTrip,
  printOnFirstFoundPrinter,
  sandboxUrl,
  setRemoteConfig,
  setUpTripJourneys,
  signIn,
  test,
  toFirstDropOffUnloaded,
} from './support.ts';

setUpTripJourneys();

test('a plain trip from the start to the finish, step by step', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('trips_title')).toHaveText('Trips (4)');
  await openTrip(page, 'TRP-1001');
  await expectStep(page, 'startTrip');
  await expect(mainButton(page)).toHaveText('Start Trip');
  await expectAccessible(page, 'trip-start');

  // Each row holds the step expected now, whether sending it opens a sheet to confirm, and the
  // main button's text afterwards. The third row, for example, expects 'loading', confirms, then
  // waits for 'Depart Pickup'. The last five steps follow the two drop-offs, so
  // 'arrivedAtDropOff', 'unloading' and 'departDropOff' each appear twice.
  const road: [string, boolean, string][] = [
    ['startTrip', false, 'Arrived at Pickup'],
    ['arrivedAtPickUp', false, 'Loading'],
    ['loading', true, 'Depart Pickup'],
    ['departPickUp', false, 'Arrived at Drop-off'],
    ['arrivedAtDropOff', true, 'Unloading'],
    ['unloading', false, 'Depart Drop-off'],
    ['departDropOff', false, 'Arrived at Drop-off'],
    ['arrivedAtDropOff', true, 'Unloading'],
    ['unloading', false, 'Depart Drop-off'],
    ['departDropOff', false, 'Finish Trip'],
  ];
  for (const [step, confirm, next] of road) {
    await expectStep(page, step);
    if (step === 'loading') {
      // The stop's totals and both waybills of each drop-off are shown before loading.
      await expect(page.getByTestId('start_loading_view')).toContainText('4');
      // Four waybills are loaded here because the trip has two drop-offs with two waybills each;
      // the unloading check below therefore expects 2 at either stop.
      await expect(page.locator('[data-testid^="Loading_WaybillSKUWidget_"]')).toHaveCount(4);
      await expectAccessible(page, 'trip-loading');
    }
    if (step === 'unloading') {
      await expect(page.locator('[data-testid^="Unloading_WaybillSKUWidget_"]')).toHaveCount(2);
      await expectAccessible(page, 'trip-unloading');
    }
    // The step is checked before sending and the button's text after it, so the next round starts
    // only once the app has moved on. A wrong confirm flag fails here: true waits for a sheet that
    // never opens, and false leaves the sheet unanswered.
    await advance(page, confirm);
    await expect(mainButton(page)).toHaveText(next);
  }
  // Finishing is kept out of the table because it leaves the trip screen, so there is no next
  // button text to compare.
  await expectStep(page, 'finish');
  await expectAccessible(page, 'trip-finish');
  await advance(page, true);

  // The finished trip leaves the list; back does not return to it.
  await expect(page.getByTestId('home_screen')).toBeVisible();
  // One fewer than the 4 counted after sign-in.
  await expect(page.getByTestId('trips_title')).toHaveText('Trips (3)');
  await page.goBack();
  await expect(page.getByTestId('trip_details_screen')).toHaveCount(0);

  // The log is read once, without retrying, so it must come after the home screen has shown that
  // the finish went through.
  const log = await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json();
  // Only the first event type of each request is kept. A request without a body gives undefined,
  // which then fails the comparison instead of throwing here.
  const events = (log as { path: string; body: { itineraryEventType?: string[] } | null }[])
    .filter((r) => r.path.endsWith('/trigger-event'))
    .map((r) => r.body?.itineraryEventType?.[0]);
  // Ten table rows plus the finish give eleven events. The comparison is exact, so an event that
  // is missing, sent twice or out of order fails the test.
  expect(events).toEqual([
    'START',
    'ARRIVE_AT_LOCATION',
    'START_LOADING',
    'DEPART_LOCATION',
    'ARRIVE_AT_LOCATION',
    'UNLOADING',
    'DEPART_LOCATION',
    'ARRIVE_AT_LOCATION',
    'UNLOADING',
    'DEPART_LOCATION',
    'FINISH_WORKING',
  ]);
});

/** The documents of the cash-on-delivery stop, in print order. */
const stopDocuments = [
  'summaryOrder.pdf',
  'InvoiceType.preSales-INV-A.pdf',
  'InvoiceType.preSales-INV-B.pdf',
  'InvoiceType.creditNote-CRN-1.pdf',
];

test('cash on delivery in Arabic: cash, printing on a chosen printer and proof photos', async ({ page }) => {
  await keepPrintedPdfs(page);
  await signIn(page, 'ar');
  await openTrip(page, 'TRP-2001');
  // This checks each step before sending it but not the one reached at the end, hence the separate
  // check for 'collectCOD' that follows.
  await driveThrough(page, toFirstDropOffUnloaded);
  await expectStep(page, 'collectCOD');
  await expect(page.getByTestId('summary_amount_net_total')).toContainText('301.30');
  await expectAccessible(page, 'trip-cod-summary-ar');

  // Cash is chosen from the payment sheet.
  await mainButton(page).click();
  await expect(page.getByTestId('cash_payment')).toBeVisible();
  await expectAccessible(page, 'trip-cod-payment-choice-ar');
  await page.getByTestId('cash_payment').click();
  await expect(page.getByTestId('collected_bar')).toBeVisible();

  await printOnFirstFoundPrinter(page, 'ar');
  // Both the names and their order must match, since the arrays are compared element by element.
  expect(await savePrintedPdfs(page, 'cod-cash-ar', stopDocuments.length)).toEqual(stopDocuments);

  // Printed: on to the proof photos.
  await mainButton(page).click();
  // Confirmed by hand, without waiting for the sheet to close as advance does; the step check that
  // follows does the waiting.
  await page.getByTestId('confirm_trip_action').click();
  await expectStep(page, 'uploadPod');
  await expectAccessible(page, 'trip-cod-upload-pod-ar');

  // One photo for every invoice of the stop, from the synthetic camera.
  await mainButton(page).click();
  await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
  await cameraReady(page);
  const items = page.locator('[data-testid^="pod_waybill_item_"]');
  // Counting does not wait for elements to appear. Without this line the count could be 0, and the
  // loop would be skipped with no photo taken.
  await expect(items.first()).toBeVisible();
  await cameraReady(page);
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    await items.nth(i).click();
    await page.getByTestId('capture_pod').click();
    // The badge must reach the new total before the next invoice is chosen: with three invoices it
    // reads 1, 2, then 3.
    await expect(page.getByTestId('preview_pods_badge')).toHaveText(String(i + 1));
  }
  await expectAccessible(page, 'trip-cod-capture-ar');
  await page.getByTestId('preview_pods').click();
  await expect(page.getByTestId('pod_preview_screen')).toBeVisible();
  await expectAccessible(page, 'trip-cod-preview-ar');
  await page.getByTestId('upload_pods_button').click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible({ timeout: 20_000 });
  await expectStep(page, 'departDropOff');
  await expectAccessible(page, 'trip-cod-after-pod-ar');
});

test('in Urdu: a stop skipped with a reason and put back on the road, and boxes rejected as damaged at the next', async ({
  page,
}) => {
  await signIn(page, 'ur');
  await openTrip(page, 'TRP-4001');
  // The ready-made list of steps is not used here because it would also arrive at the first
  // drop-off, which this journey has to skip.
  await driveThrough(page, [
    ['startTrip', false],
    ['arrivedAtPickUp', false],
    ['loading', true],
    ['departPickUp', false],
  ]);

  // The first drop-off is skipped with the first reason the backend offers.
  await expectStep(page, 'arrivedAtDropOff');
  await page.getByTestId('secondary_two_buttons').click();
  await expect(page.getByTestId('skip_reasons_sheet')).toBeVisible();
  await expectAccessible(page, 'trip-skip-reasons-ur');
  await page.getByTestId('skip_reason_0').click();
  await page.getByTestId('skip_stop_reason_button').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

  // The skipped stop is put back on the road from the trip menu.
  await expectStep(page, 'arrivedAtDropOff');
  // The stepper shows 'arrivedAtDropOff' both before and after the skip, as another drop-off comes
  // next. The step alone cannot prove the skip, so the request log is checked at the end.
  await page.getByTestId('trip_menu_button').click();
  await page.getByTestId('trip_menu_item_0').click();
  await expect(page.getByTestId('return_stops_sheet')).toContainText('Al Noor Market');
  await page.getByTestId('return_stop_tick_0').click();
  await expectAccessible(page, 'trip-return-stops-ur');
  await page.getByTestId('return_to_route_button').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

  // At the second, two boxes of the first waybill are rejected as damaged.
  await advance(page, true);
  await expectStep(page, 'unloading');
  await page.getByTestId('waybill_reject_button_0').click();
  await page.getByTestId('rejection_reason_option_0').click();
  // Each tap adds one box, so two taps give the 2 expected both on the screen and in the unloading
  // request.
  await page.getByTestId('qty_plus_box').click();
  await page.getByTestId('qty_plus_box').click();
  await expectAccessible(page, 'trip-rejection-quantity-ur');
  await page.getByTestId('report_button').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
  await expect(page.getByTestId('rejection_qty_rejected').first()).toContainText('2');
  await expectAccessible(page, 'trip-rejection-ur');
  await advance(page, false);
  await expectStep(page, 'departDropOff');

  const log = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as {
    path: string;
    body: Record<string, unknown> | null;
  }[];
  const triggers = log.filter((r) => r.path.endsWith('/trigger-event')).map((r) => r.body!);
  // If no skip was sent this is undefined and the match below fails; otherwise only the location
  // is compared and the other fields may vary.
  const skip = triggers.find((b) => (b.itineraryEventType as string[])[0] === 'SKIP_LOCATION');
  expect(skip).toMatchObject({ locationId: 'LOC-C-101' });
  // The body of this request is itself a list of shipments, not an object like the trigger events,
  // which is why the cast goes through unknown.
  const returned = log.find((r) => r.path.endsWith('/batch-status-update'))?.body as unknown as {
    shipmentId: string;
    status: string;
  }[];
  // The returned shipment may be one of several in the list; it is enough that this pair is among
  // them.
  expect(returned.map((r) => [r.shipmentId, r.status])).toContainEqual(['SHP-EXC--11', 'IN_ROUTE']);
  const unloading = triggers.filter((b) => (b.itineraryEventType as string[])[0] === 'UNLOADING').at(-1)!;
  const lines = unloading.stopItems as { identifier: string; unsuccessfulQuantityByReason: object }[];
  // The whole map is compared, so a second reason or a quantity other than 2 for this waybill
  // fails.
  expect(lines.find((l) => l.identifier === 'WB-EXC--21')?.unsuccessfulQuantityByReason).toEqual({ DMG: 2 });
});

test('a card payment on the terminal, the stop map, the trip menu and the printed documents', async ({
  page,
}) => {
  await keepPrintedPdfs(page);
  await signIn(page);
  await openTrip(page, 'TRP-2001');
  await advance(page, false);
  await expectStep(page, 'arrivedAtPickUp');
  // The stop map opens full screen from the arrival step and closes with back.
  await page.getByTestId('map_view_thumbnail').click();
  await expect(page.getByTestId('map_view_back_button')).toBeVisible();
  // Waits for at least one marker, however many stops the trip has.
  await expect(page.locator('[data-testid^="map_marker_"]')).not.toHaveCount(0);
  await expectAccessible(page, 'trip-full-map');
  await page.getByTestId('map_view_back_button').click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible();

  // The trip was already started above, so the first entry, 'startTrip', is dropped and driving
  // resumes at 'arrivedAtPickUp'.
  await driveThrough(page, toFirstDropOffUnloaded.slice(1));
  await expectStep(page, 'collectCOD');

  // The trip menu of a trip in progress.
  await page.getByTestId('trip_menu_button').click();
  await expect(page.getByTestId('trip_menu_item_0')).toBeVisible();
  await expectAccessible(page, 'trip-menu');
  await page.getByTestId('trip_menu_close').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

  // Card: the simulated terminal approves the amount and the stop counts as paid.
  await mainButton(page).click();
  await page.getByTestId('payment_choice_widget_CASH_IN_BANK_POS').click();
  await expect(page.getByTestId('dialog_button')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'trip-card-paid');
  await page.getByTestId('dialog_button').click();
  await expect(page.getByTestId('pay_screen')).toHaveCount(0);
  await expect(page.getByTestId('collected_bar')).toBeVisible();
  await expectAccessible(page, 'trip-card-collected');

  // The print run adds the card receipt after the stop summary.
  await printOnFirstFoundPrinter(page, 'en');
  // Five documents in all: the summary, the receipt in second place, then the two invoices and the
  // credit note in their usual order.
  expect(await savePrintedPdfs(page, 'cod-card-en', stopDocuments.length + 1)).toEqual([
    stopDocuments[0],
    'receipt_geidea.pdf',
    ...stopDocuments.slice(1),
  ]);
});

test('arriving at the pickup is offered once the phone enters its zone', async ({ page, context }) => {
  // The flag is worded negatively, so false turns the zone check on. It is set before sign-in
  // loads the app.
  await setRemoteConfig(page, { disable_geo_fence: false });
  await signIn(page);
  await openTrip(page, 'TRP-1001');
  await advance(page, false);
  await expectStep(page, 'arrivedAtPickUp');
  // Kilometres from the warehouse the arrival cannot be sent.
  await expect(mainButton(page)).toHaveAttribute('data-disabled', 'true');
  await expectAccessible(page, 'trip-outside-zone');
  // The position changes while the page stays open, so the app has to notice the move without a
  // reload.
  await context.setGeolocation({ latitude: 24.6877, longitude: 46.7219 });
  // The attribute has to disappear altogether; a value of 'false' would still fail.
  await expect(mainButton(page)).not.toHaveAttribute('data-disabled');
  await advance(page, false);
  await expectStep(page, 'loading');
});

test('the vehicle survey, the loading checklist and the proof of loading', async ({ page }) => {
  await signIn(page);
  await openTrip(page, 'TRP-3001');

  // Every survey question is answered before the survey can be sent.
  await expect(page.getByTestId('survey')).toBeVisible();
  await expectAccessible(page, 'trip-survey');
  // Listing the questions does not wait for them, so the survey must already be visible. The
  // checklist below relies on the same order.
  for (const question of await page.locator('[data-testid^="survey_question_"]').all())
    await question.getByTestId('thumbs_up_button').click();
  await page.getByTestId('survey_confirm_button').click();
  await expectStep(page, 'startTrip');
  await driveThrough(page, [
    ['startTrip', false],
    ['arrivedAtPickUp', false],
  ]);

  // The loading checklist comes first and is sent once every item is ticked.
  await expect(page.getByTestId('start_loading_checklist')).toBeVisible();
  for (const item of await page.locator('[data-testid^="checklist_item_"]').all()) await item.click();
  await expectAccessible(page, 'trip-loading-checklist');
  await page.getByTestId('loading_checklist_confirm_button').click();
  await expect(page.getByTestId('start_loading_view')).toBeVisible();
  await advance(page, true);

  // Proof of loading: one photo per invoice, uploaded before departing.
  await expectStep(page, 'uploadPol');
  await mainButton(page).click();
  await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
  await cameraReady(page);
  await page.getByTestId('capture_pod').click();
  await expect(page.getByTestId('preview_pods_badge')).toHaveText('1');
  await page.getByTestId('preview_pods').click();
  await expect(page.getByTestId('pod_preview_screen')).toBeVisible();
  // The preview adds the missing photos invoice by invoice.
  const cards = page.locator('[data-testid^="pod_preview_card_"]');
  // Cards that already have a photo are skipped. With three invoices and the first one
  // photographed, rounds two and three bring the badge to 2 and 3, so i + 1 holds only while the
  // cards are filled from the top. The card is looked up afresh on each use, so it survives the
  // trip to the camera and back.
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
  await expectAccessible(page, 'trip-pol-preview');
  await page.getByTestId('upload_pods_button').click();
  // The upload has to finish before the trip screen returns, so this wait has its own limit of 20
  // seconds.
  await expect(page.getByTestId('trip_details_screen')).toBeVisible({ timeout: 20_000 });
  await expectStep(page, 'departPickUp');
  await expectAccessible(page, 'trip-after-pol');
});
