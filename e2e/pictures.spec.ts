import { expect, test, type Page } from '@playwright/test';
import { phone, resetSandbox, sandboxUrl, seedPlainStore, setRemoteConfig, shot } from './support.ts';

type Lang = 'en' | 'ar' | 'ur';

test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
  await setRemoteConfig(page, { disable_geo_fence: true });
});

async function signIn(page: Page, lang: Lang): Promise<void> {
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
  await shot(page, `pictures-${name}-${lang}`);
  return seen;
}

for (const lang of ['en', 'ar'] as const) {
  test(`tinted pictures keep their drawings at the loading and its proof (${lang})`, async ({ page }) => {
    await signIn(page, lang);
    await openTrip(page, 'TRP-3001');
    await expect(page.getByTestId('survey')).toBeVisible();
    for (const question of await page.locator('[data-testid^="survey_question_"]').all())
      await question.getByTestId('thumbs_up_button').click();
    await page.getByTestId('survey_confirm_button').click();
    await driveThrough(page, [
      ['startTrip', false],
      ['arrivedAtPickUp', false],
    ]);
    // Two checks for each waybill's shipment.
    await expect(page.locator('[data-testid^="checklist_item_"]')).toHaveCount(8);
    for (const item of await page.locator('[data-testid^="checklist_item_"]').all()) await item.click();
    await page.getByTestId('loading_checklist_confirm_button').click();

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

  test(`tinted pictures keep their drawings in the failed trip list and the skip reasons (${lang})`, async ({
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
  });
}
