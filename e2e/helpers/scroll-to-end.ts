import type { Page } from '@playwright/test';

/** Scrolls the page's content to its end, as a reader's swipe would, so its infinite scroll fires. */
export async function scrollToEnd(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} ion-content`).evaluate((content) =>
    (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
}
