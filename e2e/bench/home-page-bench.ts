// Figures of the home page with 2,000 items: time from navigation to the first drawn card (home form and a
// search), and the database listeners and HTTP requests one home page opens. Reports; passes or fails nothing.
// Usage: npm run -w e2e bench
import { chromium, type Browser, type Page } from '@playwright/test';
import { indexEntries, itemIndexChanges } from '@sanovira/common/item-indexes';
import { writeItemIndexes } from '@sanovira/backend/seed/item-index-writes.ts';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startLocalBackend } from '../helpers/local-backend.ts';
import { seedUser, type SeededUser } from '../helpers/seed-items.ts';

const ITEMS = 2_000;
const OWNERS = 20;
const RUNS = 7;
const SEARCH = 'Cardiology';
/** Two words, lower case and a prefix: "cardiology" titles of the owner "Ana<n> Ruiz". */
const WORD_SEARCH = 'cardio ruiz';
const SIZES = { desktop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;
type Size = keyof typeof SIZES;

interface Visit {
  firstCardMs: number;
  /** From the home page's creation to its first card: what the list itself takes. */
  listMs: number;
  listens: number;
  requests: Map<string, number>;
}

/** Half PDFs, 30 % pictures with a known thumbnail, 20 % videos the host does not know ("Processing..."). */
function seedCollection(backend: TestBackend, owners: SeededUser[]): void {
  const start = Date.UTC(2025, 0, 1);
  const names = owners.map(({ uid }) => backend.backend.database.read(`publicUsers/${uid}`) as { name?: string; firstSurname?: string });
  for (let index = 0; index < ITEMS; index++) {
    const kind = index % 10 < 5 ? 'pdf' : index % 10 < 8 ? 'image' : 'video';
    const item = {
      title: `${index % 7 === 0 ? 'Cardiology' : 'Case'} ${index}`,
      description: `Clinical note ${index}`,
      specialties: [{ id: 8, name: 'cardiology' }],
      type: kind,
      ownerId: owners[index % OWNERS].uid,
      createdAt: start + index * 60_000,
      updatedAt: start + index * 60_000,
      itemId: `media-${index}`,
      url: 'https://example.org/media',
      ...(kind === 'image' ? { thumbUrl: './assets/img/logo.png' } : {}),
      ...(index % 3 === 0 ? { commentsCounter: index % 17 } : {}),
      visitsCounter: index % 23,
    };
    const key = backend.backend.database.push('items', item);
    writeItemIndexes(backend.backend.database, [{ key, item, owner: names[index % OWNERS] }]);
    for (let like = 0; like < index % 4; like++) backend.backend.database.push('likes', { itemId: key, ownerId: owners[like].uid });
  }
}

/** What a measured visit does once the page is open; the first card is timed from its start. */
type Action = (page: Page) => Promise<void>;

async function visit(browser: Browser, backend: TestBackend, reader: SeededUser, size: Size, address: string, cards: string,
  action?: Action): Promise<Visit> {
  const context = await browser.newContext({ viewport: SIZES[size], baseURL: backend.origin, locale: 'en-US',
    ...(size === 'phone' ? { isMobile: true, hasTouch: true } : {}) });
  await context.addInitScript(recordFirstCards, cards);
  const page = await context.newPage();
  await signIn(page, reader);
  const requests = new Map<string, number>();
  let listens = 0;
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
    if (String(payload).includes('"a":"q"')) listens++;
  }));
  page.on('request', (request) => {
    const kind = classify(request.url());
    requests.set(kind, (requests.get(kind) ?? 0) + 1);
  });
  await page.goto(address);
  let start = 0;
  if (action) {
    await page.waitForLoadState('networkidle');
    start = await page.evaluate(() => performance.now());
    await action(page);
  }
  await page.locator(cards).first().waitFor();
  const firstCard = await firstCardTime(page, cards);
  const firstCardMs = firstCard - start;
  const listMs = firstCard - Math.max(start, await firstCardTime(page, 'page-home'));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  return { firstCardMs, listMs, listens, requests };
}

// Runs in the page before the client: notes when the first card of the list entered the page.
function recordFirstCards(selector: string): void {
  const seen: Record<string, number> = {};
  (window as unknown as { firstCard: Record<string, number> }).firstCard = seen;
  new MutationObserver(() => {
    // One time per batch of changes: a card that came with its page entered it at the same moment.
    const now = performance.now();
    for (const watched of [selector, 'page-home']) {
      if (seen[watched] === undefined && document.querySelector(watched)) seen[watched] = now;
    }
  }).observe(document, { childList: true, subtree: true });
}

// The time the first card entered the page, on the page's own clock, which starts with the navigation.
async function firstCardTime(page: Page, selector: string): Promise<number> {
  return page.evaluate((watched) => (window as unknown as { firstCard: Record<string, number> }).firstCard[watched], selector);
}

function classify(address: string): string {
  const { pathname } = new URL(address);
  if (pathname.startsWith('/video-host/')) return 'video host (oEmbed)';
  if (pathname.startsWith('/v0/')) return 'file store';
  if (pathname.startsWith('/identitytoolkit') || pathname.startsWith('/securetoken')) return 'accounts';
  if (pathname.startsWith('/assets/')) return 'packaged files';
  if (pathname.endsWith('.js') || pathname.endsWith('.css')) return 'client code';
  return 'other';
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(browser: Browser, backend: TestBackend, reader: SeededUser, size: Size, label: string, address: string,
  cards: string, action?: Action) {
  const visits: Visit[] = [];
  for (let run = 0; run < RUNS; run++) visits.push(await visit(browser, backend, reader, size, address, cards, action));
  const times = visits.map((entry) => entry.firstCardMs);
  const last = visits.at(-1)!;
  const requests = [...last.requests].map(([kind, count]) => `${kind} ${count}`).join(', ');
  const listTimes = visits.map((entry) => entry.listMs);
  console.log(`${size.padEnd(7)} ${label.padEnd(22)} first card: median ${median(times).toFixed(0)} ms, `
    + `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)} (${RUNS} runs), `
    + `of which after the home page was created: median ${median(listTimes).toFixed(0)} ms; `
    + `database listens ${last.listens}; HTTP requests ${[...last.requests.values()].reduce((a, b) => a + b, 0)} (${requests})`);
}

/**
 * What the word index adds to the item's own write, for every seeded item: on publish one entry per distinct
 * word, and on an edit that renames the item (its first word replaced, a tag added) one per changed word.
 */
function reportIndexWrites(backend: TestBackend): void {
  const items = backend.backend.database.read('items') as Record<string, { title: string; description: string; ownerId: string }>;
  const publish: number[] = [];
  const extra: number[] = [];
  for (const [key, item] of Object.entries(items)) {
    const owner = backend.backend.database.read(`publicUsers/${item.ownerId}`) as { name?: string; firstSurname?: string };
    const before = indexEntries(item, owner);
    const edited = { ...item, title: item.title.replace(/^\S+/, 'Revised'), tags: ['follow-up'] };
    const after = indexEntries(edited, owner);
    const changedWords = [...before.words].filter((word) => !after.words.has(word)).length
      + [...after.words].filter((word) => !before.words.has(word)).length;
    // The specialty index shares the update; only the word index's entries are counted here.
    const wordPaths = (changes: Record<string, unknown>) => Object.keys(changes).filter((path) => path.startsWith('searchWords/')).length;
    publish.push(wordPaths(itemIndexChanges(key, null, before, 1)) / before.words.size);
    extra.push(wordPaths(itemIndexChanges(key, before, after, 1)) / changedWords);
  }
  console.log(`word index writes per word, in the item's one update: publish median ${median(publish)}, max ${Math.max(...publish)}; `
    + `edit (per changed word) median ${median(extra)}, max ${Math.max(...extra)} (${publish.length} items)`);
}

export async function run(): Promise<void> {
  const backend = await startLocalBackend();
  try {
    const owners = await Promise.all(Array.from({ length: OWNERS }, () => seedUser(backend)));
    const reader = owners[0];
    const seeding = performance.now();
    seedCollection(backend, owners);
    console.log(`${ITEMS} items seeded in ${(performance.now() - seeding).toFixed(0)} ms`);
    reportIndexWrites(backend);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const results = '[data-test="results"] [data-test="item-card"]';
    for (const size of ['desktop', 'phone'] as const) {
      await measure(browser, backend, reader, size, 'home page', '/', '[data-test="latest"] [data-test="item-card"]');
    }
    // Desktop: Enter in the about page's header field, which makes the home page the root with the text.
    await measure(browser, backend, reader, 'desktop', 'search from about page', '/about', results, async (page) => {
      const field = page.locator('page-about navbar').getByRole('searchbox');
      await field.fill(SEARCH);
      await field.press('Enter');
    });
    // Desktop: a search typed in the home page's header field; the second, two lower-case word starts.
    for (const [label, words] of [['search on home', SEARCH], ['word search on home', WORD_SEARCH]]) {
      await measure(browser, backend, reader, 'desktop', label, '/', results, async (page) => {
        const field = page.locator('page-home navbar').getByRole('searchbox');
        await field.fill(words);
        await field.press('Enter');
      });
    }
    // Phone: typing in the home page's search bar, which waits for a pause in typing.
    await measure(browser, backend, reader, 'phone', 'search typed on home', '/', results, async (page) => {
      await page.locator('page-home navbar-mobile').getByRole('searchbox').fill(SEARCH);
    });
    await browser.close();
  } finally {
    await backend.stop();
  }
}
