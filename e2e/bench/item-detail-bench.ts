// Figures of the item detail page: time from a card tap on the home page to the item's media on screen, per
// media type and layout, and the database listeners the page holds with 100 comments from 20 authors.
// Reports; passes or fails nothing. Usage: npx tsx bench/item-detail-bench.ts (after a local client build)
import { chromium, type Browser, type Page } from '@playwright/test';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startLocalBackend } from '../helpers/local-backend.ts';
import { storePdf, storePicture, storeVideo } from '../helpers/seed-media.ts';
import { seedUser, type SeededUser } from '../helpers/seed-items.ts';

const RUNS = 7;
const AUTHORS = 20;
const COMMENTS = 100;
const SIZES = { desktop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;
type Size = keyof typeof SIZES;
const MEDIA = {
  video: '[data-test="video-frame"]',
  image: 'img.single-image',
  pdf: 'img.pdf-picture',
} as const;
type Kind = keyof typeof MEDIA;

async function seed(backend: TestBackend, owner: SeededUser): Promise<Record<Kind, string>> {
  const video = await storeVideo(backend);
  const picture = await storePicture(backend, '1700000000000_0_bench.png', 1200, 800, '#225588');
  const pdf = await storePdf(backend, '1700000000000_0_bench.pdf');
  const base = { description: 'Bench', ownerId: owner.uid, specialties: [{ id: 8, name: 'cardiology' }] };
  const push = (createdAt: number, fields: Record<string, unknown>) =>
    backend.backend.database.push('items', { ...base, createdAt, updatedAt: createdAt, ...fields });
  return {
    video: push(3, { title: 'Bench video', type: 'video', itemId: video.id, url: video.url }),
    image: push(2, { title: 'Bench image', type: 'image', itemId: picture.itemId, url: picture.url, storagePath: picture.storagePath,
      thumbUrl: picture.url, imagesData: [picture] }),
    pdf: push(1, { title: 'Bench pdf', type: 'pdf', itemId: pdf.itemId, url: pdf.url, storagePath: pdf.storagePath }),
  };
}

async function newPage(browser: Browser, backend: TestBackend, reader: SeededUser, size: Size): Promise<Page> {
  const context = await browser.newContext({ viewport: SIZES[size], baseURL: backend.origin, locale: 'en-US',
    ...(size === 'phone' ? { isMobile: true, hasTouch: true } : {}) });
  const page = await context.newPage();
  await signIn(page, reader);
  return page;
}

// From the tap on the card to the frame in place (video) or the picture drawn (image, PDF), on the page's clock,
// looked for every few milliseconds.
async function tapToMedia(page: Page, title: string, kind: Kind): Promise<number> {
  await page.goto('/home');
  const card = page.locator('page-home [data-test="latest"] [data-test="item-card"]', { hasText: title }).first();
  await card.locator('img').first().waitFor();
  await page.waitForLoadState('networkidle');
  // A string, so the page runs it as written (the bench's compiler would add helpers that only Node has).
  await page.evaluate(`document.addEventListener('pointerdown', () => {
    window.tapped = performance.now();
    const look = () => {
      const media = document.querySelector('page-item-detail ${MEDIA[kind]}');
      const drawn = media && (media.tagName !== 'IMG' || (media.complete && media.naturalWidth > 0));
      if (drawn && media.getBoundingClientRect().height > 0) window.shown = performance.now();
      else setTimeout(look, 2);
    };
    look();
  }, { capture: true, once: true })`);
  // The desktop card's tappable area is a button inside it; the mobile card is the button itself.
  await card.locator('button').or(card.and(page.locator('button'))).first().click();
  await page.waitForFunction(() => (window as unknown as { shown?: number }).shown !== undefined);
  return page.evaluate(() => (window as unknown as { shown: number }).shown - (window as unknown as { tapped: number }).tapped);
}

// Counted on the wire: listens the page's connection opened minus those it ended.
async function listenersHeld(browser: Browser, backend: TestBackend, reader: SeededUser, key: string): Promise<string> {
  const page = await newPage(browser, backend, reader, 'desktop');
  const sent: string[] = [];
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sent.push(String(payload))));
  await page.goto(`/item/${key}`);
  await page.locator('[data-test="comment"]').nth(COMMENTS - 1).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const listens = sent.filter((frame) => frame.includes('"a":"q"'));
  const ended = sent.filter((frame) => frame.includes('"a":"n"')).length;
  const users = listens.filter((frame) => /"p":"\/(public)?[uU]sers\//.test(frame)).length;
  await page.context().close();
  return `opened from its address: ${listens.length - ended} listens held (${listens.length} opened, ${ended} ended; `
    + `${users} of them on user records), the whole client with its header and related block included`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const backend = await startLocalBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const owner = await seedUser(backend);
    const reader = await seedUser(backend);
    const keys = await seed(backend, owner);
    for (const size of Object.keys(SIZES) as Size[]) {
      for (const kind of Object.keys(MEDIA) as Kind[]) {
        const page = await newPage(browser, backend, reader, size);
        const times: number[] = [];
        for (let index = 0; index < RUNS; index++) times.push(await tapToMedia(page, `Bench ${kind}`, kind));
        await page.context().close();
        console.log(`${size.padEnd(7)} ${kind.padEnd(5)} card tap to media: median ${median(times).toFixed(0)} ms, `
          + `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)} (${RUNS} runs, first one loads the page's code)`);
      }
    }
    const authors = await Promise.all(Array.from({ length: AUTHORS }, () => seedUser(backend)));
    for (let index = 0; index < COMMENTS; index++) {
      backend.backend.database.push('comments', { itemId: keys.pdf, ownerId: authors[index % AUTHORS].uid, text: `Comment ${index}`,
        createdAt: index, updatedAt: index });
    }
    console.log(`${COMMENTS} comments from ${AUTHORS} authors, ${await listenersHeld(browser, backend, reader, keys.pdf)}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
