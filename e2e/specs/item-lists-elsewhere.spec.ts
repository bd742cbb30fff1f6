import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { scrollToEnd } from '../helpers/scroll-to-end.ts';
import { numberedSeeds, seedItems, seedUser } from '../helpers/seed-items.ts';

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the home lists and their cards speak Spanish', async ({ page, backend, isMobile }) => {
    const reader = await seedUser(backend, { title: { id: '4', name: 'miss' } });
    seedItems(backend, reader.uid, numberedSeeds('Caso', 2));
    await signIn(page, reader);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: text('es', 'content.lastItems') })).toBeVisible();
    await expect(page.getByRole('heading', { name: text('es', 'content.mostCommented') })).toBeVisible();
    await expect(page.locator('[data-test="show-more-latest"]')).toHaveText(text('es', 'content.showMore'));
    const card = page.locator('[data-test="latest"] [data-test="item-card"]').first();
    await expect(card).toContainText(`${text('es', 'title.miss')} Ana`);
    if (!isMobile) await expect(card.locator('[data-test="views"]')).toHaveText(`0 ${text('es', 'content.views')}`);
  });
});

test.describe('in the profile', () => {
  test.use({ locale: 'en-US' });

  test('the user\'s own items are listed oldest first, and scrolling to the end adds nothing', async ({ page, backend }) => {
    const reader = await seedUser(backend);
    const other = await seedUser(backend);
    seedItems(backend, reader.uid, numberedSeeds('Mine', 14));
    seedItems(backend, other.uid, numberedSeeds('Theirs', 3));
    await signIn(page, reader);
    await page.goto('/profile');
    const titles = page.locator('page-profile [data-test="results"] [data-test="title"]');
    const mine = Array.from({ length: 14 }, (_, index) => `Mine ${index + 1}`);
    await expect(titles).toHaveText(mine);
    await scrollToEnd(page, 'page-profile');
    // Proves a negative: reaching the end adds nothing within 300 ms.
    await page.waitForTimeout(300);
    await expect(titles).toHaveText(mine);
  });
});
