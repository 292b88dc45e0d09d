import {
  cameraReady,
  expect,
  expectAccessible,
  type Page,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  signIn,
  test,
} from './support.ts';

test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
});

interface Confirmation {
  readonly objectId: string;
  readonly event: string;
  readonly urls: readonly string[];
  readonly trxId: string | null;
  readonly repeat: boolean;
}

async function confirmations(page: Page): Promise<Confirmation[]> {
  return (await (await page.request.get(`${sandboxUrl}/__sandbox/confirmations`)).json()) as Confirmation[];
}

/** The photo PUTs the sandbox's storage received, by address path. */
async function photoPuts(page: Page): Promise<string[]> {
  const log = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as {
    method: string;
    path: string;
  }[];
  return log.filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/')).map((r) => r.path);
}

/** The authorisation the app sent with its latest backend request. */
async function loggedAuth(page: Page): Promise<string | undefined> {
  const log = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as {
    headers: Record<string, string>;
  }[];
  return log.map((r) => r.headers.authorization).findLast((a) => a?.startsWith('Bearer '));
}

async function addressRequests(page: Page): Promise<string[]> {
  const log = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  return log.filter((r) => r.path === '/driver/upload').map((r) => r.query.numberOfFilesToUpload ?? '');
}

/** From the home screen to the proofs of the first waybill of the latest completed trip. */
async function openWaybillProofs(page: Page): Promise<void> {
  await page.getByTestId('home_menu_button').click();
  await page.getByTestId('menu_completed_trips').click();
  await page.getByTestId('completed_trip_pods_button_0').click();
  await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible();
  await page.getByTestId('completed_trip_waybill_0').click();
  await expect(page.getByTestId('shipment_pods_screen')).toBeVisible();
}

/** Opens the camera for the waybill and takes `count` photos, watching the badge count them. */
async function takePhotos(page: Page, count: number, already = 0): Promise<void> {
  await page.getByTestId('shipment_pods_add_tile').click();
  await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
  await cameraReady(page);
  for (let i = 1; i <= count; i++) {
    await page.getByTestId('capture_pod').click();
    await expect(page.getByTestId('preview_pods_badge')).toHaveText(String(already + i));
  }
}

/** Back to the proofs screen, then "Save": uploaded and confirmed, back on the trip's details. */
async function save(page: Page): Promise<void> {
  await page.getByTestId('preview_pods').click();
  await expect(page.getByTestId('shipment_pods_screen')).toBeVisible();
  await page.getByTestId('shipment_pods_save').click();
  await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible({ timeout: 30_000 });
}

/** Each address is confirmed under one event only, and a repeated confirmation names the same files. */
function expectNoSecondAddress(list: readonly Confirmation[]): void {
  const batchOf = new Map<string, string>();
  const eventOf = new Map<string, string>();
  for (const c of list)
    for (const url of c.urls) {
      const batch = [...c.urls].sort().join(' ');
      expect(batchOf.get(url) ?? batch).toBe(batch);
      expect(eventOf.get(url) ?? c.event).toBe(c.event);
      batchOf.set(url, batch);
      eventOf.set(url, c.event);
    }
}

test('photos taken after a second tab was opened and closed are uploaded and confirmed', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openWaybillProofs(page);

  // A second tab of the app starts (and runs its own start-up upload), then is closed again.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  await second.close();

  await takePhotos(page, 2);
  await expect(page.getByTestId('pod_unsaved_photo')).toHaveCount(0);
  await expectAccessible(page, 'photos-after-second-tab');
  await save(page);

  await expect.poll(async () => (await confirmations(page)).length).toBe(1);
  const [confirmation] = await confirmations(page);
  expect(confirmation!.event).toBe('SHIPMENT_PICKUP');
  expect(confirmation!.urls.map((u) => new URL(u).pathname).sort()).toEqual((await photoPuts(page)).sort());
  expect(await photoPuts(page)).toHaveLength(2);
});

test('in Urdu: a photo the phone cannot save stays on the capture page and is saved again', async ({
  page,
}) => {
  await signIn(page, 'ur');
  await openWaybillProofs(page);
  await page.getByTestId('shipment_pods_add_tile').click();
  await cameraReady(page);

  // The phone's storage refuses every write of the database for a while.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { restoreStorage?: () => void };
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (this.transaction.db.name === 'zelk_sqlite')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
    w.restoreStorage = () => (IDBObjectStore.prototype.put = put);
  });
  await page.getByTestId('capture_pod').click();
  const notice = page.getByTestId('pod_unsaved_photo');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText(/یہ تصویر فون پر محفوظ نہیں ہو سکی/);
  await expect(page.getByTestId('preview_pods_badge')).toHaveCount(0);
  await expect(page.getByTestId('capture_animation')).toHaveCount(0);
  await expectAccessible(page, 'photos-unsaved-ur');

  await page.evaluate(() => (window as unknown as { restoreStorage: () => void }).restoreStorage());
  await page.getByTestId('pod_save_photo_again').click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('preview_pods_badge')).toHaveText(/1|۱/);
  await save(page);
  await expect.poll(async () => (await confirmations(page)).map((c) => c.urls.length)).toEqual([1]);
});

test('25 photos on one waybill are all uploaded and confirmed', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await openWaybillProofs(page);
  await takePhotos(page, 25);
  await save(page);

  await expect.poll(async () => (await confirmations(page)).length).toBe(1);
  const [confirmation] = await confirmations(page);
  expect(confirmation!.urls).toHaveLength(25);
  expect(new Set(confirmation!.urls).size).toBe(25);
  expect(await photoPuts(page)).toHaveLength(25);
  // The sandbox hands out at most 20 addresses per request.
  expect(await addressRequests(page)).toEqual(['20', '5']);
});

test('closing the page between the confirmation and its reply confirms no photo under a second address', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openWaybillProofs(page);
  await takePhotos(page, 2);

  // The backend records the confirmation but its reply does not come back before the page is closed.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, {
    data: { path: '/driver/confirmation/proof/photo', afterHandling: true, delayMs: 30_000, times: 1 },
  });
  await page.getByTestId('preview_pods').click();
  await page.getByTestId('shipment_pods_save').click();
  await expect.poll(async () => (await confirmations(page)).length).toBe(1);
  await page.close();

  // Opened again: the start-up upload repeats the confirmation with the same addresses.
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await confirmations(reopened)).length, { timeout: 20_000 }).toBe(2);
  const list = await confirmations(reopened);
  expectNoSecondAddress(list);
  expect(list.map((c) => c.event)).toEqual(['SHIPMENT_PICKUP', 'SHIPMENT_PICKUP']);
  // The repeat carries the batch's transaction id: the backend holds the photos once.
  expect(list[1]!.trxId).toEqual(list[0]!.trxId);
  expect(list.map((c) => c.repeat)).toEqual([false, true]);
  const held = await reopened.request.get(
    `${sandboxUrl}/shipper/shipments/${list[0]!.objectId}/confirmations`,
    { headers: { authorization: (await loggedAuth(reopened)) ?? '' } },
  );
  expect((await held.text()).split(new URL(list[0]!.urls[0]!).pathname).length - 1).toBe(1);
  expect(await photoPuts(reopened)).toHaveLength(2);
  await expectAccessible(reopened, 'photos-reopened');

  // Nothing is left to send: a later start sends nothing more.
  await reopened.reload();
  await expect(reopened.getByTestId('home_screen')).toBeVisible({ timeout: 20_000 });
  await reopened.waitForTimeout(2_000);
  expect(await confirmations(reopened)).toHaveLength(2);
});
