import type { Page } from '@playwright/test';
import { silentLog } from '@sanovira/backend/log.ts';
import { seedDemoData } from '@sanovira/backend/seed/demo-seed.ts';
import { expect, test } from '../helpers/own-backend-test.ts';

/** What the page sends on its database socket and writes to its console from now on. */
function watchTraffic(page: Page) {
  const traffic = { frames: [] as string[], warnings: [] as string[], counting: false };
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
    if (traffic.counting) traffic.frames.push(String(payload));
  }));
  page.on('console', (message) => {
    if (traffic.counting && ['warning', 'error'].includes(message.type())) traffic.warnings.push(message.text());
  });
  return traffic;
}

test('the welcome page of a fresh install goes quiet once its cards are drawn', async ({ page, backend, isMobile }) => {
  test.skip(isMobile, 'the login page shows the preview on desktop');
  test.setTimeout(120_000);
  // Demo pictures whose thumbnails are made and whose addresses no reader has stored yet, as after uploads: a
  // visitor's cards look them up and must not try to write them back.
  await seedDemoData(backend.backend, backend.origin, silentLog, () => undefined);
  await backend.backend.files.thumbnailsSettled();
  const items = backend.backend.database.read('items') as Record<string, { thumbUrl?: string }>;
  for (const [key, item] of Object.entries(items)) if (item.thumbUrl) backend.backend.database.write(`items/${key}/thumbUrl`, null);
  const traffic = watchTraffic(page);

  await page.goto('/');
  const cards = page.locator('item-list-preview-component [data-test="item-card"]');
  await expect(cards.first()).toBeVisible();
  await expect(cards.locator('img.thumbnail-picture[src*="thumb_"]').first()).toBeVisible();
  traffic.counting = true;
  // The measured window itself: what the page sends in 30 s of being left open.
  await page.waitForTimeout(30_000);
  traffic.counting = false;

  expect(traffic.warnings).toEqual([]);
  expect(traffic.frames.length, traffic.frames.slice(0, 5).join('\n')).toBeLessThan(20);
  // A visitor never writes: the rules would refuse it.
  expect(traffic.frames.filter((frame) => /"a":"[pm]"/.test(frame))).toEqual([]);
});
