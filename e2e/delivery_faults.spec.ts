/*
 * Drives the driver app in a phone-sized browser against the sandbox backend and checks what
 * happens when input or delivery goes wrong: edited quantities, double taps, refused photo
 * addresses and refused sessions. The tests act through the page, then compare what the driver
 * sees with the requests and confirmations the sandbox recorded. Faults are set up just before the
 * step that should meet them. Photo tests go through openWaybillProofs, then takePhotos, then the
 * save button, and rely on a reload to start the app's start-up run.
 */
import {
  expect,
  test,
  type Page,
  addFault,
  advance,
  cameraReady,
  driveThrough,
  expectAccessible,
  expectStep,
  loggedRequests,
  mainButton,
  openTrip,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  signIn,
  eventOf,
} from './support.ts';

const TRIGGER = '/operator/itineraries/trigger-event';
const CONFIRM = '/driver/confirmation/proof/photo';
const shots = 'test-results/screens';

// This permissions list replaces the one spread from phone, so the phone's own entries are
// repeated beside the camera.
test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
// The tests count requests and confirmations from the start of the sandbox's log, so each one
// needs the reset first.
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
  await setRemoteConfig(page, { disable_geo_fence: true });
});

/**
 * Gives the trip events in the order they were logged, so callers can compare both their number
 * and their sequence.
 */
async function triggerEvents(page: Page): Promise<string[]> {
  return (await loggedRequests(page, TRIGGER)).map((r) => eventOf(r.body));
}

interface Logged {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /**
   * Looked up by lower-case name, as in headers.authorization.
   */
  readonly headers: Record<string, string>;
  readonly body: Record<string, unknown> | null;
}

/**
 * Reads the log across all paths, which the photo tests need to check the order between address
 * requests, storage PUTs and confirmations.
 */
async function requests(page: Page): Promise<Logged[]> {
  return (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as Logged[];
}

/**
 * One confirmation covers a whole save: two photos give one entry with two urls.
 */
interface Confirmation {
  readonly objectId: string;
  readonly urls: readonly string[];
  readonly trxId: string | null;
  readonly repeat: boolean;
}

async function confirmations(page: Page): Promise<Confirmation[]> {
  return (await (await page.request.get(`${sandboxUrl}/__sandbox/confirmations`)).json()) as Confirmation[];
}

/** Signs in on the reference-ID page with any demo account; answers the session's token. */
async function signInAs(page: Page, username: string, password: string): Promise<string> {
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('greetings_driver_button').click();
  await page.getByTestId('reference_identifier_login_field').fill(username);
  await page.getByTestId('reference_password_login_field').fill(password);
  // The wait starts before the click and is awaited only after it; started later, it could miss a
  // fast reply.
  const reply = page.waitForResponse('**/auth/user-admin/v2/signin');
  await page.getByTestId('driver_login_button').click();
  const token = ((await (await reply).json()) as { token: string }).token;
  await expect(page.getByTestId('home_screen')).toBeVisible();
  return token;
}

/**
 * Must start on the home screen; it opens the first waybill of the first completed trip.
 */
async function openWaybillProofs(page: Page): Promise<void> {
  await page.getByTestId('home_menu_button').click();
  await page.getByTestId('menu_completed_trips').click();
  await page.getByTestId('completed_trip_pods_button_0').click();
  await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible();
  await page.getByTestId('completed_trip_waybill_0').click();
  await expect(page.getByTestId('shipment_pods_screen')).toBeVisible();
}

/**
 * Starts and ends on the waybill's proofs screen. The photos are taken but not sent: the caller
 * still has to press shipment_pods_save.
 */
async function takePhotos(page: Page, count: number): Promise<void> {
  await page.getByTestId('shipment_pods_add_tile').click();
  await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
  await cameraReady(page);
  for (let i = 1; i <= count; i++) {
    await page.getByTestId('capture_pod').click();
    // Waiting for the badge after each shot keeps the next tap from coming before the photo is
    // counted. The string holds the Arabic digits 0 to 3, so for i = 2 the pattern is 2|٢; count
    // can be at most 3.
    await expect(page.getByTestId('preview_pods_badge')).toHaveText(new RegExp(`${i}|${'٠١٢٣'[i]}`));
  }
  await page.getByTestId('preview_pods').click();
  await expect(page.getByTestId('shipment_pods_screen')).toBeVisible();
}

/**
 * Finds the status line of each new photo. Compared with an array in toHaveText, it checks the
 * number of photos as well as their texts.
 */
const statusTexts = (page: Page) => page.locator('[data-testid^="new_pod_"][data-testid$="_status"]');

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the rejected quantity keeps what the thumb types and is read when the field is left`, async ({
    page,
  }) => {
    await signIn(page, lang);
    await openTrip(page, 'TRP-4001');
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
    const field = page.getByTestId('qty_field_box');
    const [one, two] = lang === 'ar' ? ['١', '٢'] : ['1', '2'];
    await field.tap();
    // Puts the caret behind the last character, so that the backspaces remove the prefilled value
    // from its end.
    await page.keyboard.press('End');
    // Backspace empties the field and it stays empty while the driver types.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await expect(field).toHaveValue('');
    await field.pressSequentially(`${one}${two}`, { delay: 120 });
    await expect(field).toHaveValue(`${one}${two}`);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await field.pressSequentially(two, { delay: 120 });
    await expect(field).toHaveValue(two);
    await page.screenshot({ path: `${shots}/qty-typing-${lang}.png` });
    await page.getByTestId('qty_header_box').tap();
    // Leaving the field reads the typed digit and writes it back with one decimal, in Western
    // digits for both languages: ٢ also becomes 2.0.
    await expect(field).toHaveValue('2.0');
    await expectAccessible(page, `qty-typed-${lang}`);
    await page.getByTestId('report_button').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
    await advance(page, false);
    await expectStep(page, 'departDropOff');
    const unloading = (await loggedRequests(page, TRIGGER)).filter((r) => eventOf(r.body) === 'UNLOADING');
    // The last UNLOADING request is the one sent by the advance above.
    const lines = unloading.at(-1)!.body!.stopItems as {
      unsuccessfulQuantityByReason: Record<string, number>;
    }[];
    // The quantity must arrive as the number 2, not as the text of the field; one stop item with
    // exactly this reason and amount is enough.
    expect(lines.map((l) => l.unsuccessfulQuantityByReason)).toContainEqual({ DMG: 2 });
  });
}

test('ar: a double tap on Loading or Arrived at Drop-off opens the question and never answers it', async ({
  page,
}) => {
  await signIn(page, 'ar');
  await openTrip(page, 'TRP-1001');
  await driveThrough(page, [
    ['startTrip', false],
    ['arrivedAtPickUp', false],
  ]);
  // Each entry holds the step, the step that follows once the sheet is confirmed, and the Arabic
  // title on the main button.
  for (const [step, next, title] of [
    ['loading', 'departPickUp', 'التحميل'],
    ['arrivedAtDropOff', 'unloading', 'الوصول إلى نقطة التسليم'],
  ] as const) {
    await expectStep(page, step);
    // The bar has settled on the step's own button.
    await expect(mainButton(page)).toContainText(title);
    await expect(mainButton(page)).toBeEnabled();
    // The taps go to fixed coordinates rather than to the button, so the second one lands on the
    // same spot even when the sheet already covers it.
    const box = (await mainButton(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Counted before the taps, so that an event sent by either of them shows as a difference.
    const sent = (await triggerEvents(page)).length;
    // Two taps 250 ms apart at the same place.
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(250);
    await page.touchscreen.tap(x, y);
    await expect(page.getByTestId('load_all_confirmation_sheet')).toBeVisible();
    // Leaves time for a late reaction to the second tap; the sheet must still be open and no event
    // sent afterwards.
    await page.waitForTimeout(600);
    await expect(page.getByTestId('load_all_confirmation_sheet')).toBeVisible();
    expect(await triggerEvents(page)).toHaveLength(sent);
    await expectAccessible(page, `double-tap-${step}-ar`);
    // A tap once the sheet is settled answers it.
    await page.getByTestId('confirm_trip_action').tap();
    await expectStep(page, next);
    // Confirming the loading leads to departPickUp; one more advance reaches arrivedAtDropOff,
    // where the second round begins.
    if (step === 'loading') await advance(page, false);
  }
  // The first two events come from driveThrough, the next two from the loading round and its
  // advance, the last from the second sheet. An answer sent twice would add an entry.
  expect(await triggerEvents(page)).toEqual([
    'START',
    'ARRIVE_AT_LOCATION',
    'START_LOADING',
    'DEPART_LOCATION',
    'ARRIVE_AT_LOCATION',
  ]);
});

test('a photo whose address is refused is addressed again, and the driver sees it failed', async ({
  page,
}) => {
  await signIn(page);
  await openWaybillProofs(page);
  // What is taken is on the phone, not "Recently uploaded".
  await expect(page.getByTestId('shipment_pods_screen')).not.toContainText('Recently uploaded');
  await takePhotos(page, 2);
  await expect(statusTexts(page)).toHaveText(['Waiting to upload', 'Waiting to upload']);
  await expect(page.getByTestId('shipment_pods_screen')).toContainText('On this phone, not uploaded yet');

  // The storage refuses both addresses (expired).
  await addFault(page, { method: 'PUT', path: '/storage/*', status: 403, times: 2 });
  await page.getByTestId('shipment_pods_save').click();
  await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible({ timeout: 30_000 });
  // The save returns to the trip although both uploads failed, but nothing may be confirmed for
  // photos that were not stored.
  expect(await confirmations(page)).toEqual([]);
  await page.getByTestId('completed_trip_waybill_0').click();
  await expect(statusTexts(page)).toHaveText([
    'Upload failed. It will be sent again.',
    'Upload failed. It will be sent again.',
  ]);
  await page.screenshot({ path: `${shots}/proofs-failed-en.png` });
  await expectAccessible(page, 'proofs-upload-failed-en');

  // After a restart the waybill still shows them; the start-up run asks for new addresses.
  await page.reload();
  await expect(page.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  // The upload runs on after the home screen is visible, so the result is polled rather than read
  // once.
  await expect.poll(async () => (await confirmations(page)).length, { timeout: 30_000 }).toBe(1);
  const log = await requests(page);
  // Two address requests, one from the save and one from the start-up run, each for both photos.
  expect(log.filter((r) => r.path === '/driver/upload').map((r) => r.query.numberOfFilesToUpload)).toEqual([
    '2',
    '2',
  ]);
  const puts = log.filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/')).map((r) => r.path);
  // Each refused address was tried once; the confirmation names the two new ones only.
  expect(puts).toHaveLength(4);
  const [confirmation] = await confirmations(page);
  // The log is in order, so the first two PUTs are the refused ones and slice(2) leaves the
  // retries. Only the paths are compared, since the log holds no host.
  expect(confirmation!.urls.map((u) => new URL(u).pathname)).toEqual(puts.slice(2));
  expect(confirmation!.trxId).toEqual(expect.any(String));
});

test('ur: a refused session says why, and the photos taken before it come back after signing in again', async ({
  page,
}) => {
  await signIn(page, 'ur');
  await openWaybillProofs(page);
  await takePhotos(page, 2);
  // The fault answers a single request and is then spent, so the save after the second sign-in
  // gets its addresses.
  await addFault(page, { method: 'GET', path: '/driver/upload', status: 401, times: 1 });
  await page.getByTestId('shipment_pods_save').click();
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('آپ کا سیشن ختم ہو گیا ہے۔ براہ کرم دوبارہ سائن ان کریں۔')).toBeVisible();
  await page.screenshot({ path: `${shots}/signed-out-ur.png` });
  await expectAccessible(page, 'session-ended-ur');
  // The refusal was not asked again.
  expect((await requests(page)).filter((r) => r.path === '/driver/upload')).toHaveLength(1);

  // Signed in again: the waybill shows the two photos; no second capture is needed.
  await signInAs(page, '1001', 'demo-1001');
  await openWaybillProofs(page);
  await expect(page.locator('[data-testid^="new_pod_"][data-testid$="_open"]')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/photos-back-ur.png` });
  await expectAccessible(page, 'photos-back-after-sign-in-ur');
  await page.getByTestId('shipment_pods_save').click();
  await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await confirmations(page)).length, { timeout: 30_000 }).toBe(1);
  expect((await confirmations(page))[0]!.urls).toHaveLength(2);
  // The first save stopped at its address request, so these two PUTs, one for each photo, are the
  // only ones of the whole test.
  expect((await requests(page)).filter((r) => r.method === 'PUT')).toHaveLength(2);
});

test('two drivers on one phone: each driver’s photos go under that driver’s own token', async ({ page }) => {
  await signIn(page);
  await openWaybillProofs(page);
  await takePhotos(page, 2);
  // Driver 1001 is signed out by a refused session before the photos could go.
  await addFault(page, { method: 'GET', path: '/driver/upload', status: 401, times: 1 });
  await page.getByTestId('shipment_pods_save').click();
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
  // Marks the end of the first driver's requests, so that the refused address request is not
  // counted against the second driver.
  const before = (await requests(page)).length;

  // Another driver signs in on the same phone: the start-up run leaves 1001's photos alone.
  await signInAs(page, '+966500000103', 'demo-mobile');
  // Its start-up run as well.
  await page.reload();
  await expect(page.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  // Something that must not happen cannot be polled for, so the start-up run gets a fixed time in
  // which it could wrongly send.
  await page.waitForTimeout(4000);
  const during = (await requests(page)).slice(before);
  expect(during.filter((r) => r.path === '/driver/upload' || r.path === CONFIRM)).toEqual([]);
  expect(during.filter((r) => r.method === 'PUT')).toEqual([]);
  await page.getByTestId('home_menu_button').click();
  // Ends the second driver's session, which brings back the greetings screen that signInAs waits
  // for.
  await page.getByTestId('menu_log_out').click();

  // 1001 again: the next start's run sends the photos, under 1001's token.
  const token = await signInAs(page, '1001', 'demo-1001');
  // Taken after the sign-in, so the full sequence below has to come from the run after the reload.
  const since = (await requests(page)).length;
  await page.reload();
  await expect(page.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await confirmations(page)).length, { timeout: 30_000 }).toBe(1);
  const sent = (await requests(page))
    .slice(since)
    .filter((r) => r.path === '/driver/upload' || r.path === CONFIRM || r.path.startsWith('/storage/'));
  // Storage paths differ for each photo and are reduced to PUT. The order matters: addresses
  // first, then both photos, and the confirmation last.
  expect(sent.map((r) => r.path.replace(/\/storage\/.*/, 'PUT'))).toEqual([
    '/driver/upload',
    'PUT',
    'PUT',
    CONFIRM,
  ]);
  const backend = sent.filter((r) => !r.path.startsWith('/storage/'));
  // The token is the one issued by the latest sign-in. The check above has fixed the sequence, so
  // exactly two backend requests are compared here and the list cannot be empty.
  expect(backend.map((r) => r.headers.authorization)).toEqual(backend.map(() => `Bearer ${token}`));
  await expectAccessible(page, 'two-drivers-home');
});
