/*
 * Checks at which window widths the login page has the side menu, the sign of the mobile layout. A
 * desktop browser switches between 764 and 765 pixels, with or without a touchscreen, while phones
 * and tablets keep the menu even at 1024. The tests size the window, open the start page, wait for
 * the login page, press a key so that the menu's code loads, and then look at the menu. The
 * isMobile skips decide which Playwright projects run a group.
 */
import { expect, test } from '../helpers/backend-test.ts';

import type { Page } from '@playwright/test';

// The side menu is enabled exactly in the mobile layout.
const menu = (page: Page) => page.locator('ion-menu');
/**
 * The visible=true step drops buttons that are in the DOM but not displayed, so a count of 0 means
 * none on screen, not none at all.
 */
const visibleMenuButton = (page: Page) => page.locator('page-login ion-menu-button >> visible=true');
// The menu's code loads once someone acts, and a desktop layout then draws none: closed means absent or disabled.
const menuShut = (page: Page) => page.evaluate(() => {
  // Read inside the browser, because a locator assertion on the property would wait for an element
  // that a desktop layout need not draw.
  const drawn = document.querySelector('ion-menu') as (Element & { disabled: boolean }) | null;
  return !drawn || drawn.disabled;
});
/**
 * Shift counts as an action but types nothing and follows no link.
 */
const act = (page: Page) => page.keyboard.press('Shift');

test.describe('in a desktop browser', () => {
  test.skip(({ isMobile }) => isMobile, 'desktop browser only');

  test('765 pixels wide shows the desktop layout and keeps the side menu closed', async ({ page }) => {
    await page.setViewportSize({ width: 765, height: 800 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await act(page);
    await expect.poll(() => menuShut(page)).toBe(true);
    await expect(visibleMenuButton(page)).toHaveCount(0);
  });

  test('764 pixels wide shows the mobile layout with the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 764, height: 800 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await act(page);
    await expect(menu(page)).toHaveJSProperty('disabled', false);
    await expect(visibleMenuButton(page)).toHaveCount(1);
  });

  test('narrowing and widening the window switches the layout and the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await act(page);
    await expect.poll(() => menuShut(page)).toBe(true);
    // The page is not reloaded here: crossing the limit downwards has to enable the menu, and
    // crossing it upwards has to shut it again.
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(menu(page)).toHaveJSProperty('disabled', false);
    await expect(visibleMenuButton(page)).toHaveCount(1);
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(() => menuShut(page)).toBe(true);
    await expect(visibleMenuButton(page)).toHaveCount(0);
  });
});

test.describe('in a desktop browser on a touchscreen', () => {
  test.skip(({ isMobile }) => isMobile, 'desktop browser only');
  test.use({ hasTouch: true });

  test('follows the window width as any desktop browser does', async ({ page }) => {
    // Guards the premise: without a coarse pointer this test would merely repeat the plain desktop
    // ones.
    expect(await page.evaluate(() => matchMedia('(any-pointer: coarse)').matches)).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await act(page);
    await expect.poll(() => menuShut(page)).toBe(true);
    await expect(visibleMenuButton(page)).toHaveCount(0);
    await page.setViewportSize({ width: 764, height: 800 });
    await expect(menu(page)).toHaveJSProperty('disabled', false);
    await expect(visibleMenuButton(page)).toHaveCount(1);
  });
});

test.describe('in a tablet browser that presents itself as a desktop one', () => {
  test.skip(({ isMobile }) => isMobile, 'the desktop project, given a tablet\'s user agent');
  // What Safari on an iPad sends since iPadOS 13: a Mac's user agent, on a touchscreen.
  test.use({
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  });

  test('shows the mobile layout even 1024 pixels wide', async ({ page }) => {
    // 1024 is far above the 764 limit, so the menu cannot come from the width here.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await act(page);
    await expect(menu(page)).toHaveJSProperty('disabled', false);
  });
});

test.describe('in a phone or tablet browser', () => {
  test.skip(({ isMobile }) => !isMobile, 'touch device only');

  test('shows the mobile layout even 1024 pixels wide', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await act(page);
    await expect(menu(page)).toHaveJSProperty('disabled', false);
  });
});
