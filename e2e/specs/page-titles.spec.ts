/*
 * Checks the document title, the description and the link-preview tags that pages set in the head.
 * Fixed pages are compared with dictionary texts, in English and in Spanish, while an item's page
 * is compared with the seeded item's own words.
 */
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

const description = (page: import('@playwright/test').Page) => page.locator('meta[name="description"]');
/**
 * Open Graph tags are identified by a property attribute, where the plain description uses name.
 */
const property = (page: import('@playwright/test').Page, name: string) => page.locator(`meta[property="${name}"]`);

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('each page has its own title and description; an item page its title and link preview', async ({ page, backend }) => {
    const reader = await seedUser(backend);
    // The description runs to 271 characters (31, then 20 times 12), well over the limit of 160
    // checked below, so it has to be shortened.
    const [key] = seedItems(backend, reader.uid, [{
      title: 'Knee effusion', description: `Ultrasound of a knee effusion. ${'More words. '.repeat(20)}`, createdAt: Date.UTC(2026, 0, 1),
    }]);
    await page.goto('/about');
    await expect(page).toHaveTitle(`${text('en', 'header.about')} · Sanovira`);
    await expect(description(page)).toHaveAttribute('content', text('en', 'page.description'));

    await signIn(page, reader);
    // This key is a dictionary key and hides the item's key inside the loop; the item's address
    // further down uses the outer one.
    for (const [address, key] of [['/home', 'menu.home'], ['/favorites', 'header.myFavorites'], ['/contact', 'header.contact']]) {
      await page.goto(address);
      await expect(page).toHaveTitle(`${text('en', key)} · Sanovira`);
    }

    await page.goto(`/item/${key}`);
    await expect(page).toHaveTitle('Knee effusion · Sanovira');
    await expect(property(page, 'og:title')).toHaveAttribute('content', 'Knee effusion');
    const shown = await description(page).getAttribute('content');
    expect(shown).toMatch(/^Ultrasound of a knee effusion\. More words\..*…$/);
    // The closing ellipsis counts as one character of the 160.
    expect(shown!.length).toBeLessThanOrEqual(160);
    await expect(property(page, 'og:description')).toHaveAttribute('content', shown!);
    // The preview image needs an absolute address, so the path is resolved against the page's own.
    await expect(property(page, 'og:image')).toHaveAttribute('content', new URL('/assets/img/pdf-icon.png', page.url()).href);
    await expect(property(page, 'og:url')).toHaveAttribute('content', page.url());

    await page.goto('/item/-NoSuchItem');
    await expect(page).toHaveTitle(`${text('en', 'content.notFoundTitle')} · Sanovira`);
    await expect(property(page, 'og:image')).toHaveCount(0);
  });
});

test.describe('in Spanish', () => {
  // The browser's locale is the one thing set here; no language is picked in the page.
  test.use({ locale: 'es-ES' });

  test('titles and descriptions are translated', async ({ page }) => {
    await page.goto('/legal');
    await expect(page).toHaveTitle(`${text('es', 'header.warning')} · Sanovira`);
    await expect(description(page)).toHaveAttribute('content', text('es', 'page.description'));
  });
});
