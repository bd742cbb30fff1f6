import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { expectSideMenuClosed, openSideMenu } from '../helpers/side-menu.ts';

test.skip(({ isMobile }) => !isMobile, 'the side menu belongs to the mobile layout');
test.use({ locale: 'en-US' });

test('a visitor sees the default picture, "Dr. Anonymous" and the four signed-out entries', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await openSideMenu(page, 'page-login');
  const menu = page.locator('ion-menu');
  await expect(menu.locator('[data-test="menu-user"]')).toHaveText('Dr. Anonymous');
  await expect(menu.locator('.menu-avatar img')).toHaveAttribute('src', './assets/img/default.jpg');
  await expect(menu.locator('ion-item')).toHaveText(
    ['auth.login', 'auth.signUp', 'header.about', 'header.help'].map((key) => text('en', key)),
  );

  // The picture only closes the menu.
  await menu.locator('.menu-avatar').click();
  await expectSideMenuClosed(page);

  await openSideMenu(page, 'page-login');
  await menu.locator('ion-item', { hasText: text('en', 'header.about') }).click();
  await expectSideMenuClosed(page);
  await expect(page).toHaveURL(/\/about$/);
  await openSideMenu(page, 'page-about');
  await menu.locator('ion-item', { hasText: text('en', 'auth.login') }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('page-login')).toBeVisible();
});
