import { expect, test } from '../helpers/backend-test.ts';

import type { Page } from '@playwright/test';

// The side menu is enabled exactly in the mobile layout.
const menu = (page: Page) => page.locator('ion-menu');
const visibleMenuButton = (page: Page) => page.locator('page-login ion-menu-button >> visible=true');

test.describe('in a desktop browser', () => {
  test.skip(({ isMobile }) => isMobile, 'desktop browser only');

  test('765 pixels wide shows the desktop layout and keeps the side menu closed', async ({ page }) => {
    await page.setViewportSize({ width: 765, height: 800 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(menu(page)).toHaveJSProperty('disabled', true);
    await expect(visibleMenuButton(page)).toHaveCount(0);
  });

  test('764 pixels wide shows the mobile layout with the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 764, height: 800 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(menu(page)).toHaveJSProperty('disabled', false);
    await expect(visibleMenuButton(page)).toHaveCount(1);
  });

  test('narrowing and widening the window switches the layout and the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(menu(page)).toHaveJSProperty('disabled', true);
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(menu(page)).toHaveJSProperty('disabled', false);
    await expect(visibleMenuButton(page)).toHaveCount(1);
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(menu(page)).toHaveJSProperty('disabled', true);
    await expect(visibleMenuButton(page)).toHaveCount(0);
  });
});

test.describe('in a phone or tablet browser', () => {
  test.skip(({ isMobile }) => !isMobile, 'touch device only');

  test('shows the mobile layout even 1024 pixels wide', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(menu(page)).toHaveJSProperty('disabled', false);
  });
});
