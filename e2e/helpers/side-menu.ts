import { expect, type Page } from '@playwright/test';

const isOpen = (page: Page) => page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Opens the side menu with the menu button of the page on screen and waits until it has slid in. */
export async function openSideMenu(page: Page, pageElement: string): Promise<void> {
  await page.locator(`${pageElement} ion-menu-button >> visible=true`).click();
  await expect.poll(() => isOpen(page)).toBe(true);
}

/** Waits until the side menu has slid out. */
export async function expectSideMenuClosed(page: Page): Promise<void> {
  await expect.poll(() => isOpen(page)).toBe(false);
}
