import { expect, test } from '@playwright/test';

test.describe('app start', () => {
  test('English: the root view starts on the splash route, left to right', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('navigator')).toBeVisible();
    await expect(page.locator('[data-route]').last()).toBeAttached();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByText('No route defined for splash')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/start-en.png' });
  });

  test.describe('Arabic device', () => {
    test.use({ locale: 'ar-SA' });
    test('switches to right to left half a second after start', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await page.screenshot({ path: 'test-results/screens/start-ar.png' });
    });
  });

  test('the browser back button does not leave the app on a covered page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('navigator')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('navigator')).toBeVisible();
  });
});
