/*
 * Walks the app's main screens at three display sizes and in three languages, and checks on the
 * way that they stay accessible and that no text is cut off. Four journeys for each pairing give 3
 * x 3 x 4 = 36 tests. For the enlarged-text size, a script put into the page before it loads
 * doubles the font sizes; the zoom size gets its effect from the viewport alone. The journeys then
 * call one shared check on the screens they reach, which measures text as it is drawn, and some of
 * them also test the reading order of times, ranges and counters in right-to-left pages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  advance,
  cameraReady,
  driveThrough,
  expectAccessible,
  expectStep,
  mainButton,
  openTrip,
  setUpTripJourneys,
  signIn,
  toFirstDropOffUnloaded,
} from './support.ts';

type Lang = 'en' | 'ar' | 'ur';

/**
 * Doubles every text size as the phone's text-size setting at 200 % does: sizes in rem through the
 * root, sizes in px in style sheets and in inline styles by rewriting them. Line heights and box
 * sizes stay as written, so text in a box of fixed height shows as clipped.
 */
async function doubleTextSize(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the patched
  // insertRule is in place before the app adds styles. The function is sent to the browser as
  // source, so it can use nothing from outside its own body.
  await page.addInitScript(() => {
    // Matches px sizes alone: 14px becomes 28px here, while 1rem already grows from 16 to 32 px
    // through the root at 200 %. Doubling rem here as well would enlarge it four times.
    const px = /font-size:\s*([\d.]+)px/g;
    const doubled = (css: string) => css.replace(px, (_, n: string) => `font-size: ${Number(n) * 2}px`);
    // The browser's own method is kept and called with the sheet as this, so the rule lands in the
    // right sheet at the index asked for, and its new position is still returned.
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insertRule.call(this, doubled(rule), index);
    };
    // Remembers the size last written to an element. Writing a style wakes the observer again, and
    // without this memory 14px would become 28px, then 56px, and so on without end. A size the app
    // sets later, say 16px, differs from the remembered 28px and is doubled in its turn. Weak keys
    // let removed elements be collected.
    const applied = new WeakMap<HTMLElement, string>();
    const scale = (el: HTMLElement) => {
      const size = el.style.fontSize;
      // An element without an inline size gives an empty string and is passed over. So is the
      // root, whose 200% does not end in px.
      if (!size.endsWith('px') || applied.get(el) === size) return;
      const next = `${parseFloat(size) * 2}px`;
      applied.set(el, next);
      el.style.fontSize = next;
    };
    // querySelectorAll finds descendants and not the root itself, so the root is scaled
    // separately. A text node is neither kind and passes through untouched.
    const scaleTree = (root: Node) => {
      if (root instanceof HTMLElement) scale(root);
      if (root instanceof Element || root instanceof Document)
        for (const el of root.querySelectorAll<HTMLElement>('[style*="font-size"]')) scale(el);
    };
    const start = () => {
      document.documentElement.style.fontSize = '200%';
      // Writing textContent rebuilds a sheet from its text and drops rules added through
      // insertRule. Sheets marked data-emotion are therefore left alone here, and rules inserted
      // into them are doubled by the patch above.
      for (const sheet of document.querySelectorAll('style'))
        if (sheet.textContent && !sheet.dataset.emotion) sheet.textContent = doubled(sheet.textContent);
      scaleTree(document);
      // Started after the first pass, so it sees just what changes later: elements and style
      // sheets added to the page, and inline styles rewritten by the app.
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.target instanceof HTMLElement) scale(r.target);
          for (const n of r.addedNodes) {
            // Rewriting the text adds a text node, which is observed again. That node is not a
            // style element, so the sheet is not doubled a second time.
            if (n instanceof HTMLStyleElement && n.textContent) n.textContent = doubled(n.textContent);
            else scaleTree(n);
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    };
    // An init script can run before the root element exists, and start needs that element to set
    // its size.
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/**
 * Text cut off by a box: a run of text that reaches past a box around it that hides what
 * overflows, unless the cut is an ellipsis the design asks for.
 */
async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const el = node.parentElement;
      if (text === '' || el === null) continue;
      if (el.closest('[inert], [aria-hidden="true"], .maplibregl-map, svg, style, script')) continue;
      // The page shrunk beside the open side menu.
      if (el.closest('[data-testid="app_zoom_drawer"][data-open] > :last-child')) continue;
      // Measures the text itself and not its element: an element of fixed height keeps its size
      // while the text inside runs past it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text that is not laid out, as under display: none, has an empty rectangle and cannot be
      // cut.
      if (box.width === 0 || box.height === 0) continue;
      // Climbs from the text's own element outwards, since any ancestor may be the one that hides
      // the overflow. The first box that settles the matter ends the climb.
      for (let b: HTMLElement | null = el; b !== null && b !== document.body; b = b.parentElement) {
        const s = getComputedStyle(b);
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') break;
        // Text that reaches past a scrolling box is scrolled to, not cut.
        if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) break;
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        // A box that hides nothing lets the text show past its edge, so the question moves on to
        // its parent.
        if (!hidesX && !hidesY) continue;
        const outer = b.getBoundingClientRect();
        // A box scrolled wholly out of its clipping parent (a page beside the current one) is not cut.
        if (
          box.right <= outer.left ||
          box.left >= outer.right ||
          box.bottom <= outer.top ||
          box.top >= outer.bottom
        )
          break;
        // Each direction counts only if the box hides overflow that way. One pixel of slack
        // absorbs rounding: with a right edge at 300, text that ends at 300.8 passes and text that
        // ends at 302 is cut.
        const cutX = hidesX && (box.left < outer.left - 1 || box.right > outer.right + 1);
        const cutY = hidesY && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1);
        if (cutX || cutY) {
          // Names the nearest test id and the first 30 characters, enough to find the place from a
          // failed run. The break after it reports a text once, even when several ancestors would
          // cut it.
          found.push(
            `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''} "${text.slice(0, 30)}"`,
          );
          break;
        }
      }
    }
    return found;
  });
}

/**
 * Whether the piece `first` of the element's text shows before the piece `second` when read left
 * to right: on an earlier line, or further left on the same line.
 */
async function readsLeftToRight(locator: Locator, first: RegExp, second: RegExp): Promise<boolean> {
  // The patterns travel as source strings and are rebuilt in the page, so flags such as i would be
  // lost.
  return locator.evaluate(
    (el, [a, b]: [string, string]) => {
      // Finds the first text node with a match and measures the matched characters alone. That
      // gives their place on screen after right-to-left reordering, which the order of characters
      // in the string does not tell. A match has to lie within a single text node.
      const place = (source: string) => {
        const pattern = new RegExp(source);
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const found = pattern.exec(node.textContent!);
          if (found === null) continue;
          const range = document.createRange();
          range.setStart(node, found.index);
          range.setEnd(node, found.index + found[0].length);
          return range.getBoundingClientRect();
        }
        // Missing text throws instead of giving false, because callers also expect false as a real
        // answer, for the Arabic gallery counter.
        throw new Error(`no ${source} in ${el.textContent}`);
      };
      const [x, y] = [place(a), place(b)];
      // With a piece from 10 to 30 px and the other starting at 30, 30 <= 31 puts the first on an
      // earlier line. Otherwise their tops must differ by less than half the first one's height,
      // 10 px here, and the left edges decide.
      return x.bottom <= y.top + 1 || (Math.abs(x.top - y.top) < x.height / 2 && x.left < y.left);
    },
    [first.source, second.source] as [string, string],
  );
}

/** Names of controls that carry no text of their own, in each language. */
const names = {
  showPassword: { en: 'Show password', ar: 'إظهار كلمة المرور', ur: 'پاس ورڈ دکھائیں' },
  clear: { en: 'Clear', ar: 'مسح', ur: 'صاف کریں' },
  capture: { en: 'Capture', ar: 'التقاط', ur: 'کیپچر کریں' },
} as const;

/**
 * The plain phone size shows what fails without any enlargement. The other two fill the same
 * screen in device pixels, 360 x 2 = 180 x 4 = 720 wide and 1280 high, but one grows the text
 * alone and the other the whole layout.
 */
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, largeText: false },
  { name: 'text200', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, largeText: true },
  // 200 % page zoom on a 360 x 640 phone: half the CSS pixels, twice the device pixels each.
  { name: 'zoom200', viewport: { width: 180, height: 320 }, deviceScaleFactor: 4, largeText: false },
] as const;

const langs: Lang[] = ['en', 'ar', 'ur'];

setUpTripJourneys();

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
    // A hook runs before the test body, so the script is registered before the first page is
    // opened. At the other sizes no hook is added and the fonts stay as they are.
    if (size.largeText) test.beforeEach(async ({ page }) => doubleTextSize(page));

    /** The accessibility check, and no text cut off by its box. */
    const check = async (page: Page, name: string) => {
      await expectAccessible(page, `large-${size.name}-${name}`);
      // A soft expectation marks the test as failed but lets it go on, so one run can list the
      // clipped text of many screens.
      expect.soft(await clippedText(page), `clipped text on ${name}`).toEqual([]);
    };

    for (const lang of langs) {
      test(`${lang}: sign-in, home, profile, side menu, completed trips and the gallery`, async ({
        page,
      }) => {
        await page.goto('/');
        await expect(page.getByTestId('greetings_screen')).toBeVisible({ timeout: 20_000 });
        await check(page, `greetings-${lang}`);
        // A refused driver sign-in, then the broker page: it opens empty.
        await page.getByTestId('greetings_driver_button').click();
        // The app starts in English, so the language is picked just for the other two, both
        // written right to left.
        if (lang !== 'en') {
          await page.getByTestId('driver_login_screen').getByTestId('change_language_button').click();
          await page.getByTestId(`language_option_${lang}`).click();
          await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        }
        await page.getByTestId('reference_identifier_login_field').fill('1001');
        await page.getByTestId('reference_password_login_field').fill('wrong');
        await page.getByTestId('driver_login_button').click();
        await expect(page.getByTestId('login_error')).toBeVisible();
        await check(page, `driver-login-refused-${lang}`);
        await page.getByTestId('login_back_button').click();
        await page.getByTestId('greetings_broker_button').click();
        // Neither the refused driver's number and password nor the error may carry over to the
        // broker's form.
        await expect(page.getByTestId('broker_identifier_field')).toHaveValue('');
        await expect(page.getByTestId('broker_password_field')).toHaveValue('');
        await expect(page.getByTestId('login_error')).toHaveCount(0);
        await page.getByTestId('broker_password_field').fill('x');
        await expect(page.getByRole('button', { name: names.showPassword[lang] })).toBeVisible();
        await check(page, `broker-login-${lang}`);

        // The language is chosen already: signed in without choosing it again.
        await signIn(page, 'en');
        // The call above passed 'en'. The page must still carry the language picked earlier, not
        // that argument.
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await check(page, `home-${lang}`);
        // A time keeps its digits before its day period ("05:13 AM", also among Urdu words).
        if (lang !== 'ar')
          expect(await readsLeftToRight(page.getByTestId('trip_card_0'), /\d\d:\d\d/, /AM|PM/)).toBe(true);

        await page.getByTestId('profile_button').click();
        await expect(page.getByTestId('profile_sheet')).toBeVisible();
        await check(page, `profile-sheet-${lang}`);
        // The edit page shows the phone number in its own order.
        await page.getByTestId('edit_profile_button').click();
        const phoneField = page.getByTestId('profile_mobile_number_field');
        await expect(phoneField).toHaveValue('+966500000101');
        // In right-to-left text a leading plus sign would move to the right end of the number. The
        // field's own direction keeps it in front.
        await expect(phoneField).toHaveAttribute('dir', 'ltr');
        await check(page, `profile-edit-${lang}`);
        await page.getByTestId('profile_cancel_button').click();
        await expect(page.getByTestId('home_screen')).toBeVisible();

        await page.getByTestId('home_menu_button').click();
        await expect(page.getByTestId('menu_drawer_screen')).toBeVisible();
        await check(page, `side-menu-${lang}`);
        await page.getByTestId('menu_completed_trips').click();
        await expect(page.locator('[data-testid^="completed_trip_code_"]').first()).toBeVisible();
        await check(page, `completed-trips-${lang}`);
        // A range reads from its start to its end, each time before its day period.
        const range = page.getByTestId('completed_trip_range_0');
        // Accepts Latin, Arabic-Indic and Urdu digits, so one pattern serves the three languages:
        // the first number has to stand before the arrow.
        expect(await readsLeftToRight(range, /[\d٠-٩۰-۹]+/, /->/)).toBe(true);
        // The patterns look for Latin AM or PM, and a text without a match would throw, so Arabic
        // is left out.
        if (lang !== 'ar') {
          expect(await readsLeftToRight(page.getByTestId('range_start').first(), /\d\d:\d\d/, /AM|PM/)).toBe(
            true,
          );
          expect(await readsLeftToRight(range, /AM|PM/, /->/)).toBe(true);
        }

        // Two new photos of a finished trip's waybill: the gallery counts them left to right.
        await page.getByTestId('completed_trip_pods_button_0').click();
        await page.getByTestId('completed_trip_waybill_0').click();
        await expect(page.getByTestId('shipment_pods_screen')).toBeVisible();
        await page.getByTestId('shipment_pods_add_tile').click();
        await cameraReady(page);
        // Indexing the digit strings by n builds the pattern: for n = 1 it is 1|١|۱. Waiting for
        // the badge between shots makes sure that the first photo is counted before the second is
        // taken.
        for (const n of [1, 2]) {
          await page.getByTestId('capture_pod').click();
          await expect(page.getByTestId('preview_pods_badge')).toHaveText(
            new RegExp(`${n}|${'٠١٢'[n]}|${'۰۱۲'[n]}`),
          );
        }
        await page.goBack();
        await expect(page.getByTestId('shipment_pods_save')).toBeVisible();
        await check(page, `shipment-pods-${lang}`);
        await page.getByTestId('new_pod_0_open').click();
        const counter = page.getByTestId('gallery_counter');
        await expect(counter).toBeVisible();
        // Latin and Urdu digits count left to right; Arabic-Indic digits keep their right-to-left run.
        expect(await readsLeftToRight(counter, /1|١|۱/, /2|٢|۲/)).toBe(lang !== 'ar');
        await check(page, `gallery-${lang}`);
      });

      test(`${lang}: a whole plain trip`, async ({ page }) => {
        await signIn(page, lang);
        await openTrip(page, 'TRP-1001');
        await check(page, `trip-start-${lang}`);
        // Each pair holds a step and whether it asks for confirmation in a sheet. The road has one
        // pick-up and two drop-offs, and the steps of a drop-off appear twice.
        const road: [string, boolean][] = [
          ['startTrip', false],
          ['arrivedAtPickUp', false],
          ['loading', true],
          ['departPickUp', false],
          ['arrivedAtDropOff', true],
          ['unloading', false],
          ['departDropOff', false],
          ['arrivedAtDropOff', true],
          ['unloading', false],
          ['departDropOff', false],
        ];
        for (const [i, [step, confirm]] of road.entries()) {
          await expectStep(page, step);
          // At the larger sizes the content above grows, and the main button still has to be on
          // screen without scrolling.
          await expect(mainButton(page)).toBeInViewport();
          // Checks end with the first unloading. Steps 7 and 8 repeat screens 4 and 5, and the
          // departDropOff screen is checked in the cash test.
          if (i < 6) await check(page, `trip-${i}-${step}-${lang}`);
          await mainButton(page).click();
          if (confirm) {
            await expect(page.getByTestId('confirm_trip_action')).toBeVisible();
            if (i < 6) await check(page, `trip-${i}-${step}-confirm-${lang}`);
            await page.getByTestId('confirm_trip_action').click();
            // The sheet has to be gone before the next round, or it could still cover the main
            // button.
            await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
          }
        }
        await expectStep(page, 'finish');
        await check(page, `trip-finish-${lang}`);
        await advance(page, true);
        await expect(page.getByTestId('home_screen')).toBeVisible();
      });

      test(`${lang}: a cash stop with printing and the proof photos`, async ({ page }) => {
        await signIn(page, lang);
        await openTrip(page, 'TRP-2001');
        await driveThrough(page, toFirstDropOffUnloaded);
        await expectStep(page, 'collectCOD');
        await check(page, `cod-summary-${lang}`);
        await mainButton(page).click();
        await expect(page.getByTestId('cash_payment')).toBeVisible();
        await check(page, `cod-payment-choice-${lang}`);
        // The sheet's title lies over its body: the options begin below it.
        const title = await page.getByTestId('payment_method_title').boundingBox();
        const option = await page
          .getByTestId('payment_choice_widget')
          .getByRole('button')
          .first()
          .boundingBox();
        // A title at y = 100 that is 48 high needs the first option at 148 or lower. The
        // exclamation marks rely on both being visible, since boundingBox gives null for a hidden
        // element.
        expect(title!.y + title!.height).toBeLessThanOrEqual(option!.y);
        await page.getByTestId('cash_payment').click();
        await expect(page.getByTestId('collected_bar')).toBeVisible();
        await check(page, `cod-collected-${lang}`);

        await mainButton(page).click();
        await page.getByTestId('choose_printer_button').click();
        await page.getByTestId('printer_device_print_service').click();
        await check(page, `cod-printers-${lang}`);
        await page.getByTestId('connect_to_printer_button').click();
        await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
        // The same button led to the choice of printer a moment ago. With a printer connected it
        // opens the print sheet instead.
        await mainButton(page).click();
        await expect(page.getByTestId('printer_connected_state')).toBeVisible();
        await check(page, `cod-print-sheet-${lang}`);
        await page.getByTestId('print_all_invoices_dialog_button').click();
        await expect(page.getByTestId('bottom_sheet')).toHaveCount(0, { timeout: 20_000 });

        await mainButton(page).click();
        await page.getByTestId('confirm_trip_action').click();
        await expectStep(page, 'uploadPod');
        await check(page, `cod-upload-pod-${lang}`);
        await mainButton(page).click();
        await expect(page.getByTestId('pod_capture_screen')).toBeVisible();
        await cameraReady(page);
        await expect(page.getByRole('button', { name: names.capture[lang] })).toBeVisible();
        const items = page.locator('[data-testid^="pod_waybill_item_"]');
        // count() reads the page once and does not wait, so the first item has to be there before
        // it is called, or the loop below could run zero times.
        await expect(items.first()).toBeVisible();
        await check(page, `cod-capture-${lang}`);
        const count = await items.count();
        // Takes one photo for each waybill. The badge counts across them, so after the third item
        // it must show 3, and waiting for it keeps the next selection from overtaking the shot.
        for (let i = 0; i < count; i++) {
          await items.nth(i).click();
          await page.getByTestId('capture_pod').click();
          await expect(page.getByTestId('preview_pods_badge')).toHaveText(String(i + 1));
        }
        await check(page, `cod-captured-${lang}`);
        await page.getByTestId('preview_pods').click();
        await expect(page.getByTestId('pod_preview_screen')).toBeVisible();
        await check(page, `cod-preview-${lang}`);
        await page.getByTestId('upload_pods_button').click();
        await expect(page.getByTestId('trip_details_screen')).toBeVisible({ timeout: 20_000 });
        await expectStep(page, 'departDropOff');
        await check(page, `cod-after-pod-${lang}`);
      });

      test(`${lang}: the sheets of a skipped stop and of rejected boxes`, async ({ page }) => {
        await signIn(page, lang);
        await openTrip(page, 'TRP-4001');
        // The first four entries take the trip up to the first drop-off and stop before arrival,
        // where the stop can still be skipped.
        await driveThrough(page, toFirstDropOffUnloaded.slice(0, 4));
        await expectStep(page, 'arrivedAtDropOff');
        await expect(mainButton(page)).toBeInViewport();
        await check(page, `two-buttons-${lang}`);
        await page.getByTestId('secondary_two_buttons').click();
        await expect(page.getByTestId('skip_reasons_sheet')).toBeVisible();
        await check(page, `skip-reasons-${lang}`);
        await page.getByTestId('skip_reasons_sheet').getByRole('textbox').fill('x');
        // The button has no text of its own, so finding it by role and name also tests its
        // translated label.
        await page.getByRole('button', { name: names.clear[lang] }).click();
        await page.getByTestId('skip_reason_0').click();
        await page.getByTestId('skip_stop_reason_button').click();
        await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

        await page.getByTestId('trip_menu_button').click();
        await expect(page.getByTestId('trip_menu_item_0')).toBeVisible();
        await check(page, `trip-menu-${lang}`);
        await page.getByTestId('trip_menu_item_0').click();
        await page.getByTestId('return_stop_tick_0').click();
        await check(page, `return-stops-${lang}`);
        await page.getByTestId('return_to_route_button').click();
        await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);

        // The stop skipped above has been put back on the route, so the trip can arrive there and
        // go on to unloading.
        await advance(page, true);
        await expectStep(page, 'unloading');
        await check(page, `unloading-${lang}`);
        // Scrolled to the middle first, as a thumb would, clear of the floating header.
        await page
          .getByTestId('waybill_reject_button_0')
          .evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await page.getByTestId('waybill_reject_button_0').click();
        await check(page, `rejection-reasons-${lang}`);
        // Each reason is named by its own text.
        const reason = page.getByTestId('rejection_reason_option_0');
        // The expected name is read from the screen, so the same line serves the three languages.
        // It is trimmed because innerText may bring white space at its ends.
        await expect(reason).toHaveAccessibleName((await reason.innerText()).trim());
        await page.getByTestId('rejection_reason_option_0').click();
        await page.getByTestId('qty_plus_box').click();
        await check(page, `rejection-quantity-${lang}`);
        await page.getByTestId('report_button').click();
        await expect(page.getByTestId('bottom_sheet')).toHaveCount(0);
        await check(page, `rejected-${lang}`);
      });
    }
  });
}
