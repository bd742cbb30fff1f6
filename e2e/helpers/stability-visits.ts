import type { Page } from '@playwright/test';
import type { DemoBackend } from './demo-backend.ts';
import { pageStability, recordPageStability, type PageStability } from './page-stability.ts';

export const SIZES = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
} as const;

/** The pages whose first visit must not move: what opens them and what they show once drawn. */
export const STABILITY_VISITS = [
  { name: '/login', signedIn: false, path: () => '/login', drawn: 'page-login main > *' },
  { name: '/home', signedIn: true, path: () => '/home', drawn: 'page-home [data-test="item-card"] img' },
  { name: 'an item', signedIn: true, path: (demo: DemoBackend) => `/item/${demo.itemOf.image}`, drawn: 'page-item-detail [data-test="item-title"]' },
] as const;

// Late content (cards' pictures, the owner's line, the footer) arrives within this after the page is drawn.
const SETTLE_MS = 3000;

/** Opens the page fresh and answers how much it moved while its content arrived. */
export async function measureVisit(page: Page, demo: DemoBackend, visit: (typeof STABILITY_VISITS)[number]): Promise<PageStability> {
  await recordPageStability(page);
  await page.goto(visit.path(demo));
  await page.locator(`${visit.drawn} >> visible=true`).first().waitFor();
  await page.waitForLoadState('networkidle', { timeout: SETTLE_MS * 2 }).catch(() => undefined);
  await page.waitForTimeout(SETTLE_MS);
  return pageStability(page);
}
