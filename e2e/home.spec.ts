/*
 * Drives the driver's side of the app in a browser and compares its screens with fixed demo data.
 * One long journey runs in English and in Arabic; switching company, logging out and a refused
 * session run once each. Steps inside a test build on the ones before: the search is still in
 * force when a date is chosen, and the cooldown begun by a refused request has to lapse before the
 * next request is made. Expected wording comes from a catalogue where both languages are covered,
 * and from plain English strings in some English runs.
 */
import { readFileSync } from 'node:fs';
import {
  expect,
  expectAccessible,
  type Page,
  phone,
  pickWheelDate,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  signIn,
  test,
} from './support.ts';

type Lang = 'en' | 'ar';
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds scripts. A missing file stops the run while this file loads, before any test begins.
 */
const catalogue = JSON.parse(readFileSync('scripts/catalogues/data/driver.json', 'utf8')) as Record<
  string,
  Record<Lang, string>
>;
/**
 * An unknown key throws here, because the lookup gives undefined and is then indexed. A misspelt
 * key therefore fails at once instead of being compared with the screen.
 */
const t = (key: string, lang: Lang) => catalogue[key]![lang];

// A permissions list given after the spread replaces the one in phone, so the phone's own entries
// are spread into it again beside the camera.
test.use({ ...phone, permissions: [...phone.permissions, 'camera'] });
// The counts below, such as 4 assigned and 12 completed trips, hold only if a test starts from the
// same data, though the tests add photos and request a trip.
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
  // A fixed noon, so the date filters' one-day windows hold the same demo trips on every run.
  await page.clock.install({ time: new Date('2026-12-21T12:00:00Z') });
});

/**
 * Matches by prefix, so it finds the codes of the rows now in the list, whatever their index.
 * Compared with an array, it must match in number and order too.
 */
const codes = (page: Page) => page.locator('[data-testid^="completed_trip_code_"]');

/**
 * Returns as soon as the scroll is set, without waiting for more rows to load. Callers follow it
 * with an expectation that retries until the next page is there.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('completed_trips_list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

// The language goes into the test title and the names of the accessibility checks, which keeps the
// two runs apart; Playwright rejects two tests of the same title in a file.
for (const lang of ['en', 'ar'] as const) {
  test(`assigned trips, the profile sheet and the completed trips (${lang})`, async ({ page }) => {
    await signIn(page, lang);
    await expect(page.getByTestId('trips_title')).toHaveText(`${t('trips', lang)} (4)`);
    await expect(page.getByTestId('trip_code_0')).toBeVisible();
    await expect(page.getByTestId('view_trip_button_3')).toBeVisible();
    await expectAccessible(page, `home-trips-${lang}`);

    await page.getByTestId('profile_button').click();
    await expect(page.getByTestId('profile_name')).toHaveText('Omar Saleh');
    await expect(page.getByTestId('profile_phone')).toHaveText('+966500000101');
    await expect(page.getByTestId('switch_account_button')).toBeVisible();
    await expectAccessible(page, `home-profile-sheet-${lang}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('profile_sheet')).toHaveCount(0);

    await page.getByTestId('view_trip_button_0').click();
    await expect(page.getByTestId('trip_details_screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home_screen')).toBeVisible();

    await page.getByTestId('home_menu_button').click();
    await page.getByTestId('menu_completed_trips').click();
    await expect(page.getByTestId('completed_trips_title')).toHaveText(`${t('completed_trips', lang)} (12)`);
    // The 12 trips run from TRP-0111 down to TRP-0100, five to a page, so the first page ends at
    // TRP-0107.
    await expect(codes(page)).toHaveText(['TRP-0111', 'TRP-0110', 'TRP-0109', 'TRP-0108', 'TRP-0107']);
    await expectAccessible(page, `completed-trips-${lang}`);

    // A search, then its second page keeps the search.
    await page.getByTestId('completed_trips_search').fill('TRP-010');
    await expect(page.getByTestId('completed_trips_title')).toHaveText(`${t('completed_trips', lang)} (10)`);
    await expect(codes(page).first()).toHaveText('TRP-0109');
    await scrollListToEnd(page);
    // TRP-010 matches TRP-0109 down to TRP-0100, ten trips. The first page holds 0109 to 0105 and
    // the second 0104 to 0100. The exact list also shows that the second page replaces the first
    // instead of growing it.
    await expect(codes(page)).toHaveText(['TRP-0104', 'TRP-0103', 'TRP-0102', 'TRP-0101', 'TRP-0100']);
    await expect(page.getByTestId('completed_trips_title')).toHaveText(`${t('completed_trips', lang)} (10)`);
    await expectAccessible(page, `completed-trips-search-page-2-${lang}`);

    // A start date: the trips that started in the day before the chosen moment.
    await page.getByTestId('start_date_button').click();
    await expect(page.getByTestId('date_picker_sheet')).toBeVisible();
    await pickWheelDate(page, 5, 0, 2025);
    await expectAccessible(page, `completed-trips-date-picker-${lang}`);
    await page.getByTestId('date_picker_done').click();
    await expect(page.getByTestId('date_picker_sheet')).toHaveCount(0);
    // The search text is still filled in, so this one trip has to pass both the search and the
    // date.
    await expect(codes(page)).toHaveText(['TRP-0104']);
    await expect(page.getByTestId('start_date_button')).toContainText(/2025|٢٠٢٥/);
    await expectAccessible(page, `completed-trips-filtered-${lang}`);

    // Clearing the search and the date brings the first page back.
    await page.getByTestId('start_date_button_clear').click();
    await page.getByTestId('completed_trips_search').fill('');
    await expect(page.getByTestId('completed_trips_title')).toHaveText(`${t('completed_trips', lang)} (12)`);
    // The total of 12 is awaited first, so the scroll acts on the unfiltered list. Its first page
    // ends at TRP-0107, which makes TRP-0106 the top of the second.
    await scrollListToEnd(page);
    await expect(codes(page).first()).toHaveText('TRP-0106');

    // A completed trip's details, and back to the list.
    await page.getByTestId('completed_trip_pods_button_0').click();
    await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible();
    await expectAccessible(page, `completed-trip-details-${lang}`);

    // A waybill's proofs: a photo is added from the camera, enlarged, and saved.
    await page.getByTestId('completed_trip_waybill_0').click();
    await expect(page.getByTestId('shipment_pods_screen')).toBeVisible();
    await page.getByTestId('shipment_pods_add_tile').click();
    // The shutter answers once the camera shows a picture.
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-testid="camera_preview"]')?.readyState === 4,
    );
    await page.getByTestId('capture_pod').click();
    await expect(page.getByTestId('preview_pods_badge')).toHaveText(/1|١/);
    await page.goBack();
    await expect(page.getByTestId('new_pod_0_open')).toBeVisible();
    await page.getByTestId('new_pod_0_open').click();
    await expect(page.getByTestId('pods_gallery')).toBeVisible();
    await expectAccessible(page, `shipment-pods-gallery-${lang}`);
    await page.goBack();
    await page.getByTestId('shipment_pods_save').click();
    // Uploaded and confirmed: back on the trip's details, and the waybill now lists the photo.
    await expect(page.getByTestId('completed_trip_details_screen')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('completed_trip_waybill_0').click();
    await expect(page.getByTestId('uploaded_pod_0_open')).toBeVisible();
    await expectAccessible(page, `shipment-pods-${lang}`);
    // Two steps back: from the proofs to the trip's details, then to the list.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('completed_trips_title')).toBeVisible();
  });
}

test('switching company and requesting a trip with its countdown', async ({ page, context }) => {
  await signIn(page);
  await page.getByTestId('profile_button').click();
  await page.getByTestId('switch_account_button').click();
  await expect(page.getByTestId('companies_sheet')).toBeVisible();
  await expect(page.getByTestId('company_row_0')).toHaveAttribute('data-selected', 'true');
  await expectAccessible(page, 'home-companies-sheet-en');
  await page.getByTestId('company_row_1').click();
  await expect(page.getByTestId('companies_sheet')).toHaveCount(0);
  await expect(page.getByTestId('trips_title')).toHaveText('Trips (0)');
  await expect(page.getByTestId('error_screen_title')).toHaveText(t('empty_data_title', 'en'));

  // Outside the warehouse zone: refused on the phone, and the cooldown starts.
  await context.setGeolocation({ latitude: 21.5, longitude: 39.2 });
  await page.reload();
  await expect(page.getByTestId('request_trip_button')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('request_trip_button').click();
  await expect(page.getByText(t('out_of_the_warehouse_zone', 'en'))).toBeVisible();
  // Accepts 01:50 to 01:59, so a cooldown of about two minutes may lose a few seconds before the
  // label is read.
  await expect(page.getByTestId('request_trip_label')).toHaveText(/^Request a trip \(01:5\d\)$/);
  await expect(page.getByTestId('request_trip_button')).toHaveAttribute('data-disabled', 'true');
  await expectAccessible(page, 'home-request-countdown-en');

  // The cooldown survives a restart.
  await page.reload();
  // Any seconds will do here, since the reload takes time off the countdown. A cooldown started
  // afresh would not be told apart, but one that was lost would fail.
  await expect(page.getByTestId('request_trip_label')).toHaveText(/^Request a trip \(01:\d\d\)$/, {
    timeout: 20_000,
  });
  // Jumps 125 seconds, more than the 01:59 that the label can show at most, so the cooldown is
  // over without a real wait.
  await page.clock.fastForward('02:05');
  await expect(page.getByTestId('request_trip_label')).toHaveText('Request a trip');

  await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753 });
  await page.reload();
  await expect(page.getByTestId('request_trip_button')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('request_trip_button').click();
  await expect(page.getByText(t('success_create_trip', 'en'))).toBeVisible();
  await expect(page.getByTestId('trips_title')).toHaveText('Trips (1)');
  await expect(page.getByTestId('request_trip_button')).toHaveCount(0);
  await expectAccessible(page, 'home-request-accepted-en');
});

test('signing out from the menu leaves no way back to home', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home_menu_button').click();
  await page.getByTestId('menu_log_out').click();
  await expect(page.getByTestId('greetings_screen')).toBeVisible();
  // The history still has entries from before the sign-out. Stepping back must show the greetings
  // again, with home absent from the page and not just hidden.
  await page.goBack();
  await expect(page.getByTestId('greetings_screen')).toBeVisible();
  await expect(page.getByTestId('home_screen')).toHaveCount(0);
});

test('a refused session signs the driver out', async ({ page }) => {
  await signIn(page);
  // The first load has to be finished before the fault is set, or it could use up some of the four
  // refusals meant for the refresh.
  await expect(page.getByTestId('trips_title')).toHaveText('Trips (4)');
  const fault = await page.request.post(`${sandboxUrl}/__sandbox/faults`, {
    // A refused session refuses the retries too (three, after 1, 2 and 3 seconds).
    data: { path: '/driver/itineraries/header/PRF-3021', status: 401, times: 4 },
  });
  expect(fault.ok()).toBe(true);
  await page.getByTestId('refresh_button').click();
  // The retries alone wait 1 + 2 + 3 = 6 seconds before the last refusal, so the limit has to be
  // well above that.
  await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(page.getByTestId('greetings_screen')).toBeVisible();
  await expectAccessible(page, 'home-unauthorized-signed-out');
});
