import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { numberedSeeds, seedItems, seedUser } from '../helpers/seed-items.ts';

test.skip(({ isMobile }) => isMobile, 'a window taller than twelve cards is a desktop one');
test.use({ locale: 'en-US' });

// A page of twelve desktop cards is shorter than this window: there is nothing to scroll.
const TALL = { width: 2560, height: 1440 };
// Twelve desktop cards reach well below the bottom of this one, out of the infinite scroll's reach.
const SHORT = { width: 1280, height: 600 };
const LISTS: { name: string; address: string; open: (page: Page) => Promise<void>; titles: string }[] = [
  {
    name: 'the results of "Show more"', address: '/', titles: '[data-test="results"] [data-test="title"]',
    open: (page) => page.locator('[data-test="show-more-latest"]').click(),
  },
  { name: 'the most commented page', address: '/most-commented-items', titles: 'page-most-commented-items [data-test="title"]', open: async () => {} },
];

for (const { name, address, open, titles } of LISTS) {
  test.describe(name, () => {
    async function openList(page: Page, backend: Parameters<typeof seedUser>[0], items = 40): Promise<void> {
      const reader = await seedUser(backend);
      seedItems(backend, reader.uid, numberedSeeds('Note', items, { commentsCounter: 1 }));
      await signIn(page, reader);
      await page.goto(address);
      await open(page);
    }

    test('grows until it fills a tall window', async ({ page, backend }) => {
      await page.setViewportSize(TALL);
      await openList(page, backend);
      await expect(page.locator(titles)).toHaveCount(24);
      // Proves a negative: the list grows no further within half a second.
      await page.waitForTimeout(500);
      await expect(page.locator(titles)).toHaveCount(24);
    });

    test('stops asking once every item is shown', async ({ page, backend }) => {
      await page.setViewportSize(TALL);
      let reads = 0;
      page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
        if (String(payload).includes('"a":"q"')) reads++;
      }));
      await openList(page, backend, 5);
      await expect(page.locator(titles)).toHaveCount(5);
      // Two quiet windows: the reads of the drawn list end within a second, and none follows in the next 1.5 s.
      await page.waitForTimeout(1000);
      const settled = reads;
      await page.waitForTimeout(1500);
      expect(reads).toBe(settled);
    });

    test('grows when the window is made taller than it', async ({ page, backend }) => {
      await page.setViewportSize(SHORT);
      await openList(page, backend);
      await expect(page.locator(titles)).toHaveCount(12);
      // Proves a negative: a short window's list grows no further within half a second.
      await page.waitForTimeout(500);
      await expect(page.locator(titles)).toHaveCount(12);
      await page.setViewportSize(TALL);
      await expect(page.locator(titles)).toHaveCount(24);
    });
  });
}
