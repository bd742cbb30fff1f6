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

test('my content lists my items oldest first; recommended lists the 16 oldest sharing my interests', async ({ page, backend }) => {
  const cardiology = { id: 8, name: 'cardiology' };
  const reader = await seedUser(backend, { interests: [cardiology] });
  const other = await seedUser(backend);
  seedItems(backend, reader.uid, numberedSeeds('Mine', 3, { specialties: [{ id: 1, name: 'allergology' }] }));
  // 20 cardiology items among items of another specialty, oldest first.
  seedItems(backend, other.uid, numberedSeeds('Heart', 20).flatMap((seed, index) =>
    [seed, { ...seed, title: `Skin ${index + 1}`, createdAt: seed.createdAt + 1, specialties: [{ id: 9, name: 'dermatology' }] }]));
  await signIn(page, reader);

  await page.goto('/my-items');
  await expect(page.getByRole('heading', { name: text('en', 'header.myContent') })).toBeVisible();
  await expect(titles(page)).toHaveText(['Mine 1', 'Mine 2', 'Mine 3']);

  await page.goto('/recommended-items');
  await expect(page.getByRole('heading', { name: text('en', 'header.recommendedVideos') })).toBeVisible();
  await expect(titles(page)).toHaveText(Array.from({ length: 16 }, (_, index) => `Heart ${index + 1}`));

  // Changed interests change the list while it is shown.
  backend.backend.database.write(`users/${reader.uid}/interests`, [{ id: 1, name: 'allergology' }]);
  await expect(titles(page)).toHaveText(['Mine 1', 'Mine 2', 'Mine 3']);
});
