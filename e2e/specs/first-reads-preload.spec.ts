import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { numberedSeeds, seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

/** Every database read the page makes over REST, with how often each address went out, and the browser's preload warnings. */
function watchReads(page: Page) {
  const reads = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.json') && url.searchParams.has('ns')) reads.set(url.pathname + url.search, (reads.get(url.pathname + url.search) ?? 0) + 1);
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) warnings.push(message.text());
  });
  return { reads, warnings };
}

/** The addresses the served page preloads as reads. */
const preloadedReads = (page: Page) => page.locator('link[rel="preload"][as="fetch"][href*="ns="]').evaluateAll((links) =>
  links.map((link) => link.getAttribute('href')!));

test("the first screens' database reads start with the page and are answered by its preloads, one request each", async ({ page, backend }) => {
  const reader = await seedUser(backend);
  const owner = await seedUser(backend, { name: 'Marta', firstSurname: 'Sanz' });
  const keys = seedItems(backend, owner.uid, numberedSeeds('Case', 6));
  backend.backend.database.push('likes', { itemId: keys[5], ownerId: reader.uid });
  await signIn(page, reader);

  for (const [address, shown] of [['/home', 'Case 6'], [`/item/${keys[5]}`, 'Case 6']] as const) {
    const { reads, warnings } = watchReads(page);
    await page.goto(address);
    await expect(page.getByText(shown).first()).toBeVisible();
    const preloaded = await preloadedReads(page);
    expect(preloaded.length, address).toBeGreaterThan(0);
    // Chromium warns of a preload left unused a few seconds after the load; a second request would mean it did not match.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3500);
    expect({ address, counts: preloaded.map((read) => reads.get(read)), warnings }).toEqual({ address, counts: preloaded.map(() => 1), warnings: [] });
  }
});
