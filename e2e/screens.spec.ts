/*
 * Signs a driver in to the sandbox, walks trips up to the less common screens and sheets, and
 * checks what appears there. Most tests register a scan rewrite before signing in; its callback
 * edits each scan reply on the way to the page, which decides the screen the app shows next.
 * Variables captured by those callbacks let one test move through several replies. The step list
 * from the support module, whole or sliced, carries a trip to the point of interest. The last test
 * instead measures where characters are painted in a right-to-left page.
 */
import {
  advance,
  driveThrough,
  expect,
  expectAccessible,
  expectStep,
  type Locator,
  mainButton,
  openTrip,
  type Page,
  phone,
  resetSandbox,
  rewriteScans,
  sandboxUrl,
  scanEvent,
  type ScanJson,
  seedPlainStore,
  setRemoteConfig,
  signIn,
  test,
  toFirstDropOffUnloaded,
  withWorkflow,
} from './support.ts';

// The flows that the other journeys do not drive, each checked for accessibility on every screen
// and sheet it reaches, in English and a right-to-left language.

// Workflow settings and scan replies are rewritten on their way to the page, which the service
// worker would otherwise answer from its cache.
test.use({ ...phone, permissions: [...phone.permissions, 'camera'], serviceWorkers: 'block' });
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
  await setRemoteConfig(page, { disable_geo_fence: true });
});

/**
 * The first four steps leave the trip heading to its first drop-off, at arrivedAtDropOff. The step
 * at index 4 is that arrival, so slice(0, 5) stops at unloading and slice(4) resumes from the
 * arrival. A step inserted into the shared list shifts all these cuts.
 */
const toPickupDeparted = toFirstDropOffUnloaded.slice(0, 4);

/**
 * Hands back the reply's own array, not a copy, so callers can change a place or push another and
 * the page receives it. Without a next action or locations the result is a fresh empty array:
 * loops do nothing, and a push into it would be lost.
 */
function locations(scan: ScanJson): Record<string, unknown>[] {
  return (scan.nextAction?.locationInfo as Record<string, unknown>[] | undefined) ?? [];
}

for (const lang of ['en', 'ur'] as const) {
  test(`three-button unloading and the delivery-note bar (${lang})`, async ({ page }) => {
    // Three buttons per waybill are the unloading of one tenant.
    await withWorkflow(page, { enable_three_button_unload: true, support_delivery_note: true }, 'pelun');
    // After the first drop-off's unloading the backend asks for the proof of delivery.
    await rewriteScans(page, (scan) => {
      // The UNLOAD test leaves a departure from any other kind of place untouched. A first
      // location can only come from a next action, so the assertion on the following line holds.
      if (scanEvent(scan) === 'DEPART_LOCATION' && locations(scan)[0]?.type === 'UNLOAD')
        scan.nextAction!.itineraryEventType = ['UPLOAD_POD'];
      return scan;
    });
    await signIn(page, lang);
    await openTrip(page, 'TRP-1001');
    await driveThrough(page, toFirstDropOffUnloaded.slice(0, 5));
    await expectStep(page, 'unloading');
    await expect(page.getByTestId('three_unload_buttons').first()).toBeVisible();
    await expectAccessible(page, `screens-three-button-unloading-${lang}`);
    // all() does not wait, so the visibility check above has to come first. It yields locators by
    // position, which relies on a clicked button staying in the page; otherwise the later
    // positions would shift.
    for (const delivered of await page.getByTestId('delivered_button').all()) await delivered.click();
    await expectAccessible(page, `screens-three-button-delivered-${lang}`);
    await page.getByTestId('proceed_button').click();
    await expectStep(page, 'uploadPod');
    await expectAccessible(page, `screens-delivery-note-bar-${lang}`);
  });

  test(`the waiting and retry screens (${lang})`, async ({ page }) => {
    // The callback reads this at every scan, so assigning a new value changes the next reply
    // without registering another rewrite. It starts as refused because opening the trip already
    // scans.
    let reply: 'refused' | 'empty' | 'real' = 'refused';
    await rewriteScans(page, (scan) => {
      if (reply === 'refused')
        return {
          ...scan,
          success: false,
          message: 'Waiting for the warehouse team',
          errorCode: 'SERVER_ERROR',
        };
      // Only the next action is dropped; the reply still reports its original success, which leads
      // to the retry screen instead of the waiting one.
      if (reply === 'empty') return { ...scan, nextAction: null };
      return scan;
    });
    await signIn(page, lang);
    await openTrip(page, 'TRP-1001');
    await expect(page.getByTestId('waiting_screen')).toBeVisible();
    await expect(page.getByTestId('waiting_message')).toHaveText('Waiting for the warehouse team');
    await expectAccessible(page, `screens-waiting-${lang}`);

    // Set before the tap, since the tap itself sends the scan that must come back empty.
    reply = 'empty';
    await page.getByTestId('refresh_state').click();
    await expect(page.getByTestId('retry_screen')).toBeVisible();
    await expectAccessible(page, `screens-retry-${lang}`);

    reply = 'real';
    await page.getByTestId('retry_refresh_button').click();
    await expectStep(page, 'startTrip');
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`rejection validation and the whole-stop rejection (${lang})`, async ({ page }) => {
    // A pre-sale customer: rejections are validated by the backend first.
    await rewriteScans(page, (scan) => {
      for (const place of locations(scan)) if (place.type === 'UNLOAD') place.businessType = 'PRE_SALE';
      return scan;
    });
    await page.request.post(`${sandboxUrl}/__sandbox/faults`, {
      data: {
        method: 'POST',
        path: '/operator/itineraries/validate-rejection',
        body: {
          success: false,
          message: 'The rejected quantity does not match the invoice',
          errors: { Quantity: '2', Price: '24.00' },
        },
      },
    });
    await signIn(page, lang);
    await openTrip(page, 'TRP-4001');
    await driveThrough(page, toPickupDeparted);
    await expectStep(page, 'arrivedAtDropOff');
    await advance(page, true);
    await expectStep(page, 'unloading');
    await expectAccessible(page, `screens-unloading-with-rejections-${lang}`);

    await page.getByTestId('waybill_reject_button_0').click();
    await page.getByTestId('rejection_reason_option_0').click();
    await page.getByTestId('qty_plus_box').click();
    await page.getByTestId('qty_plus_box').click();
    await page.getByTestId('report_button').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
    // The validation request goes out here, not when the rejection is reported, and its prepared
    // refusal opens the sheet while the trip stays at unloading.
    await mainButton(page).click();
    await expect(page.getByTestId('validation_rejection_sheet')).toBeVisible();
    await expectAccessible(page, `screens-rejection-validation-${lang}`);
    await page.getByTestId('edit_quantities_button').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

    // The whole stop is rejected with the backend's reason.
    await page.getByTestId('secondary_two_buttons').click();
    await expect(page.getByTestId('full_rejection_view')).toBeVisible();
    await expectAccessible(page, `screens-whole-stop-rejection-${lang}`);
  });

  test(`the next-location choice, coupons and a credit customer (${lang})`, async ({ page }) => {
    await withWorkflow(page, { apply_coupons: true });
    let credit = false;
    await rewriteScans(page, (scan) => {
      // The pushed place copies the first one and replaces only id, name and stop number, so it
      // has every other field the app expects. Arrivals at any other place keep their single
      // choice.
      const places = locations(scan);
      // The backend offers both drop-offs after the pickup; the driver picks one.
      if (scanEvent(scan) === 'ARRIVE_AT_LOCATION' && places[0]?.id === 'LOC-C-101')
        places.push({ ...places[0], id: 'LOC-C-102', name: 'Green Valley Grocery', stopNumber: 2 });
      if (scanEvent(scan) === 'COLLECT_COD' && credit)
        for (const record of scan.nextAction!.stopCodDetails as Record<string, unknown>[])
          record.customerHasCredit = true;
      return scan;
    });
    await signIn(page, lang);
    await openTrip(page, 'TRP-2001');
    await driveThrough(page, toPickupDeparted);
    await expect(page.getByTestId('next_location_sheet')).toBeVisible();
    await expectAccessible(page, `screens-next-location-${lang}`);
    // Picks the drop-off that the backend itself offered, not the one added to the reply, so the
    // steps that follow agree with the sandbox's trip.
    await page.getByTestId('next_location_sheet').getByText('Al Noor Market').click();
    await page.getByTestId('next_location_confirm').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

    await expectStep(page, 'arrivedAtDropOff');
    await driveThrough(page, toFirstDropOffUnloaded.slice(4));
    await expectStep(page, 'collectCOD');
    await expectAccessible(page, `screens-cod-with-coupons-${lang}`);
    await page.getByTestId('apply_coupon_button').click();
    await expect(page.getByTestId('coupon_widget')).toBeVisible();
    await expectAccessible(page, `screens-coupons-${lang}`);
    await page.getByTestId('coupon_cancel_button').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

    // The same stop for a customer on credit: nothing to collect.
    credit = true;
    // A restart reopens the trip in progress.
    await page.reload();
    // The flag lives in the test, not in the page, so it survives the reload, and the scan made
    // while reopening carries the credit. The longer timeout covers a full start of the app.
    await expect(page.getByTestId('trip_details_screen')).toBeVisible({ timeout: 20_000 });
    await expectStep(page, 'collectCOD');
    await expect(page.getByTestId('no_pay_to_collect')).toBeVisible();
    await expectAccessible(page, `screens-credit-customer-${lang}`);
  });
}

/** Whether the element's first character is drawn left of its last one. */
async function readsLeftToRight(value: Locator): Promise<boolean> {
  // Compares painted positions, because the text content is the same in either direction. For
  // +966500000101 in a right-to-left page without its own direction, the plus sign is drawn at the
  // right end, so its left edge exceeds that of the final 1 and the answer is false.
  return value.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    // A value may be split over several elements, so its text nodes are gathered in document
    // order. Empty ones are skipped: a one-character range in them would throw.
    while (walker.nextNode()) if (walker.currentNode.textContent) nodes.push(walker.currentNode as Text);
    const first = nodes[0]!;
    const last = nodes.at(-1)!;
    const box = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    // The comparison is strict, so a value of a single character answers false.
    return box(first, 0).left < box(last, (last.textContent ?? '').length - 1).left;
  });
}

async function expectLeftToRight(page: Page, value: Locator, text: string): Promise<void> {
  // In a left-to-right page the measurement would pass without proving anything, so the direction
  // is checked first. The text check then waits for the value, as the measurement runs once and
  // does not retry.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(value).toHaveText(text);
  expect(await readsLeftToRight(value), `${text} reads left to right`).toBe(true);
}

test('in Arabic a phone number, a printer address and a time range read left to right', async ({ page }) => {
  const printerAddress = '00:06:66:D9:B9:A7';
  // Repeats the seeding done before each test with a printer address added, ahead of sign-in, so
  // the print sheet at the end has an address to show.
  await seedPlainStore(page, { first_launch: false, printer_mac_address: printerAddress });
  await signIn(page, 'ar');
  await page.getByTestId('profile_button').click();
  await expectLeftToRight(page, page.getByTestId('profile_phone'), '+966500000101');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profile_sheet')).toHaveCount(0);

  await page.getByTestId('home_menu_button').click();
  await page.getByTestId('menu_completed_trips').click();
  const range = page.getByTestId('completed_trip_range_0');
  await expect(range).toBeVisible();
  const start = await range.getByTestId('range_start').boundingBox();
  const end = await range.getByTestId('range_end').boundingBox();
  // The two ends are separate elements, so comparing the left edges of their boxes is enough to
  // tell their order.
  expect(start!.x, 'the range starts on the left').toBeLessThan(end!.x);
  await expectAccessible(page, 'screens-completed-trip-range-ar');
  await page.goBack();
  await expect(page.getByTestId('home_screen')).toBeVisible();

  await openTrip(page, 'TRP-2001');
  // The whole list ends at collecting the payment. From there the main button leads to the payment
  // choice, and pressing it again after choosing cash brings up the print sheet.
  await driveThrough(page, toFirstDropOffUnloaded);
  await mainButton(page).click();
  await page.getByTestId('cash_payment').click();
  await mainButton(page).click();
  // The printer chosen on an earlier run: its address is shown in the print sheet.
  const address = page.getByTestId('printer_address_box');
  await expect(address).toBeVisible();
  await expectLeftToRight(page, address, printerAddress);
  await expectAccessible(page, 'screens-printer-addresses-ar');
});
