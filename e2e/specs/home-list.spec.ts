import type { BrowserContext, Locator, Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { acceptAlert } from '../helpers/dialogs.ts';
import { text } from '../helpers/dictionaries.ts';
import { pullDown } from '../helpers/pull-down.ts';
import { scrollToEnd } from '../helpers/scroll-to-end.ts';
import { numberedSeeds, seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

const titles = (page: Page, block: string) => page.locator(`[data-test="${block}"] [data-test="title"]`);
const numbered = (prefix: string, ...numbers: number[]) => numbers.map((number) => `${prefix} ${number}`);
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, index) => from - index);

test('the home page shows the newest items first and at most eight most commented', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  // Items 1 to 10, one minute apart; item n has n comments except items 3 and 6, which have none.
  const seeds = numberedSeeds('Case', 10).map((seed, index) =>
    index === 2 || index === 5 ? seed : { ...seed, commentsCounter: index + 1 });
  seedItems(backend, reader.uid, seeds);
  await signIn(page, reader);
  await page.goto('/');

  await expect(page.getByRole('heading', { name: text('en', 'content.lastItems') })).toBeVisible();
  await expect(titles(page, 'latest')).toHaveText(numbered('Case', 10, 9, 8, 7));
  // Below a phone's first screen the block is read as the reader comes near it.
  await page.locator('[data-test="most-commented"]').scrollIntoViewIfNeeded();
  await expect(titles(page, 'most-commented')).toHaveText(numbered('Case', 10, 9, 8, 7, 5, 4, 2, 1));
  // Every card carries its owner and the PDF picture, with the title as its text alternative.
  const card = page.locator('[data-test="latest"] [data-test="item-card"]').first();
  await expect(card).toContainText('Dr. Ana');
  await expect(card.locator('img[alt="Case 10"]')).toHaveAttribute('src', './assets/img/pdf-icon.png');

  // "Show more" under the most commented opens their own page on top of the home page.
  await page.locator('[data-test="show-more-commented"]').click();
  await expect(page).toHaveURL(/\/most-commented-items$/);
  await expect(page.locator('page-most-commented-items [data-test="title"]')).toHaveText(numbered('Case', 10, 9, 8, 7, 5, 4, 2, 1, 6, 3));
});

test('"Show more" lists twelve newest items and scrolling to the end twenty-four', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  seedItems(backend, reader.uid, numberedSeeds('Note', 30));
  await signIn(page, reader);
  await page.goto('/');
  await expect(titles(page, 'latest')).toHaveCount(4);

  await page.locator('[data-test="show-more-latest"]').click();
  await expect(titles(page, 'results')).toHaveText(numbered('Note', ...range(30, 19)));
  await expect(page.getByRole('heading', { name: text('en', 'content.lastItems') })).toHaveCount(0);

  await scrollToEnd(page, 'page-home');
  await expect(titles(page, 'results')).toHaveText(numbered('Note', ...range(30, 7)));
});

test.describe('a reload after "Show more" lists every item, newest first, uncut', () => {
  const reloads: { name: string; phoneOnly: boolean; reload: (page: Page, context: BrowserContext) => Promise<void> }[] = [
    {
      name: 'pulling the list down', phoneOnly: true,
      reload: async (page) => {
        // The pull starts at the top of the list; the tap on "Show more" had scrolled down to the link.
        await page.locator('page-home ion-content').evaluate((content) =>
          (content as unknown as { scrollToTop(duration: number): Promise<void> }).scrollToTop(0));
        await pullDown(page);
      },
    },
    {
      name: 'the network coming back', phoneOnly: false,
      reload: async (page, context) => {
        await page.waitForLoadState('networkidle');
        await context.setOffline(true);
        await acceptAlert(page, 'error.networkDisconnectedTitle');
        await context.setOffline(false);
      },
    },
  ];
  for (const { name, phoneOnly, reload } of reloads) {
    test(name, async ({ page, context, backend, isMobile }) => {
      test.skip(phoneOnly && !isMobile, 'pull-to-refresh belongs to the mobile layout');
      const reader = await seedUser(backend);
      seedItems(backend, reader.uid, numberedSeeds('Note', 31));
      await signIn(page, reader);
      await page.goto('/');
      await page.locator('[data-test="show-more-latest"]').click();
      await expect(titles(page, 'results')).toHaveText(numbered('Note', ...range(31, 20)));

      await reload(page, context);
      await expect(titles(page, 'results')).toHaveText(numbered('Note', ...range(31, 1)));
      // Reaching the end then adds nothing and takes nothing away.
      await scrollToEnd(page, 'page-home');
      // A negative, so a wait: nothing is added within half a second.
      await page.waitForTimeout(500);
      await expect(titles(page, 'results')).toHaveCount(31);
    });
  }
});

test.describe('searching', () => {
  // 40 "Alpha" and 40 "Beta" items, alternating; the first ten Alpha items also have a description that
  // holds "Alpha", so the search finds them by two fields.
  function seedTwoTopics(backend: Parameters<typeof seedItems>[0], ownerId: string): void {
    const seeds = numberedSeeds('Item', 80).map((seed, index) => {
      const topic = index % 2 === 0 ? 'Alpha' : 'Beta';
      const number = Math.floor(index / 2) + 1;
      return { ...seed, title: `${topic} ${number}`, description: number <= 10 && topic === 'Alpha' ? `Alpha notes ${number}` : 'Notes' };
    });
    seedItems(backend, ownerId, seeds);
  }

  test('a desktop search keeps its grown page for the next search and lists each match once', async ({ page, backend, isMobile }) => {
    test.skip(isMobile, 'the header search field belongs to the desktop layout');
    const reader = await seedUser(backend);
    seedTwoTopics(backend, reader.uid);
    await signIn(page, reader);
    await page.goto('/');
    await expect(titles(page, 'latest')).toHaveText(['Beta 40', 'Alpha 40', 'Beta 39', 'Alpha 39']);

    const field = page.locator('page-home navbar').getByRole('searchbox');
    await field.fill('Alpha');
    await field.press('Enter');
    // Newest first; an item found by title and description is shown once.
    await expect(titles(page, 'results')).toHaveText(numbered('Alpha', ...range(40, 29)));
    await expect(page.locator('[data-test="result-count"]')).toHaveText('40 results for “Alpha”');
    await scrollToEnd(page, 'page-home');
    await expect(titles(page, 'results')).toHaveCount(24);
    await scrollToEnd(page, 'page-home');
    await expect(titles(page, 'results')).toHaveCount(36);
    await expect(new Set(await titles(page, 'results').allTextContents()).size).toBe(36);
    // A reader left at the end may let the infinite scroll grow the page once more; read what it settled on.
    await page.locator('page-home ion-content').evaluate((content) =>
      (content as unknown as { scrollToTop(duration: number): Promise<void> }).scrollToTop(0));
    const grown = await settledCount(titles(page, 'results'));
    expect(grown).toBeGreaterThanOrEqual(36);

    await field.fill('Beta');
    await field.press('Enter');
    await expect(titles(page, 'results')).toHaveCount(grown);
    await expect(titles(page, 'results').first()).toHaveText('Beta 40');
  });

  test('the mobile search bar searches as you type and clearing it returns to the home form', async ({ page, backend, isMobile }) => {
    test.skip(!isMobile, 'the search bar belongs to the mobile layout');
    const reader = await seedUser(backend);
    seedTwoTopics(backend, reader.uid);
    await signIn(page, reader);
    await page.goto('/');
    await expect(titles(page, 'latest')).toHaveCount(4);

    const bar = page.locator('page-home navbar-mobile').getByRole('searchbox');
    await bar.pressSequentially('Bet');
    await expect(titles(page, 'results')).toHaveText(numbered('Beta', ...range(40, 29)));
    await expect(page.getByRole('heading', { name: text('en', 'content.lastItems') })).toHaveCount(0);

    await bar.fill('');
    await expect(page.getByRole('heading', { name: text('en', 'content.lastItems') })).toBeVisible();
    await expect(titles(page, 'latest')).toHaveText(['Beta 40', 'Alpha 40', 'Beta 39', 'Alpha 39']);
    await expect(titles(page, 'most-commented')).toHaveCount(8);
  });
});

test('a search finds any word start of title, description and tags, without case or accents, and says when nothing matched', async ({ page, backend, isMobile }) => {
  const reader = await seedUser(backend, { name: 'Lucía', firstSurname: 'Peña' });
  const start = Date.UTC(2026, 0, 1);
  seedItems(backend, reader.uid, [
    { title: 'Lumbar puncture', description: 'Step by step', createdAt: start },
    { title: '12-lead ECG', description: 'Reading the waves', tags: ['ECG', 'Arrhythmia'], createdAt: start + 60_000 },
    { title: 'Skin lesions', description: 'Melanoma y cáncer de piel', createdAt: start + 120_000 },
    { title: 'Dermoscopy', description: 'When melanoma hides', createdAt: start + 180_000 },
  ]);
  await signIn(page, reader);
  await page.goto('/');
  await expect(titles(page, 'latest')).toHaveCount(4);
  const search = async (words: string) => {
    if (isMobile) {
      await page.locator('page-home navbar-mobile').getByRole('searchbox').fill(words);
      return;
    }
    const field = page.locator('page-home navbar').getByRole('searchbox');
    await field.fill(words);
    await field.press('Enter');
  };
  const count = page.locator('[data-test="result-count"]');

  for (const [words, found] of [
    ['lumbar', ['Lumbar puncture']], ['puncture', ['Lumbar puncture']], ['ecg', ['12-lead ECG']], ['arrhyth', ['12-lead ECG']],
    ['cancer', ['Skin lesions']], ['MELANOMA', ['Dermoscopy', 'Skin lesions']], ['melanoma piel', ['Skin lesions']],
    ['lucia pena', ['Dermoscopy', 'Skin lesions', '12-lead ECG', 'Lumbar puncture']],
  ] as const) {
    await search(words);
    await expect(titles(page, 'results')).toHaveText([...found]);
    await expect(count).toHaveText(found.length === 1 ? `1 result for “${words}”` : `${found.length} results for “${words}”`);
  }

  await search('melanoma lumbar');
  await expect(count).toHaveText(text('en', 'content.noResults').replace('{{query}}', 'melanoma lumbar'));
  await expect(titles(page, 'results')).toHaveCount(0);
});

/** The number of matches once it has stayed the same for half a second. */
async function settledCount(locator: Locator): Promise<number> {
  let last = -1;
  for (;;) {
    const count = await locator.count();
    if (count === last) return count;
    last = count;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
