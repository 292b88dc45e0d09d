/*
 * Drives trips step by step while the sandbox spoils chosen replies, and checks both the page the
 * driver sees and the requests the backend received. A journey signs in, opens a trip, waits for
 * the step it needs, adds a fault for the trigger path and then taps the main button. The fault
 * goes in right before the tap because it is used up by one request. The sandbox's log then tells
 * whether a step was sent once, or again after a failure.
 */
import {
  addFault,
  advance,
  cameraReady,
  driveThrough,
  expect,
  expectAccessible,
  expectStep,
  loggedRequests,
  mainButton,
  openTrip,
  type Page,
  phone,
  printOnFirstFoundPrinter,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  signIn,
  test,
  eventOf,
} from './support.ts';

/**
 * Serves both as the path of the faults and as the suffix by which the log is filtered.
 */
const TRIGGER = '/operator/itineraries/trigger-event';

// A `permissions` list given here replaces the phone's own, so the phone's entries are spread in
// again; the proof photos need the camera.
test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
  // Comes after the reset, which restores the default remote configuration. Without it the steps
  // would be held to the stops' geofences.
  await setRemoteConfig(page, { disable_geo_fence: true });
});

/**
 * A request logged without a body becomes an empty object, which `eventOf` turns into an empty
 * string, so it still shows up in the compared lists.
 */
async function triggers(page: Page): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(page, TRIGGER)).map((r) => r.body ?? {});
}

test('a step recorded by the backend whose reply is lost leaves the trip on the next step', async ({
  page,
}) => {
  await signIn(page);
  await openTrip(page, 'TRP-1001');
  await expectStep(page, 'startTrip');
  // With `afterHandling` the sandbox records the step first and spoils the reply afterwards, so
  // the backend is already one step ahead of what the app was told.
  await addFault(page, { method: 'POST', path: TRIGGER, times: 1, status: 502, afterHandling: true });
  await advance(page, false);
  await expectStep(page, 'arrivedAtPickUp');
  await expect(mainButton(page)).toHaveText('Arrived at Pickup');
  await expect(page.getByTestId('dialog_button')).toHaveCount(0);
  await expect(page.getByTestId('waiting_message')).toHaveCount(0);
  await expectAccessible(page, 'step-reply-lost');
  // A single START proves that the app moved on by finding out the trip's state, not by sending
  // the step a second time.
  expect((await triggers(page)).map(eventOf)).toEqual(['START']);

  // A cut-off reply of the next step fares the same.
  await addFault(page, { method: 'POST', path: TRIGGER, times: 1, body: 'malformed', afterHandling: true });
  await advance(page, false);
  await expectStep(page, 'loading');
  expect((await triggers(page)).map(eventOf)).toEqual(['START', 'ARRIVE_AT_LOCATION']);
});

test('in Arabic: a lost reply of an unrecorded step offers it again; a 400 without the flag shows its message', async ({
  page,
}) => {
  await signIn(page, 'ar');
  await openTrip(page, 'TRP-1001');
  await expectStep(page, 'startTrip');

  // Without `afterHandling` the step is not recorded, so the trip stays where it was and the
  // dialog leads back to the same step.
  await addFault(page, { method: 'POST', path: TRIGGER, times: 1, status: 502 });
  await advance(page, false);
  await expect(page.getByTestId('dialog_button')).toBeVisible();
  await expectAccessible(page, 'step-not-recorded-ar');
  await page.getByTestId('dialog_button').click();
  await expectStep(page, 'startTrip');

  const message = 'الرحلة موقوفة من المشرف';
  // The body carries a message but no `success` field; the journeys at the end send `success:
  // false` with an empty message instead.
  await addFault(page, { method: 'POST', path: TRIGGER, times: 1, status: 400, body: { message } });
  await advance(page, false);
  await expect(page.getByTestId('waiting_message')).toHaveText(message);
  await expectAccessible(page, 'step-refused-without-flag-ar');
  // Both attempts reached the sandbox: the one answered with 502 and the one refused with 400.
  expect((await triggers(page)).map(eventOf)).toEqual(['START', 'START']);
});

test('in Urdu: a session refused mid-trip signs out to a clean sign-in page', async ({ page }) => {
  await signIn(page, 'ur');
  await openTrip(page, 'TRP-1001');
  await expectStep(page, 'startTrip');
  await addFault(page, { method: 'POST', path: TRIGGER, times: 1, status: 401 });
  await advance(page, false);
  await expect(page.getByTestId('greetings_screen')).toBeVisible();
  // Nothing of the trip is left over the sign-in page.
  await page.waitForTimeout(500);
  // A count of zero passes as soon as it holds, hence the pause above: a dialog that opened a
  // moment later would go unnoticed.
  await expect(page.getByTestId('dialog_button')).toHaveCount(0);
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
  await expect(page.getByTestId('trip_details_screen')).toHaveCount(0);
  await expectAccessible(page, 'step-signed-out-ur');
});

test('in Arabic: a rejected quantity typed in Arabic-Indic digits is sent', async ({ page }) => {
  await signIn(page, 'ar');
  await openTrip(page, 'TRP-4001');
  // Stops short of the unloading step, because the rejection has to be entered before that step is
  // sent.
  await driveThrough(page, [
    ['startTrip', false],
    ['arrivedAtPickUp', false],
    ['loading', true],
    ['departPickUp', false],
    ['arrivedAtDropOff', true],
  ]);
  await expectStep(page, 'unloading');
  await page.getByTestId('waybill_reject_button_0').click();
  await page.getByTestId('rejection_reason_option_0').click();
  await page.getByTestId('qty_field_box').fill('٢');
  await page.getByTestId('qty_field_box').blur();
  // The Arabic-Indic two typed above has to be read as a number, which the header shows as a
  // Western 2.
  await expect(page.getByTestId('qty_header_box')).toContainText('2');
  await expectAccessible(page, 'step-rejection-arabic-digits-ar');
  await page.getByTestId('report_button').click();
  await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
  await advance(page, false);
  await expectStep(page, 'departDropOff');

  const unloading = (await triggers(page)).filter((b) => eventOf(b) === 'UNLOADING').at(-1)!;
  const lines = unloading.stopItems as { unsuccessfulQuantityByReason: Record<string, number> }[];
  // The comparison is strict about type: the reason must map to the number 2, and a text "2" or
  // the typed digit would fail. The other lines of the stop may hold anything.
  expect(lines.map((l) => l.unsuccessfulQuantityByReason)).toContainEqual({ DMG: 2 });
});

test('in Urdu: a double tap on the survey confirm sends one survey step', async ({ page }) => {
  await signIn(page, 'ur');
  await openTrip(page, 'TRP-3001');
  await expect(page.getByTestId('survey')).toBeVisible();
  // `all()` takes the questions present at that moment without waiting, which is why the survey is
  // awaited first.
  for (const question of await page.locator('[data-testid^="survey_question_"]').all())
    await question.getByTestId('thumbs_up_button').click();
  // The reply is slow: the second tap comes while the step is being sent.
  await addFault(page, { method: 'POST', path: TRIGGER, times: 1, delayMs: 1500 });
  await page.getByTestId('survey_confirm_button').dblclick();
  await expectAccessible(page, 'step-survey-sending-ur');
  // The next step appears once the delayed reply is in, so the log is read after the survey has
  // gone through.
  await expectStep(page, 'startTrip');
  await expect(page.getByTestId('survey')).toHaveCount(0);
  // Survey steps are told from other triggers by their checklist array; a second tap that got
  // through would make two.
  const surveys = (await triggers(page)).filter((b) => Array.isArray(b.maintenanceChecklist));
  expect(surveys).toHaveLength(1);
});

test('a card payment with proof photos sends analytics no upload signature and no receipt', async ({
  page,
}) => {
  // Emptied before the sign-in, so the text searched at the end comes from this journey.
  await page.request.delete(`${sandboxUrl}/__sandbox/collector`);
  await signIn(page);
  await openTrip(page, 'TRP-2001');
  await driveThrough(page, [
    ['startTrip', false],
    ['arrivedAtPickUp', false],
    ['loading', true],
    ['departPickUp', false],
    ['arrivedAtDropOff', true],
    ['unloading', false],
  ]);
  await expectStep(page, 'collectCOD');
  await mainButton(page).click();
  await page.getByTestId('payment_choice_widget_CASH_IN_BANK_POS').click();
  await expect(page.getByTestId('dialog_button')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('dialog_button').click();
  await expect(page.getByTestId('collected_bar')).toBeVisible();

  await printOnFirstFoundPrinter(page, 'en');
  await mainButton(page).click();
  await page.getByTestId('confirm_trip_action').click();
  await expectStep(page, 'uploadPod');

  await mainButton(page).click();
  await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
  // A tap before the camera delivers frames would take no photo, and the badge below would not
  // count up.
  await cameraReady(page);
  const items = page.locator('[data-testid^="pod_waybill_item_"]');
  await expect(items.first()).toBeVisible();
  // `count()` does not wait either, so the first item has to be visible before the number is
  // taken.
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    await items.nth(i).click();
    await page.getByTestId('capture_pod').click();
    // Waiting for the badge keeps the photos apart: the next waybill is chosen once the current
    // one is counted, 1 after the first (i = 0), 2 after the second.
    await expect(page.getByTestId('preview_pods_badge')).toHaveText(String(i + 1));
  }
  await page.getByTestId('preview_pods').click();
  await page.getByTestId('upload_pods_button').click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible({ timeout: 20_000 });
  await expectStep(page, 'departDropOff');
  await expectAccessible(page, 'step-card-photos-sent');

  // Analytics leave the phone in batches: wait until the upload's calls have arrived.
  await expect
    .poll(
      async () => {
        const log = await (await page.request.get(`${sandboxUrl}/__sandbox/collector`)).text();
        return log.includes('/storage/');
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const collected = await (await page.request.get(`${sandboxUrl}/__sandbox/collector`)).text();
  // Shows that the payment's event did arrive; the checks for absent text below would pass on an
  // empty collector too.
  expect(collected).toContain('purchase_success');
  // Matches a storage address that still has its query: "/storage/a.jpg?x=1" would fail, while
  // "/storage/a.jpg" alone is fine.
  expect(collected).not.toMatch(/\/storage\/[^"\s]*\?/);
  expect(collected).not.toContain('token=');
  expect(collected).not.toMatch(/transaction_uuid|retrievalReferenceNumber|retrieval_reference_number/);
});

for (const [lang, alert] of [
  ['en', 'Something went wrong, please try again'],
  ['ar', 'حدث خطأ ما, يرجى المحاولة مرة أخرى'],
] as const) {
  test(`${lang}: an empty reply to an unrecorded step offers it again; a refusal without a message shows the clock row`, async ({
    page,
  }) => {
    await signIn(page, lang);
    await openTrip(page, 'TRP-1001');
    await expectStep(page, 'startTrip');

    // A 200 alone does not count as success: with an empty object for a reply, the app has to
    // treat the step as not sent.
    await addFault(page, { method: 'POST', path: TRIGGER, times: 1, status: 200, body: {} });
    await advance(page, false);
    await expect(page.getByTestId('dialog_button')).toBeVisible();
    await expect(page.getByText(alert)).toBeVisible();
    await expectAccessible(page, `step-empty-reply-${lang}`);
    await page.getByTestId('dialog_button').click();
    await expectStep(page, 'startTrip');

    await addFault(page, {
      method: 'POST',
      path: TRIGGER,
      times: 1,
      status: 400,
      body: { success: false, message: '' },
    });
    await advance(page, false);
    // The row shows the same text in both languages, so the expected value does not depend on
    // `lang`.
    await expect(page.getByTestId('waiting_clock_row')).toHaveText('Please wait...الرجاء الانتظار...');
    await expect(page.getByTestId('waiting_message')).toHaveCount(0);
    await expectAccessible(page, `step-refused-without-message-${lang}`);
    expect((await triggers(page)).map(eventOf)).toEqual(['START', 'START']);

    // The refresh scans again: the step is offered once more and goes through.
    await page.getByTestId('refresh_state').click();
    await expectStep(page, 'startTrip');
    await advance(page, false);
    await expectStep(page, 'arrivedAtPickUp');
    // The third START is the one that went through, after the empty reply and the refusal.
    expect((await triggers(page)).map(eventOf)).toEqual(['START', 'START', 'START']);
  });
}
