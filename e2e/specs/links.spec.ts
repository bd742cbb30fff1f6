/*
 * Seeds a reader with two items and follows the links of the home page and of an item page. It
 * compares the addresses in the markup, on desktop opens a card in a new tab, and then checks that
 * a plain click changes the address without a page load. The new-tab step has to leave the home
 * page open, since the plain click uses the same card.
 */
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

test('cards, owner names and the chrome are links with their page\'s address; a plain click stays in the app', async ({ page, backend, isMobile }) => {
  const reader = await seedUser(backend, { name: 'Eva', firstSurname: 'Soler' });
  // The keys come back in the order of the seeds.
  const [older, newer] = seedItems(backend, reader.uid, [
    { title: 'Knee exam', createdAt: Date.UTC(2026, 0, 1) },
    { title: 'Knee effusion', createdAt: Date.UTC(2026, 0, 2) },
  ]);
  await signIn(page, reader);
  await page.goto('/');
  const card = page.locator(`[data-test="latest"] [data-key="${newer}"]`).getByRole('link', { name: /Knee effusion/ });
  await expect(card).toHaveAttribute('href', `/item/${newer}`);

  if (!isMobile) {
    const header = page.locator('page-home navbar');
    const hrefs = (where: string) => header.locator(where).getByRole('link').evaluateAll((links) =>
      links.map((link) => link.getAttribute('href')));
    // toEqual compares the whole row, so a link added, removed or moved fails here.
    expect(await hrefs('.menu-row')).toEqual(['/my-items', '/favorites', '/recommended-items', '/add-item']);
    expect(await hrefs('.header-pages')).toEqual(['/legal', '/about', '/contact']);
    await expect(header.getByRole('link', { name: 'Home' })).toHaveAttribute('href', '/home');
    await expect(header.locator('[data-test="navbar-account"]')).toHaveAttribute('href', '/profile');
    const footer = page.locator('page-home footer');
    // The footer may hold further links, in whatever order.
    expect(await footer.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('href'))))
      .toEqual(expect.arrayContaining(['/about', '/legal']));

    // A click with the new-tab key opens the address in a new tab and leaves this page where it was.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), card.click({ modifiers: ['ControlOrMeta'] })]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe(`/item/${newer}`);
    await tab.close();
    await expect(page).toHaveURL(/\/home$/);
  }

  // A plain click moves inside the page that is loaded: nothing is fetched anew.
  await page.evaluate(() => Object.assign(window, { stillHere: true }));
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/item/${newer}$`));
  // A full page load would have replaced window and lost the mark.
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

  // The owner's name leads to the search for it, which lists their items.
  const owner = page.locator('page-item-detail [data-test="owner"]');
  // The blank in the name has to be encoded as %20; a plus sign would not match.
  await expect(owner).toHaveAttribute('href', '/home?search=Eva%20Soler');
  await owner.click();
  await expect(page).toHaveURL(/\/home\?search=Eva%20Soler$/);
  await expect(page.locator('[data-test="results"] [data-test="title"]')).toHaveText(['Knee effusion', 'Knee exam']);
  expect(older).toBeTruthy();
});
