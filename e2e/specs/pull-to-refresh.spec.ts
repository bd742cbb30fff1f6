import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { pullDown } from '../helpers/pull-down.ts';
import { numberedSeeds, seedItems, seedUser } from '../helpers/seed-items.ts';

test.skip(({ isMobile }) => !isMobile, 'pull-to-refresh belongs to the mobile layout');
test.use({ locale: 'en-US' });

/** Notes, on the page's clock, when the refresher starts and stops showing its spinner. */
async function watchSpinner(page: Page): Promise<() => Promise<{ opened?: number; closed?: number }>> {
  await page.locator('page-home ion-refresher').evaluate((refresher) => {
    const times: { opened?: number; closed?: number } = {};
    (window as unknown as { spinner: typeof times }).spinner = times;
    new MutationObserver(() => {
      const refreshing = refresher.classList.contains('refresher-refreshing');
      if (refreshing && times.opened === undefined) times.opened = performance.now();
      if (!refreshing && times.opened !== undefined && times.closed === undefined) times.closed = performance.now();
    }).observe(refresher, { attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { spinner: { opened?: number; closed?: number } }).spinner);
}

test('pulling the home page down reloads its lists and the spinner closes after half a second', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  seedItems(backend, reader.uid, numberedSeeds('Case', 4));
  await signIn(page, reader);
  await page.goto('/');
  const latest = page.locator('[data-test="latest"] [data-test="title"]');
  await expect(latest).toHaveText(['Case 4', 'Case 3', 'Case 2', 'Case 1']);

  // The lists are snapshots: a new item shows only after a reload.
  seedItems(backend, reader.uid, [{ title: 'Fresh case', createdAt: Date.UTC(2027, 0, 1) }]);
  // Proves a negative: the stored item does not reach the list within 300 ms.
  await page.waitForTimeout(300);
  await expect(latest.first()).toHaveText('Case 4');

  const spinner = await watchSpinner(page);
  await pullDown(page);
  await expect(latest).toHaveText(['Fresh case', 'Case 4', 'Case 3', 'Case 2']);
  // The reload answers within moments, yet the spinner keeps its fixed half second.
  await expect.poll(async () => (await spinner()).closed).toBeDefined();
  const { opened, closed } = await spinner();
  expect(closed! - opened!).toBeGreaterThanOrEqual(450);
  expect(closed! - opened!).toBeLessThan(3_000);
});
