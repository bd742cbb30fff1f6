import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { scrollToEnd } from '../helpers/scroll-to-end.ts';
import { numberedSeeds, seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

const titles = (page: Page) => page.locator('[data-test="items"] [data-test="title"]');

test('favorites list each item once, follow its changes and drop an item its owner deleted', async ({ page, backend, isMobile }) => {
  const reader = await seedUser(backend);
  const owner = await seedUser(backend);
  const [first, second, third] = seedItems(backend, owner.uid, numberedSeeds('Favorite', 4));
  for (const itemId of [second, first, second, third]) backend.backend.database.push('favorites', { itemId, ownerId: reader.uid });
  // Another reader's favorite is not listed.
  backend.backend.database.push('favorites', { itemId: first, ownerId: owner.uid });
  await signIn(page, reader);
  await page.goto('/favorites');

  await expect(page.getByRole('heading', { name: text('en', 'header.myFavorites') })).toBeVisible();
  await expect(titles(page)).toHaveText(['Favorite 2', 'Favorite 1', 'Favorite 3']);

  backend.backend.database.write(`items/${first}/visitsCounter`, 5);
  if (!isMobile) await expect(page.locator(`[data-key="${first}"] [data-test="views"]`)).toHaveText('5 views');
  backend.backend.database.write(`items/${second}`, null);
  await expect(titles(page)).toHaveText(['Favorite 1', 'Favorite 3']);

  // The list is read again at the next visit, with the deleted item still left out.
  await page.reload();
  await expect(titles(page)).toHaveText(['Favorite 1', 'Favorite 3']);
});

test('the most commented page shows twelve items and twelve more at every scroll to the end', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  // 30 items: item n has n % 10 comments, so equal counts come newest first and items 10, 20, 30 have none.
  seedItems(backend, reader.uid, numberedSeeds('Topic', 30).map((seed, index) =>
    (index + 1) % 10 === 0 ? seed : { ...seed, commentsCounter: (index + 1) % 10 }));
  await signIn(page, reader);
  await page.goto('/most-commented-items');

  await expect(page.getByRole('heading', { name: text('en', 'content.mostCommented') })).toBeVisible();
  const order = [29, 19, 9, 28, 18, 8, 27, 17, 7, 26, 16, 6, 25, 15, 5, 24, 14, 4, 23, 13, 3, 22, 12, 2, 21, 11, 1, 30, 20, 10];
  const expected = (count: number) => order.slice(0, count).map((number) => `Topic ${number}`);
  await expect(titles(page)).toHaveText(expected(12));

  await scrollToEnd(page, 'page-most-commented-items');
  await expect(titles(page)).toHaveText(expected(24));
  await scrollToEnd(page, 'page-most-commented-items');
  await expect(titles(page)).toHaveText(expected(30));
});
