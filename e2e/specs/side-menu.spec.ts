import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

test.skip(({ isMobile }) => !isMobile, 'the side menu belongs to the mobile layout');
test.use({ locale: 'en-US' });

test('a visitor sees the default picture, "Dr. Anonymous" and the four signed-out entries', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  await page.locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('[data-test="menu-user"]')).toHaveText('Dr. Anonymous');
  await expect(menu.locator('.menu-avatar img')).toHaveAttribute('src', './assets/img/default.jpg');
  await expect(menu.locator('ion-item')).toHaveText(
    ['auth.login', 'auth.signUp', 'header.about', 'header.help'].map((key) => text('en', key)),
  );

  // The picture only closes the menu.
  await menu.locator('.menu-avatar').click();
  await expect(menu).toBeHidden();

  await page.locator('ion-menu-button').click();
  await menu.locator('ion-item', { hasText: text('en', 'auth.login') }).click();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
});
