import { expect, test } from '../helpers/backend-test.ts';

const root = (page: import('@playwright/test').Page) => page.locator('[data-root="LoginPage"]');
const menuButton = (page: import('@playwright/test').Page) => page.locator('ion-menu-button');

test.describe('in a desktop browser', () => {
  test.skip(({ isMobile }) => isMobile, 'desktop browser only');

  test('765 pixels wide shows the desktop layout and keeps the side menu closed', async ({ page }) => {
    await page.setViewportSize({ width: 765, height: 800 });
    await page.goto('/');
    await expect(root(page)).toHaveAttribute('data-layout', 'desktop');
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
    await expect(menuButton(page)).toBeHidden();
  });

  test('764 pixels wide shows the mobile layout with the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 764, height: 800 });
    await page.goto('/');
    await expect(root(page)).toHaveAttribute('data-layout', 'mobile');
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await expect(menuButton(page)).toBeVisible();
  });

  test('narrowing and widening the window switches the layout and the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto('/');
    await expect(root(page)).toHaveAttribute('data-layout', 'desktop');
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(root(page)).toHaveAttribute('data-layout', 'mobile');
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(root(page)).toHaveAttribute('data-layout', 'desktop');
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
  });
});

test.describe('in a phone or tablet browser', () => {
  test.skip(({ isMobile }) => !isMobile, 'touch device only');

  test('shows the mobile layout even 1024 pixels wide', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/');
    await expect(root(page)).toHaveAttribute('data-layout', 'mobile');
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
  });
});
