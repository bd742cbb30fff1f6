import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

test('without a share sheet the item\'s address is copied, and the page says so', async ({ page, backend, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const reader = await seedUser(backend);
  const [key] = seedItems(backend, reader.uid, [{ title: 'Knee effusion', createdAt: Date.UTC(2026, 0, 1) }]);
  await signIn(page, reader);
  await page.goto(`/item/${key}`);
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);

  await page.locator('page-item-detail [data-test="share-item"]').click();
  await expect(page.locator('page-item-detail [data-test="share-outcome"]')).toHaveText(text('en', 'content.linkCopied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL(`/item/${key}`, page.url()).href);
});

test('where the browser has a share sheet the item goes to it, with its title and address', async ({ page, backend }) => {
  // The system sheet itself is outside the page; what the page hands it is recorded.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, { share: async (data: ShareData) => void shared.push(data), canShare: () => true });
  });
  const reader = await seedUser(backend);
  const [key] = seedItems(backend, reader.uid, [{ title: 'Knee effusion', description: 'Ultrasound', createdAt: Date.UTC(2026, 0, 1) }]);
  await signIn(page, reader);
  await page.goto(`/item/${key}`);
  await page.locator('page-item-detail [data-test="share-item"]').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ title: 'Knee effusion', text: 'Ultrasound', url: new URL(`/item/${key}`, page.url()).href }]);
  await expect(page.locator('page-item-detail [data-test="share-outcome"]')).toHaveText('');
});
