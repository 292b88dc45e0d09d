/*
 * Drives the app through what it needs from the device: a tiled or drawn map, the print dialog,
 * push notifications and a wheel date picker. What the test browser lacks or would hide is
 * replaced by init scripts (no WebGL, a recording `window.print`, a stub push subscription), and
 * these have to be added before the sign-in loads the app. Results are then also read from outside
 * the app's screens: the recorded print copy is opened in a second page, tile and trip requests
 * come from the request log, and notifications from the service worker itself.
 */
import { appOrigin } from '../ports.ts';
import { codTripId } from '../sandbox/src/trips/scripted_trips.ts';
import { keepPrintedPdfs, savePrintedPdfs } from './printed_documents.ts';
import {
  advance,
  type BrowserContext,
  driveThrough,
  expect,
  expectAccessible,
  expectStep,
  loggedRequests,
  mainButton,
  openTrip,
  type Page,
  setUpTripJourneys,
  shot,
  signIn,
  test,
  toFirstDropOffUnloaded,
} from './support.ts';

setUpTripJourneys();

/** Whether a marker's image lies inside the map's box. */
async function insideMap(page: Page, markerTestId: string): Promise<boolean> {
  const map = await page.getByTestId('map_view_screen').getByTestId('map_view').boundingBox();
  const pin = await page.getByTestId('map_view_screen').getByTestId(markerTestId).boundingBox();
  // A marker without a box, because it is not rendered, counts as outside, so the caller's
  // expectation fails instead of the arithmetic.
  if (map === null || pin === null) return false;
  // The point tested is the middle of the image's bottom edge, where a pin points. An image 30
  // wide and 40 high at (100, 200) is tested at (115, 240), so a pin whose head sticks out over
  // the top of the map still counts as inside. Points on the map's edge count too.
  const x = pin.x + pin.width / 2;
  const y = pin.y + pin.height;
  return x >= map.x && x <= map.x + map.width && y >= map.y && y <= map.y + map.height;
}

for (const lang of ['en', 'ar'] as const) {
  test(`the full-screen map shows the stop and the driver on the sandbox's tiles (${lang})`, async ({
    page,
  }) => {
    await signIn(page, lang);
    await openTrip(page, 'TRP-2001');
    // The start step's thumbnail: the pickup and the driver on tiles.
    const thumbnail = page.getByTestId('map_view_thumbnail').getByTestId('map_view');
    await expect(thumbnail).toHaveAttribute('data-map-engine', 'tiles');
    await expect(thumbnail).toHaveAttribute('data-marker-count', '2');
    await expect(thumbnail).toHaveAttribute('data-tiles-loaded', 'true', { timeout: 20_000 });
    await expect(thumbnail.locator('[data-testid^="map_marker_"]')).toHaveCount(2);
    await expectAccessible(page, `devices-thumbnail-map-${lang}`);
    // The mark sits on the canvas element itself, as `data-first-step`. If the step change put a
    // new canvas in its place, the mark would be gone and the check after it would fail.
    await thumbnail.locator('canvas').evaluate((c) => (c.dataset.firstStep = 'yes'));
    await advance(page, false);
    await expectStep(page, 'arrivedAtPickUp');
    // The next step's thumbnail shows the same map, moved, not a new one.
    await expect(thumbnail.locator('canvas')).toHaveAttribute('data-first-step', 'yes');
    await expect(thumbnail).toHaveAttribute('data-tiles-loaded', 'true', { timeout: 20_000 });

    await page.getByTestId('map_view_thumbnail').click();
    await expect(page.getByTestId('map_view_back_button')).toBeVisible();
    const map = page.getByTestId('map_view_screen').getByTestId('map_view');
    await expect(map).toHaveAttribute('data-map-engine', 'tiles');
    await expect(map).toHaveAttribute('data-marker-count', '2');
    await expect(map).toHaveAttribute('data-tiles-loaded', 'true', { timeout: 20_000 });
    const driver = map.getByTestId('map_marker_current_user_location');
    await expect(driver).toHaveAttribute('data-marker-type', 'driver');
    // The stop is found by exclusion, as the one marker that is not the driver's. Its count is
    // checked before its test id is read below, because `getAttribute` needs a locator that
    // matches a single element.
    const stop = page.locator(
      '[data-testid^="map_marker_"]:not([data-testid="map_marker_current_user_location"])',
    );
    await expect(stop).toHaveCount(1);
    // Fitted to both: each pin is on the map and the camera left its start (zoom 10 over Riyadh's west).
    expect(await insideMap(page, 'map_marker_current_user_location')).toBe(true);
    expect(await insideMap(page, (await stop.getAttribute('data-testid'))!)).toBe(true);
    expect(Number(await map.getAttribute('data-camera-zoom'))).not.toBe(10);
    await expect(page.getByTestId('map_drawn_note')).toHaveCount(0);
    // Ties the picture to the sandbox: besides the map's own attributes, at least one tile request
    // has to stand in the log.
    const tiles = (await loggedRequests(page)).filter((r) => r.path.startsWith('/maps/tiles/'));
    expect(tiles.length).toBeGreaterThan(0);
    await expectAccessible(page, `devices-full-map-${lang}`);

    await page.getByTestId('map_view_back_button').click();
    await expect(page.getByTestId('trip_details_screen')).toBeVisible();
  });
}

test('without WebGL the map is drawn without tiles and says so', async ({ page }) => {
  // An init script runs ahead of the page's own scripts on each load, so the app already meets the
  // changed `getContext` when it first asks for a context.
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      // Null is what a browser answers for a context it does not support. The prefix covers both
      // 'webgl' and 'webgl2'; other kinds, such as '2d', go on to the real method, called with the
      // canvas as `this` because it works on no other object.
      if (kind.startsWith('webgl')) return null;
      return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof original;
  });
  await signIn(page);
  await openTrip(page, 'TRP-2001');
  await advance(page, false);
  await expectStep(page, 'arrivedAtPickUp');
  await page.getByTestId('map_view_thumbnail').click();
  await expect(page.getByTestId('map_view_back_button')).toBeVisible();
  await expect(page.getByTestId('map_view_screen').getByTestId('map_drawn_note')).toHaveText(
    'This phone cannot show the map, so the stops are drawn without streets.',
  );
  await expect(
    page.getByTestId('map_view_screen').getByTestId('map_marker_current_user_location'),
  ).toBeVisible();
  await expectAccessible(page, 'devices-full-map-drawn-en');
});

/**
 * One recorded call of `window.print`. `pages` has an entry for each sheet in document order, with
 * the values as strings because they come from data attributes; a document that runs over several
 * sheets repeats its `document` value. `pageRules` holds the size text of each roll page rule.
 */
interface PrintRequest {
  readonly pages: { readonly widthMm: string; readonly heightMm: string; readonly document: string }[];
  readonly pageRules: string[];
  /** The print view as the dialog gets it, its page images inlined. */
  readonly snapshot: string;
}

/** Records what each call of the print dialog would print. */
async function recordPrintDialog(page: Page): Promise<void> {
  // The list is made anew on each page load, so it holds only the calls since the last load. It
  // lives on `window` because the test reads it from outside through `page.evaluate`.
  await page.addInitScript(() => {
    const w = window as unknown as { __printRequests: unknown[] };
    w.__printRequests = [];
    const original = window.print.bind(window);
    window.print = () => {
      const sheets = [...document.querySelectorAll<HTMLElement>('#print_job .print_page')];
      // Style rules the app put in through the object model, written out as text for the copy.
      const texts = [...document.querySelectorAll('style')].map(
        (s) => s.textContent || [...(s.sheet?.cssRules ?? [])].map((r) => r.cssText).join('\n'),
      );
      const css = texts.join('\n');
      const clone = document.documentElement.cloneNode(true) as HTMLElement;
      // Cloning copies markup, not rules that were added through a style element's sheet, so the
      // text gathered above is written into the clone. The clone was just taken from the same
      // document, so its nth style element matches the nth text.
      clone.querySelectorAll('style').forEach((s, i) => (s.textContent = texts[i] ?? ''));
      // The copy is a print service's input, not the app: it keeps its rules as text.
      clone.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
      const images = [...document.querySelectorAll<HTMLImageElement>('#print_job img')];
      [...clone.querySelectorAll<HTMLImageElement>('#print_job img')].forEach((img, i) => {
        const source = images[i]!;
        // Redrawing each image at its natural size and storing it as a data URL makes the copy
        // self-contained: it can be opened in a page that cannot reach the app's own image
        // addresses. Images are paired by index, like the styles, and have to be loaded by now,
        // since an unloaded one has a natural width of 0.
        const canvas = document.createElement('canvas');
        canvas.width = source.naturalWidth;
        canvas.height = source.naturalHeight;
        canvas.getContext('2d')?.drawImage(source, 0, 0);
        img.src = canvas.toDataURL('image/png');
      });
      // Without its scripts the copy stays a still picture of the print view; with them, opening
      // it would start the app again.
      clone.querySelectorAll('script').forEach((e) => e.remove());
      w.__printRequests.push({
        snapshot: clone.outerHTML,
        pages: sheets.map((s) => ({
          widthMm: s.dataset.widthMm,
          heightMm: s.dataset.heightMm,
          document: s.dataset.document,
        })),
        pageRules: [...css.matchAll(/@page roll_\d+ \{ size: ([^;]+);/g)].map((m) => m[1]),
      });
      // Runs last, so the record is complete before the real dialog call and before the app clears
      // its print view.
      original();
    };
  });
}

/**
 * `documents` lists the `data-document` values the sheets must carry, and `pdfs` is the count
 * passed to `savePrintedPdfs`. In both rows the two agree, so a change to what a stop prints has
 * to be made in both.
 */
const paidBy = {
  // The stop summary, its two invoices and its credit note.
  cash: { documents: ['0', '1', '2', '3'], pdfs: 4 },
  // The card receipt joins them after the summary.
  card: { documents: ['0', '1', '2', '3', '4'], pdfs: 5 },
} as const;

/** Pays the stop in cash, or by card on the simulated terminal. */
async function pay(page: Page, by: keyof typeof paidBy): Promise<void> {
  // The main button leads to the choice of payment. Cash is done with one tap, while the card way
  // waits up to 15 seconds for the terminal's dialog, closes it and needs the pay screen gone.
  // Both end at the collected bar, so callers can go on without knowing which was used.
  await mainButton(page).click();
  if (by === 'cash') {
    await page.getByTestId('cash_payment').click();
  } else {
    await page.getByTestId('payment_choice_widget_CASH_IN_BANK_POS').click();
    await expect(page.getByTestId('dialog_button')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dialog_button').click();
    await expect(page.getByTestId('pay_screen')).toHaveCount(0);
  }
  await expect(page.getByTestId('collected_bar')).toBeVisible();
}

/**
 * A CSS inch is 96 px or 25.4 mm, so one pixel is about 0.265 mm and 80 mm of paper is about 302.4
 * px.
 */
const mmPerPx = 25.4 / 96;

for (const lang of ['en', 'ar'] as const) {
  for (const by of ['cash', 'card'] as const) {
    test(`a print run prints every document of a ${by} stop in one dialog, each 72 mm wide on 80 mm paper (${lang})`, async ({
      page,
    }) => {
      // Has to come before the sign-in, because an init script takes effect only from the next
      // page load.
      await recordPrintDialog(page);
      await keepPrintedPdfs(page);
      await signIn(page, lang);
      await openTrip(page, 'TRP-2001');
      await driveThrough(page, toFirstDropOffUnloaded);
      await expectStep(page, 'collectCOD');
      await pay(page, by);

      // The discovery sheet: the phone's print service first (this browser offers no Bluetooth).
      await mainButton(page).click();
      await page.getByTestId('choose_printer_button').click();
      await expect(page.locator('[data-testid^="printer_device_"]').first()).toHaveAttribute(
        'data-testid',
        'printer_device_print_service',
      );
      await expect(page.getByTestId('find_printer_button')).toHaveCount(0);
      await page.getByTestId('printer_device_print_service').click();
      await expectAccessible(page, `devices-print-service-${by}-${lang}`);
      await page.getByTestId('connect_to_printer_button').click();
      await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
      await mainButton(page).click();
      await expect(page.getByTestId('printer_address_box')).toHaveText(
        lang === 'en' ? 'Phone print service' : 'خدمة الطباعة في الهاتف',
      );
      await page.getByTestId('print_all_invoices_dialog_button').click();
      // Reads the list afresh from the page at each call, so the poll below can wait for the first
      // print request to appear.
      const requested = () =>
        page.evaluate(() => (window as unknown as { __printRequests: PrintRequest[] }).__printRequests);
      await expect.poll(async () => (await requested()).length, { timeout: 30_000 }).toBe(1);
      const printed = await requested();
      // Sets are compared because a long document may fill several sheets; each expected document
      // has to occur and no other may.
      const job = printed[0]!;
      // Every document of the stop in one job on 80 mm roll pages.
      expect(new Set(job.pages.map((p) => p.document))).toEqual(new Set(paidBy[by].documents));
      expect(job.pages.every((p) => p.widthMm === '80' && Number(p.heightMm) > 20)).toBe(true);
      // One rule per sheet, in the same order: a sheet 120 mm high needs `80mm 120mm` at its own
      // index.
      expect(job.pageRules).toEqual(job.pages.map((p) => `80mm ${p.heightMm}mm`));
      await expect(page.locator('#print_job')).toHaveCount(0);
      await savePrintedPdfs(page, `print-${by}-${lang}`, paidBy[by].pdfs);

      // What the print service gets: one page per roll page, each 80 mm wide (227 points).
      const paper = await page.context().newPage();
      await paper.setContent(job.snapshot);
      const pdf = (await paper.pdf({ preferCSSPageSize: true })).toString('latin1');
      const boxes = [...pdf.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)].map((m) => [
        Number(m[1]),
        Number(m[2]),
      ]);
      expect(boxes).toHaveLength(job.pages.length);
      // PDF sizes are in points, 72 to the inch: 80 / 25.4 * 72 is 226.8. `toBeCloseTo` with 0
      // digits allows a difference below 0.5, while the height gets a whole point.
      for (const [i, [w, h]] of boxes.entries()) {
        expect(w).toBeCloseTo((80 / 25.4) * 72, 0);
        // Chromium rounds a page's height to whole pixels.
        expect(Math.abs((h ?? 0) - (Number(job.pages[i]!.heightMm) / 25.4) * 72)).toBeLessThan(1);
      }
      // Layout is measured on the page, not in the PDF, so print styles have to be switched on by
      // hand. The viewport of 303 px is 80 mm (302.4 px) rounded up, which leaves the sheet its
      // full width.
      await paper.emulateMedia({ media: 'print' });
      await paper.setViewportSize({ width: 303, height: 844 });
      // Each document image lies 72 mm wide between 4 mm margins, at its page's proportions.
      const placed = await paper.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#print_job .print_page')].map((sheet) => {
          const s = sheet.getBoundingClientRect();
          const img = sheet.querySelector('img')!.getBoundingClientRect();
          return {
            sheet: s.width,
            left: img.left - s.left,
            right: s.right - img.right,
            width: img.width,
            height: img.height,
            sheetHeight: s.height,
          };
        }),
      );
      // The widths are turned into millimetres and have to match within 0.5: 4 + 72 + 4 makes the
      // 80 of the paper. The heights are compared in pixels, so the image has to fill its sheet
      // from top to bottom.
      for (const p of placed) {
        expect(p.sheet * mmPerPx).toBeCloseTo(80, 0);
        expect(p.width * mmPerPx).toBeCloseTo(72, 0);
        expect(p.left * mmPerPx).toBeCloseTo(4, 0);
        expect(p.right * mmPerPx).toBeCloseTo(4, 0);
        expect(p.height).toBeCloseTo(p.sheetHeight, 0);
      }
      await paper.screenshot({
        path: `test-results/screens/devices-print-view-${by}-${lang}.png`,
        fullPage: true,
      });
      // The first page with the paper's edge and the document's box outlined, to look at the margins.
      await paper.evaluate(() => {
        // Outlines take no room in the layout, unlike borders, so the picture shows the same
        // positions that were measured above.
        for (const sheet of document.querySelectorAll<HTMLElement>('#print_job .print_page')) {
          sheet.style.outline = '1px solid blue';
          sheet.querySelector('img')!.style.outline = '1px solid red';
        }
      });
      await paper.screenshot({ path: `test-results/screens/devices-print-view-top-${by}-${lang}.png` });
      await paper.close();

      // Printed: the step goes on to the proof photos.
      await mainButton(page).click();
      await page.getByTestId('confirm_trip_action').click();
      await expectStep(page, 'uploadPod');
      await expectAccessible(page, `devices-printed-${by}-${lang}`);
    });
  }
}

/** A push subscription as a push service would give it (the test browser reaches none). */
async function stubPushService(context: BrowserContext): Promise<void> {
  // Added to the context and not to one page, so the window opened later in the test gets the same
  // stub. The methods are replaced on the prototype, which covers whichever push manager the app
  // obtains.
  await context.addInitScript(() => {
    const subscription = {
      endpoint: 'https://push.invalid/sandbox/subscription-1',
      toJSON: () => ({
        endpoint: 'https://push.invalid/sandbox/subscription-1',
        keys: { p256dh: 'sandbox-p256dh', auth: 'sandbox-auth' },
      }),
      unsubscribe: () => Promise.resolve(true),
    };
    // Until the app subscribes, `getSubscription` answers null, as in a browser with no
    // subscription yet. The script runs again on each load, so the flag then starts from false.
    let subscribed = false;
    PushManager.prototype.subscribe = function () {
      subscribed = true;
      return Promise.resolve(subscription as unknown as PushSubscription);
    };
    PushManager.prototype.getSubscription = function () {
      return Promise.resolve((subscribed ? subscription : null) as unknown as PushSubscription | null);
    };
  });
}

/**
 * The two fields used from a registration as the protocol reports it: the id addresses the push,
 * the scope tells the app's worker from others.
 */
interface Registration {
  readonly registrationId: string;
  readonly scopeURL: string;
}

/** Delivers a push message to the app's service worker through the browser's developer protocol. */
async function deliverPush(
  context: BrowserContext,
  host: Page,
  message: Record<string, unknown>,
): Promise<void> {
  // The session hangs on `host`, which can be any open page of the context. That is what lets a
  // push be delivered while the app has no window.
  const cdp = await context.newCDPSession(host);
  const registrations: Registration[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Registration[] }) =>
    registrations.push(...e.registrations),
  );
  // The listener above is in place before this call, since enabling the domain is what starts the
  // reports of registrations. They arrive as events, hence the poll before one is picked.
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL.startsWith(appOrigin))).toBe(true);
  const registration = registrations.find((r) => r.scopeURL.startsWith(appOrigin))!;
  // The message is sent as one JSON string. The protocol wants a bare origin, so anything after
  // the host and port in `appOrigin` is cut off.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(appOrigin).origin,
    registrationId: registration.registrationId,
    data: JSON.stringify(message),
  });
  await cdp.detach();
}

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

/**
 * Asks the worker's own registration, so it works with no window of the app open. With no worker
 * of the app running the answer is an empty list, not an error, which lets callers poll. The
 * notifications are copied into plain objects because a `Notification` cannot be passed out of
 * `evaluate`; `url` is read from the data attached to each one.
 */
async function shownNotifications(context: BrowserContext): Promise<ShownNotification[]> {
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(appOrigin));
  if (worker === undefined) return [];
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, url: (n.data as { url: string }).url }));
  });
}

/**
 * `body` inside `data` is itself a JSON string, and `deliverPush` encodes the whole message once
 * more, so the trip's id is reached only after parsing twice.
 */
function stopAdded(itineraryId: string, title: string): Record<string, unknown> {
  return {
    data: { body: JSON.stringify({ itinerary_id: itineraryId, event_type: 'STOP_ADDED', domain: 'zelk' }) },
    notification: { title, body: 'TRP-2001' },
  };
}

for (const lang of ['en', 'ar'] as const) {
  test(`a push while the app is closed shows its notification and its tap opens the trip (${lang})`, async ({
    page,
    context,
  }) => {
    await stubPushService(context);
    await signIn(page, lang);
    // Waits for an active worker, without which there is nothing to deliver a push to. The promise
    // is mapped to undefined because a registration cannot be passed back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The subscription is the push token the sandbox records.
    await expect
      .poll(async () =>
        JSON.stringify(
          (await loggedRequests(page)).filter((r) => r.path.endsWith('/notifications/register')),
        ),
      )
      .toContain('push.invalid/sandbox/subscription-1');
    const tripId = codTripId;

    // No window of the app: the worker alone reads the push and shows it.
    const outside = await context.newPage();
    // The blank page was opened first, so the context still has a page to carry the protocol
    // session once the app's window is closed.
    await page.close();
    await deliverPush(context, outside, stopAdded(tripId, 'A stop was added'));
    await expect
      .poll(async () => (await shownNotifications(context)).map((n) => n.title))
      .toEqual(['A stop was added']);
    const [notification] = await shownNotifications(context);

    // The tap opens the app at the address the notification leads to: the trip it names.
    const app = await context.newPage();
    await app.goto(notification!.url);
    await expect(app.getByTestId('trip_details_screen')).toBeVisible({ timeout: 30_000 });
    await expect(app.getByTestId('trip_details_screen')).toContainText('TRP-2001');
    await shot(app, `devices-push-opened-trip-${lang}`);

    // With a window open: the push reaches it over the port (it reloads its trips) and a tap on
    // the notification leads that window to the trip.
    await app.goBack();
    await expect(app.getByTestId('home_screen')).toBeVisible();
    // The trip requests are counted before the push, since the log already holds earlier ones;
    // only growth beyond this number shows that the push made the window reload.
    const before = (await loggedRequests(app)).filter((r) => r.path.includes('/itineraries/header/')).length;
    await deliverPush(context, outside, stopAdded(tripId, 'Another stop'));
    await expect
      .poll(
        async () => (await loggedRequests(app)).filter((r) => r.path.includes('/itineraries/header/')).length,
      )
      .toBeGreaterThan(before);
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(appOrigin))!;
    // The tap is imitated inside the worker, where the click handler listens. The event needs a
    // real `Notification`, which exists only there, so it is looked up in the worker instead of
    // being handed in.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
      };
      // Picked by title, because the notification of the first push may still be shown.
      const [latest] = (await scope.registration.getNotifications()).filter(
        (n) => n.title === 'Another stop',
      );
      // The constructor is taken from the worker's global scope through a cast, as the types here
      // describe a window's scope.
      const Click = (self as unknown as { NotificationEvent: new (t: string, i: object) => Event })
        .NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification: latest }));
    });
    await expect(app.getByTestId('trip_details_screen')).toBeVisible();
    await shot(app, `devices-push-open-window-${lang}`);
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`the completed trips are filtered by a start date set on the wheels (${lang})`, async ({ page }) => {
    await signIn(page, lang);
    await page.getByTestId('home_menu_button').click();
    await page.getByTestId('menu_completed_trips').click();
    await expect(page.locator('[data-testid^="completed_trip_card_"]').first()).toBeVisible();

    await page.getByTestId('start_date_button').click();
    await expect(page.getByTestId('date_picker_sheet')).toBeVisible();
    const day = page.getByTestId('wheel_day');
    const year = page.getByTestId('wheel_year');
    // Day, month and year in reading order: from the right in Arabic, with Arabic digits.
    const dayBox = (await day.boundingBox())!;
    const yearBox = (await year.boundingBox())!;
    expect(lang === 'ar' ? dayBox.x > yearBox.x : dayBox.x < yearBox.x).toBe(true);
    const today = new Date();
    // Grouping is off so that a year has no separator: 2025 becomes ٢٠٢٥ in Arabic, as the wheel
    // shows it.
    const digits = (n: number) =>
      lang === 'ar' ? n.toLocaleString('ar-u-nu-arab', { useGrouping: false }) : String(n);
    await expect(day).toHaveAttribute('data-value', digits(today.getDate()));
    await expect(year).toHaveAttribute('data-value', digits(today.getFullYear()));

    // Each wheel turned by scrolling it until 5 January 2025 stands in the middle.
    const turn = async (wheel: string, rows: number) => {
      // Rows are turned into pixels by the measured height of one row, and a negative count
      // scrolls back. The pointer has to be over the wheel first, since wheel events go to
      // whatever lies under it.
      const rowHeight = (await page.getByTestId(`${wheel}_option_0`).boundingBox())!.height;
      await page.getByTestId(wheel).hover();
      await page.mouse.wheel(0, rowHeight * rows);
    };
    // The wheels start at today, so each is moved by the difference. From the 20th of March the
    // month turns by -2 rows and the day by 5 - 20 = -15. Each result is awaited before the next
    // wheel is turned.
    await turn('wheel_year', 2025 - today.getFullYear());
    await expect(year).toHaveAttribute('data-value', digits(2025));
    // `getMonth` counts from 0, so going back by that many rows ends at January, option 0.
    await turn('wheel_month', -today.getMonth());
    await expect(page.getByTestId('wheel_month_option_0')).toHaveAttribute('aria-selected', 'true');
    await turn('wheel_day', 5 - today.getDate());
    await expect(day).toHaveAttribute('data-value', digits(5));
    await expectAccessible(page, `devices-date-wheel-${lang}`);
    await page.getByTestId('date_picker_done').click();
    await expect(page.getByTestId('date_picker_sheet')).toHaveCount(0);
    await expect(page.getByTestId('start_date_button')).toContainText(lang === 'ar' ? '٢٠٢٥' : '2025');
    await expect(page.locator('[data-testid^="completed_trip_card_"]')).toHaveCount(1);
    await expectAccessible(page, `devices-date-filtered-${lang}`);
  });
}
