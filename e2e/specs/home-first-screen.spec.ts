import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { numberedSeeds, seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

const titles = (page: Page, block: string) => page.locator(`[data-test="${block}"] [data-test="title"]`);

/** Every card of the home page in page order: its list, key, box and whether it is the element first drawn. */
function cards(page: Page) {
  return page.locator('page-home [role="listitem"][data-key]').evaluateAll((cells) => cells.map((cell) => {
    const { x, y, width, height } = cell.getBoundingClientRect();
    const picture = cell.querySelector('img.thumbnail-picture');
    return {
      list: cell.closest('[data-test]')?.getAttribute('data-test'),
      key: cell.getAttribute('data-key'),
      box: [x, y, width, height].map(Math.round),
      drawnFirst: cell.hasAttribute('data-drawn-first') && picture?.hasAttribute('data-drawn-first') === true,
    };
  }));
}

test('a signed-in first screen of home draws its cards without the database, and the live lists take them over in place', async ({ page, backend, isMobile }) => {
  const reader = await seedUser(backend);
  const keys = seedItems(backend, reader.uid, numberedSeeds('Case', 10).map((seed, index) => ({ ...seed, commentsCounter: index % 4 })));
  for (const ownerId of ['someone', 'someone-else']) backend.backend.database.push('likes', { itemId: keys[9], ownerId });
  const reads: string[] = [];
  page.on('request', (request) => reads.push(request.url()));
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  // The database SDK is the one script that carries its warnings' prefix, the accounts SDK the one naming its service.
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  });
  const sdkCode = async () => {
    const bodies = await Promise.all(scripts);
    return { database: bodies.some((body) => body.includes('FIREBASE WARNING')), accounts: bodies.some((body) => body.includes('identitytoolkit')) };
  };
  await signIn(page, reader);
  await page.goto('/');

  await expect(titles(page, 'latest')).toHaveText(['Case 10', 'Case 9', 'Case 8', 'Case 7']);
  // On a phone the most commented are below the first screen: read once the reader comes near them (a scroll
  // made by the page, which is no act of the reader's).
  if (isMobile) {
    await page.waitForLoadState('networkidle');
    expect(reads.filter((read) => read.includes('commentsCounter'))).toEqual([]);
  }
  await page.locator('[data-test="most-commented"]').scrollIntoViewIfNeeded();
  await expect(titles(page, 'most-commented')).toHaveText(['Case 8', 'Case 4', 'Case 7', 'Case 3', 'Case 10', 'Case 6', 'Case 2', 'Case 9']);
  const newest = page.locator(`[data-test="latest"] [data-key="${keys[9]}"]`);
  await expect(newest.locator('[data-test="likes"]')).toHaveText('2');
  await expect(newest).toContainText('Dr. Ana');
  await expect(newest.locator('img.thumbnail-picture')).toHaveAttribute('src', './assets/img/pdf-icon.png');
  await page.waitForLoadState('networkidle');
  expect(sockets).toEqual([]);
  expect(await sdkCode()).toEqual({ database: false, accounts: false });
  // The elements drawn now are marked: the live lists must keep them, not draw cards anew.
  await page.locator('page-home [role="listitem"][data-key], page-home img.thumbnail-picture')
    .evaluateAll((elements) => elements.forEach((element) => element.setAttribute('data-drawn-first', '')));
  const first = await cards(page);
  expect(first).toHaveLength(12);

  await page.keyboard.press('Shift');
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  // A like given elsewhere shows: the cards now follow the database live.
  backend.backend.database.push('likes', { itemId: keys[9], ownerId: 'a-third' });
  await expect(newest.locator('[data-test="likes"]')).toHaveText('3');
  expect(await sdkCode()).toEqual({ database: true, accounts: true });
  expect(await cards(page)).toEqual(first.map((card) => ({ ...card, drawnFirst: true })));
});
