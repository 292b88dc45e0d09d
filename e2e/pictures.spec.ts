import {
  expect,
  expectAccessible,
  type Page,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  signIn,
  test,
} from './support.ts';

type Lang = 'en' | 'ar' | 'ur';

test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
  await setRemoteConfig(page, { disable_geo_fence: true });
});

async function openTrip(page: Page, code: string): Promise<void> {
  const card = page.locator('[data-testid^="trip_card_"]', { hasText: code });
  await card.locator('[data-testid^="view_trip_button_"]').click();
  await expect(page.getByTestId('trip_details_screen')).toBeVisible();
}

function mainButton(page: Page) {
  return page.locator('[data-testid="main_trip_action_button"], [data-testid="main_action_two_buttons"]');
}

async function expectStep(page: Page, status: string): Promise<void> {
  await expect(
    page.locator('[data-testid^="stepper_pill_"]:has([data-testid="stepper_current_title"])'),
  ).toHaveAttribute('data-testid', `stepper_pill_${status}`);
}

/** Sends each step in turn, confirming in its sheet where the step asks for it. */
async function driveThrough(page: Page, steps: readonly (readonly [string, boolean])[]): Promise<void> {
  for (const [step, confirm] of steps) {
    await expectStep(page, step);
    await mainButton(page).click();
    if (confirm) {
      await page.getByTestId('confirm_trip_action').click();
      await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
    }
  }
}

/**
 * Opens the proof-of-loading trip and goes through its vehicle survey, start, arrival and
 * loading checklist to the loading step; `atCheck` sees the survey and the checklist.
 */
async function throughChecksToLoading(
  page: Page,
  atCheck: (check: 'survey' | 'checklist') => Promise<void>,
): Promise<void> {
  await openTrip(page, 'TRP-3001');
  await expect(page.getByTestId('survey')).toBeVisible();
  await atCheck('survey');
  for (const question of await page.locator('[data-testid^="survey_question_"]').all())
    await question.getByTestId('thumbs_up_button').click();
  await page.getByTestId('survey_confirm_button').click();
  await driveThrough(page, [
    ['startTrip', false],
    ['arrivedAtPickUp', false],
  ]);
  // Two checks for each waybill's shipment.
  await expect(page.locator('[data-testid^="checklist_item_"]')).toHaveCount(8);
  await atCheck('checklist');
  for (const item of await page.locator('[data-testid^="checklist_item_"]').all()) await item.click();
  await page.getByTestId('loading_checklist_confirm_button').click();
}

interface TintedPicture {
  readonly path: string;
  /** Share of the picture's opaque pixels that sit on an edge between two colours. */
  readonly colourOnlyEdges: number;
}

/**
 * The tinted pictures on screen, each measured for what the tint throws away: a source-in tint
 * keeps a picture's shape and loses its colours, so a detail drawn by colour alone (a light fill
 * under an outline, white lines on a block) disappears into one solid block.
 */
async function tintedPictures(page: Page): Promise<TintedPicture[]> {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="flux_image"] img')].filter(
      (img) => img.style.filter.includes('drop-shadow') && img.getBoundingClientRect().width > 0,
    );
    const measured = await Promise.all(
      images.map(async (shown) => {
        const img = new Image();
        img.src = shown.src;
        await img.decode();
        const size = 96;
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, size, size);
        const px = g.getImageData(0, 0, size, size).data;
        const at = (x: number, y: number) => (y * size + x) * 4;
        let opaque = 0;
        let colourEdges = 0;
        for (let y = 0; y < size - 1; y++) {
          for (let x = 0; x < size - 1; x++) {
            const p = at(x, y);
            if (px[p + 3]! < 250) continue;
            opaque++;
            for (const q of [at(x + 1, y), at(x, y + 1)]) {
              if (px[q + 3]! < 250) continue;
              const d =
                Math.abs(px[p]! - px[q]!) +
                Math.abs(px[p + 1]! - px[q + 1]!) +
                Math.abs(px[p + 2]! - px[q + 2]!);
              if (d > 90) {
                colourEdges++;
                break;
              }
            }
          }
        }
        const path = shown.closest('[data-path]')?.getAttribute('data-path') ?? shown.src;
        return { path, colourOnlyEdges: opaque === 0 ? 0 : colourEdges / opaque };
      }),
    );
    return measured;
  });
}

/** Every tinted picture on screen keeps its drawing under the tint; answers the paths seen. */
async function expectTintsShowPictures(page: Page): Promise<string[]> {
  const pictures = await tintedPictures(page);
  for (const p of pictures) expect(p.colourOnlyEdges, p.path).toBeLessThan(0.005);
  return pictures.map((p) => p.path.slice(p.path.lastIndexOf('/') + 1));
}

/** Checks the tints of the screen, saves its screenshot and answers the tinted pictures' files. */
async function look(page: Page, name: string, lang: Lang): Promise<string[]> {
  const seen = await expectTintsShowPictures(page);
  await expectAccessible(page, `pictures-${name}-${lang}`);
  return seen;
}

for (const lang of ['en', 'ar'] as const) {
  test(`tinted pictures keep their drawings at the loading and its proof (${lang})`, async ({ page }) => {
    await signIn(page, lang);
    await throughChecksToLoading(page, async () => {});

    // The loading step: its header lines, the waybill cards and their lines.
    await expect(page.getByTestId('start_loading_view')).toBeVisible();
    expect(await look(page, 'loading', lang)).toEqual(
      expect.arrayContaining(['location.svg', 'paper.svg', 'waybill_red.svg', 'user_profile.svg']),
    );
    await page.getByTestId('trip_menu_button').click();
    await expect(page.getByTestId('trip_menu_item_0')).toBeVisible();
    expect(await look(page, 'trip-menu', lang)).toContain('location_route.svg');
    await page.getByTestId('trip_menu_close').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
    await driveThrough(page, [['loading', true]]);

    // Proof of loading: the capture screen and the preview.
    await expectStep(page, 'uploadPol');
    await mainButton(page).click();
    await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
    expect(await look(page, 'pod-capture', lang)).toContain('paper.svg');
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-testid="camera_preview"]')?.readyState === 4,
    );
    await page.getByTestId('capture_pod').click();
    await page.getByTestId('preview_pods').click();
    await expect(page.getByTestId('pod_preview_screen')).toBeVisible();
    expect(await look(page, 'pod-preview', lang)).toEqual(expect.arrayContaining(['paper.svg', 'arrow.svg']));
  });

  test(`tinted pictures keep their drawings in the failed trip list, the skip reasons and a rejected line (${lang})`, async ({
    page,
  }) => {
    await signIn(page, lang);
    // The trip list that failed to load, and loads again.
    await page.request.post(`${sandboxUrl}/__sandbox/faults`, {
      data: { path: '/driver/itineraries/header/PRF-3021', status: 500, times: 4 },
    });
    await page.getByTestId('refresh_button').click();
    await expect(page.getByTestId('error_screen')).toBeVisible({ timeout: 15_000 });
    expect(await look(page, 'home-error', lang)).toContain('error_image.png');
    await page.getByTestId('refresh_button').click();

    // Reasons without a picture of their own show the tinted fallback picture.
    await openTrip(page, 'TRP-4001');
    await driveThrough(page, [
      ['startTrip', false],
      ['arrivedAtPickUp', false],
      ['loading', true],
      ['departPickUp', false],
    ]);
    await expectStep(page, 'arrivedAtDropOff');
    await page.getByTestId('secondary_two_buttons').click();
    await expect(page.getByTestId('skip_reasons_sheet')).toBeVisible();
    expect(await look(page, 'skip-reasons', lang)).toContain('dmg.svg');

    // At the next stop a rejected line shows its quantities with the load type's tinted picture.
    await page.getByTestId('skip_reason_1').click();
    await page.getByTestId('skip_stop_reason_button').click();
    await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
    await driveThrough(page, [['arrivedAtDropOff', true]]);
    await expectStep(page, 'unloading');
    // Each waybill is its own shipment, and its card lists that shipment's line alone.
    const cards = page.getByTestId('waybill_sku_card');
    await expect(cards).toHaveCount(2);
    for (const [i, line] of ['Still water 330 ml x 24', 'Orange juice 1 l x 12'].entries()) {
      await expect(cards.nth(i).locator('[data-testid^="waybill_sku_line_"]')).toHaveText([line]);
    }
    await page.getByTestId('waybill_reject_button_1').click();
    await page.getByTestId('rejection_reason_option_1').click();
    await page.getByTestId('qty_plus_box').click();
    await look(page, 'rejection-quantity', lang);
    await page.getByTestId('report_button').click();
    await expect(page.getByTestId('rejection_qty_rejected').first()).toContainText(/1|١/);
    expect(await look(page, 'rejected-line', lang)).toContain('waybill_red.svg');
  });

  test(`tinted pictures keep their drawings on the waiting screen and the completed trips (${lang})`, async ({
    page,
  }) => {
    await signIn(page, lang);
    // A scan that the backend refuses without a message: the waiting screen with its small clock.
    await page.request.post(`${sandboxUrl}/__sandbox/faults`, {
      data: {
        path: '/operator/itineraries/scan-waybill-doc',
        status: 400,
        body: { success: false },
        times: 1,
      },
    });
    const card = page.locator('[data-testid^="trip_card_"]', { hasText: 'TRP-1001' });
    await card.locator('[data-testid^="view_trip_button_"]').click();
    await expect(page.getByTestId('waiting_clock_row')).toBeVisible();
    expect(await look(page, 'waiting', lang)).toContain('clock.svg');
    await page.goBack();
    await expect(page.getByTestId('home_screen')).toBeInViewport();

    // The completed trips' search field, a trip's waybills and a waybill's proofs.
    await page.getByTestId('home_menu_button').click();
    await page.getByTestId('menu_completed_trips').click();
    await expect(page.getByTestId('completed_trips_search')).toBeVisible();
    expect(await look(page, 'completed-trips', lang)).toContain('search.svg');
    await page.getByTestId('completed_trip_pods_button_0').click();
    await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible();
    expect(await look(page, 'completed-trip-details', lang)).toContain('outline_paper.svg');
  });
}

/** Elements whose own box cuts off the text in them: their content is taller than the box. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        if (el.getBoundingClientRect().height === 0) return false;
        const text = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        if (!text) return false;
        const style = getComputedStyle(el);
        return style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => `${el.dataset.testid ?? el.tagName}: ${el.textContent?.slice(0, 40) ?? ''}`),
  );
}

test('Urdu screens are set in Nastaliq with room for its tall letters', async ({ page }) => {
  await signIn(page, 'ur');
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => f.family.includes('Nastaliq') && f.status === 'loaded'),
  );
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
    'Noto Nastaliq Urdu',
  );
  await expectAccessible(page, 'nastaliq-home-ur');
  expect(await clippedTexts(page)).toEqual([]);
  await page.getByTestId('home_menu_button').click();
  await expect(page.getByTestId('menu_log_out')).toBeInViewport();
  await expectAccessible(page, 'nastaliq-menu-ur');
  expect(await clippedTexts(page)).toEqual([]);
  // A tap on the strip of the page beside the menu (at the left in right to left) closes it.
  await page.touchscreen.tap(20, 420);
  // The page grows back to the full width once the menu has closed.
  await expect
    .poll(async () => (await page.getByTestId('home_screen').boundingBox())?.width)
    .toBeGreaterThan(380);
  await throughChecksToLoading(page, async (check) => {
    await expectAccessible(page, `nastaliq-${check}-ur`);
    expect(await clippedTexts(page)).toEqual([]);
  });
  await expect(page.getByTestId('start_loading_view')).toBeVisible();
  await expectAccessible(page, 'nastaliq-loading-ur');
  expect(await clippedTexts(page)).toEqual([]);
  await mainButton(page).click();
  await expect(page.getByTestId('confirm_trip_action')).toBeInViewport({ ratio: 1 });
  await expectAccessible(page, 'nastaliq-confirm-ur');
  expect(await clippedTexts(page)).toEqual([]);
  await page.goBack();
  await page.getByTestId('trip_menu_button').click();
  await expect(page.getByTestId('trip_menu_item_0')).toBeInViewport({ ratio: 1 });
  await expectAccessible(page, 'nastaliq-trip-menu-ur');
  expect(await clippedTexts(page)).toEqual([]);
});

test('in English the maps hand-off and the privacy link open beside the app, which stays on its page', async ({
  page,
  context,
}) => {
  const faces: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('nastaliq')) faces.push(r.url());
  });
  // Outside pages are answered here: the journeys have no network.
  await context.route(/^https:\/\/(www\.google\.com|example\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
  await signIn(page, 'en');
  const homeUrl = page.url();
  await page.getByTestId('home_menu_button').click();
  const [privacy] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('menu_privacy_policy').click(),
  ]);
  await privacy.waitForLoadState();
  expect(privacy.url()).toBe('https://example.com/privacy');
  await privacy.close();
  expect(page.url()).toBe(homeUrl);
  // The entry closed the menu before opening the link.
  await expect
    .poll(async () => (await page.getByTestId('home_screen').boundingBox())?.width)
    .toBeGreaterThan(380);

  await openTrip(page, 'TRP-1001');
  await driveThrough(page, [['startTrip', false]]);
  await expectStep(page, 'arrivedAtPickUp');
  const appUrl = page.url();

  const [maps] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('google_maps_app_button').first().click(),
  ]);
  await maps.waitForLoadState();
  expect(maps.url()).toContain('https://www.google.com/maps/dir/?api=1&origin=');
  expect(maps.url()).toContain('&travelmode=driving&dir_action=navigate');
  // The new tab has no way back into the app's page.
  expect(await maps.evaluate(() => window.opener === null)).toBe(true);
  await maps.close();
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('trip_details_screen')).toBeVisible();
  await expectStep(page, 'arrivedAtPickUp');
  await expectAccessible(page, 'maps-hand-off-app-stays-en');

  // The Urdu face is never fetched for an English driver.
  expect(faces).toEqual([]);
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the web app manifest names the app, its language and its icons, and the page its touch icon', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as {
    id: string;
    lang: string;
    dir: string;
    orientation: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect([manifest.id, manifest.lang, manifest.dir, manifest.orientation]).toEqual([
    '/',
    'en',
    'ltr',
    'portrait',
  ]);
  const png = manifest.icons.filter((i) => i.type === 'image/png');
  expect(png.map((i) => [i.sizes, i.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of png) {
    const res = await page.request.get(new URL(icon.src, page.url()).href);
    expect(res.ok(), icon.src).toBe(true);
    expect(pngSize(await res.body()).join('x')).toBe(icon.sizes);
  }
  const touch = page.locator('link[rel="apple-touch-icon"]');
  const touchIcon = await page.request.get(new URL((await touch.getAttribute('href'))!, page.url()).href);
  expect(pngSize(await touchIcon.body())).toEqual([180, 180]);
});
