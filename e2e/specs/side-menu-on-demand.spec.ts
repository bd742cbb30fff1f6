import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedUser } from '../helpers/seed-items.ts';
import { expectSideMenuClosed } from '../helpers/side-menu.ts';

test.skip(({ isMobile }) => !isMobile, 'the side menu belongs to the mobile layout');
test.use({ locale: 'en-US' });

const menuButton = (page: Page) => page.locator('page-home').getByRole('button', { name: text('en', 'header.menu'), exact: true });
const menuIsOpen = (page: Page) => page.evaluate(async () => {
  const menu = document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null;
  return menu ? menu.isOpen() : false;
});
const focusInMenu = (page: Page) => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null);
const focusOnMenuButton = (page: Page) => page.evaluate(() => document.activeElement?.matches('page-home ion-menu-button') === true);

// The first act on the page is the press itself: the menu's code is fetched only then, and the press still opens it.
const FIRST_PRESSES: { name: string; press: (page: Page) => Promise<void> }[] = [
  { name: 'a tap', press: (page) => menuButton(page).tap() },
  { name: 'Enter', press: async (page) => { await menuButton(page).focus(); await page.keyboard.press('Enter'); } },
  { name: 'Space', press: async (page) => { await menuButton(page).focus(); await page.keyboard.press(' '); } },
];

for (const { name, press } of FIRST_PRESSES) {
  test(`a signed-in phone fetches the side menu's code only when asked, and ${name} on the menu button as the first act opens it`, async ({ page, backend }) => {
    const reader = await seedUser(backend);
    // The menu's swipe gesture is named in its code and nowhere else.
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    const menuCode = async () => (await Promise.all(scripts)).some((body) => body.includes('menu-swipe'));
    await signIn(page, reader);
    await page.goto('/');
    await expect(menuButton(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await menuCode()).toBe(false);
    expect(await page.locator('ion-menu').count()).toBe(0);

    await press(page);
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    expect(await menuCode()).toBe(true);
    await expect(page.locator('ion-menu ion-item').first()).toHaveText(text('en', 'menu.home'));
    await expect.poll(() => focusInMenu(page)).toBe(true);

    await page.keyboard.press('Escape');
    await expectSideMenuClosed(page);
    await expect.poll(() => focusOnMenuButton(page)).toBe(true);
  });
}
