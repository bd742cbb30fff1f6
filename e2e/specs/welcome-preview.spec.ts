import { expect, test } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser, type ItemSeed } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });
test.skip(({ isMobile }) => isMobile, 'the login page shows the preview on desktop');

// In creation order; equal counts (b, c), never visited (d) and visited once (f).
const VISITS: [string, number | undefined][] = [
  ['a', 5], ['b', 3], ['c', 3], ['d', undefined], ['e', 9], ['f', 1], ['g', 0], ['h', 7], ['i', 2], ['j', 4],
];
const seeds: ItemSeed[] = VISITS.map(([name, visits], index) => ({
  title: `Item ${name}`, createdAt: Date.UTC(2026, 0, 1 + index), ...(visits === undefined ? {} : { visitsCounter: visits }),
}));

test('the preview lists the eight most visited items, follows new visits once someone acts and asks a tap to sign in', async ({ page, backend }) => {
  const owner = await seedUser(backend, { name: 'Marta', firstSurname: 'Sanz', workCenter: 'Clínica Norte', title: { id: '4', name: 'miss' } });
  const keys = seedItems(backend, owner.uid, seeds);
  const keyOf = new Map(VISITS.map(([name], index) => [name, keys[index]]));
  const order = (names: string) => [...names].map((name) => keyOf.get(name));

  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/');
  const preview = page.locator('page-login item-list-preview-component');
  const shownKeys = () => preview.locator('[data-key]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-key')));
  await expect(preview.locator('h2')).toHaveText('Top content');
  // Most visited first, equal counts newest first, never visited last, cut at eight.
  await expect.poll(shownKeys).toEqual(order('ehajcbif'));
  // Preview cards show neither likes nor duration.
  await expect(preview.locator('[data-key] item-thumbnail').first()).toBeVisible();
  await expect(preview.locator('[data-test="likes"]')).toHaveCount(0);
  // A visitor sees who published it, read from the owner's public part; nothing private reaches the page.
  const firstCard = preview.locator('[data-key]').first();
  await expect(firstCard.locator('owner-line')).toHaveText('Ms. Marta Sanz');
  await expect(firstCard.locator('.card-work-center')).toHaveText('Clínica Norte');
  await expect(page.locator('body')).not.toContainText(owner.email);

  // The first screen is one read, without the database's socket; the live list takes over once someone acts.
  expect(sockets).toEqual([]);
  await page.keyboard.press('Shift');
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  // A visit counted elsewhere moves an item up without reloading.
  backend.backend.database.write(`items/${keyOf.get('f')}/visitsCounter`, 10);
  await expect.poll(shownKeys).toEqual(order('fehajcbi'));

  await preview.locator('[data-key]').first().getByRole('link').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('page-login login-component')).toBeVisible();
});
