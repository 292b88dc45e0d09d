import {
  advance,
  expect,
  expectAccessible,
  expectStep,
  openTrip,
  type Page,
  phone,
  resetSandbox,
  sandboxUrl,
  seedPlainStore,
  setRemoteConfig,
  signIn,
  test,
} from './support.ts';

test.use(phone);
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await page.request.post(`${sandboxUrl}/__sandbox/backends/big-trip`);
  await seedPlainStore(page, { first_launch: false });
  await setRemoteConfig(page, { disable_geo_fence: true });
});

const waybillCards = (page: Page) => page.locator('[data-testid^="Loading_WaybillSKUWidget_"]');

for (const lang of ['en', 'ar'] as const) {
  test(`a 100-stop trip loads its 500 waybills, scrolled to the last one (${lang})`, async ({ page }) => {
    await signIn(page, lang);
    await openTrip(page, 'TRP-9001');
    await expectStep(page, 'startTrip');
    await advance(page, false);
    await expectStep(page, 'arrivedAtPickUp');
    await advance(page, false);
    await expectStep(page, 'loading');

    // Only the cards near the screen are in the page; the first is there, the last not yet.
    await expect(waybillCards(page).first()).toBeVisible();
    expect(await waybillCards(page).count()).toBeLessThan(40);
    await expect(page.locator('[data-testid$="_499"]')).toHaveCount(0);
    await expectAccessible(page, `long-trip-loading-${lang}`);

    // Scrolling the page down to its end brings the last waybill on screen.
    const scroller = page.getByTestId('start_loading_view').getByTestId('sliver_scroll_view');
    // Rows are measured as they are drawn, so the page grows while it is scrolled.
    let end = -1;
    for (let i = 0; i < 2000; i++) {
      const height = await scroller.evaluate(async (el) => {
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return el.scrollHeight;
      });
      if (height === end) break;
      end = height;
    }
    await expect(
      page.locator('[data-testid^="Loading_WaybillSKUWidget_"][data-testid$="_499"]'),
    ).toBeInViewport();
    expect(await waybillCards(page).count()).toBeLessThan(40);
    await expectAccessible(page, `long-trip-last-waybill-${lang}`);

    // The step is sent with every waybill, drawn or not.
    await advance(page, true);
    await expectStep(page, 'departPickUp');
  });
}
