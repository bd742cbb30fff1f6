import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { signIn, type Account } from '../helpers/accounts.ts';
import { expectAccessible } from '../helpers/accessibility.ts';
import type { DemoBackend } from '../helpers/demo-backend.ts';
import { expect, test } from '../helpers/demo-backend-test.ts';
import { openSideMenu } from '../helpers/side-menu.ts';
import { choosePicture } from '../helpers/publish-item.ts';
import { picturesWithFaces } from '../helpers/redaction-pictures.ts';
import { selectOptions } from '../helpers/select-option.ts';

// Every page, signed out and signed in, on the demo data `npm start` shows, at both sizes of the project.
test.use({ locale: 'en-US' });

/** The owner of the demo picture, so the edit page opens on an item of their own. */
function owner(demo: DemoBackend): Account {
  const item = demo.backend.database.read(`items/${demo.itemOf.image}`) as { ownerId: string };
  const { email } = demo.backend.database.read(`users/${item.ownerId}`) as { email: string };
  return demo.accounts.find((account) => account.email === email)!;
}

/** The page on screen: the newest of its kind, lower pages of the stack stay in the document, hidden. */
const shown = (page: Page, element: string) => page.locator(`${element}:not(.ion-page-hidden)`).last();

interface Visit {
  page: string;
  what: string;
  signedIn: boolean;
  path(demo: DemoBackend): string;
  /** What the page shows once drawn. */
  drawn: string;
  /** Who signs in, when not the picture's owner. */
  account?(demo: DemoBackend): Account;
  /** A dialog or state opened on the page, checked after the page itself. */
  then?(page: Page, isMobile: boolean): Promise<void>;
}

const VISITS: Visit[] = [
  { page: 'LoginPage', what: 'welcome panel', signedIn: false, path: () => '/login', drawn: 'page-login main > *' },
  {
    page: 'LoginPage', what: 'sign-in form', signedIn: false, path: () => '/login', drawn: 'page-login main > *',
    then: async (page, isMobile) => {
      if (!isMobile) await page.locator('[data-test="navbar-sign-in"]').click();
      await shown(page, 'page-login').locator('login-component input').first().waitFor();
    },
  },
  { page: 'SignupPage', what: 'form', signedIn: false, path: () => '/signup', drawn: 'page-signup form' },
  { page: 'AboutPage', what: 'signed out', signedIn: false, path: () => '/about', drawn: 'page-about h1' },
  { page: 'LegalPage', what: 'signed out', signedIn: false, path: () => '/legal', drawn: 'page-legal h1' },
  {
    page: 'HomePage', what: 'lists', signedIn: true, path: () => '/home', drawn: 'page-home [data-test="item-card"]',
    then: async (page, isMobile) => {
      if (isMobile) await openSideMenu(page, 'page-home');
    },
  },
  { page: 'ItemDetailPage', what: 'a picture', signedIn: true, path: (demo) => `/item/${demo.itemOf.image}`, drawn: 'page-item-detail [data-test="item-title"]',
    then: async (page) => {
      await shown(page, 'page-item-detail').locator('[data-test="image-zoom"]').click();
      await page.locator('.pswp img.pswp__img').first().waitFor();
    } },
  { page: 'ItemDetailPage', what: 'a series', signedIn: true, path: (demo) => `/item/${demo.itemOf.images}`, drawn: 'page-item-detail [data-test="carousel-counter"]' },
  { page: 'ItemDetailPage', what: 'a video', signedIn: true, path: (demo) => `/item/${demo.itemOf.video}`, drawn: 'page-item-detail [data-test="video-frame"]' },
  { page: 'ItemDetailPage', what: 'a document', signedIn: true, path: (demo) => `/item/${demo.itemOf.pdf}`, drawn: 'page-item-detail [data-test="pdf-open"]' },
  { page: 'ItemAddPage', what: 'form', signedIn: true, path: () => '/add-item', drawn: 'page-item-add form' },
  { page: 'ItemAddPage', what: 'picture review', signedIn: true, path: () => '/add-item', drawn: 'page-item-add form',
    then: async (page) => {
      await selectOptions(page, 'add-type', ['Image']);
      await choosePicture(page, 0, picturesWithFaces(), 'open');
      await expect(page.locator('[data-test="redaction-area"]').first()).toBeVisible({ timeout: 30_000 });
    } },
  { page: 'ItemEditPage', what: 'own picture', signedIn: true, path: (demo) => `/edit-item/${demo.itemOf.image}`, drawn: 'page-item-edit [data-test="edit-image"]' },
  { page: 'ProfilePage', what: 'own', signedIn: true, path: () => '/profile', drawn: 'page-profile profile-data' },
  { page: 'UserItemsPage', what: 'own items', signedIn: true, path: () => '/my-items', drawn: 'page-user-items [data-test="item-card"]' },
  { page: 'FavoritesPage', what: 'list', signedIn: true, path: () => '/favorites', drawn: 'page-favorites h1' },
  { page: 'RecommendedItemsPage', what: 'list', signedIn: true, path: () => '/recommended-items', drawn: '[data-root="RecommendedItemsPage"] h1' },
  { page: 'MostCommentedItemsPage', what: 'list', signedIn: true, path: () => '/most-commented-items', drawn: 'page-most-commented-items [data-test="item-card"]' },
  { page: 'ContactPage', what: 'form', signedIn: true, path: () => '/contact', drawn: 'page-contact form' },
  { page: 'AboutPage', what: 'signed in', signedIn: true, path: () => '/about', drawn: 'page-about h1' },
  { page: 'NotificationsPage', what: 'demo notifications', signedIn: true, path: () => '/notifications', drawn: 'page-notifications [data-test="notification"]' },
  { page: 'ModerationPage', what: 'moderator', signedIn: true, path: () => '/moderation', drawn: 'page-moderation h1',
    account: (demo) => demo.accounts.find((account) => account.email === 'eleanor.hughes@example.org')! },
];

test('every page of the routes is visited', () => {
  // The path table is the client's source: read, not imported, as the journeys do not compile the client.
  const table = readFileSync(new URL('../../app/src/app/page-paths.ts', import.meta.url), 'utf8');
  const paths = table.match(/export const PAGE_PATHS = \{([^}]*)\}/)?.[1] ?? '';
  const pages = [...paths.matchAll(/^\s*(\w+):/gm)].map(([, name]) => name);
  expect(pages.length).toBeGreaterThan(10);
  const visited = new Set(VISITS.map((visit) => visit.page));
  // The loading page only stands in until the sign-in state is known.
  expect(pages.filter((name) => name !== 'LoadingPage' && !visited.has(name))).toEqual([]);
});

for (const visit of VISITS) {
  test(`${visit.page} (${visit.what}${visit.signedIn ? ', signed in' : ''}) has no WCAG 2.2 AA violation`, async ({ page, demo, isMobile }) => {
    if (visit.signedIn) await signIn(page, visit.account?.(demo) ?? owner(demo));
    await page.goto(visit.path(demo));
    await page.locator(`${visit.drawn} >> visible=true`).first().waitFor();
    await expectAccessible(page, `${visit.page}, ${visit.what}`);
    if (visit.then) {
      await visit.then(page, isMobile);
      await expectAccessible(page, `${visit.page}, ${visit.what}, then`);
    }
  });
}

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });
  for (const visit of VISITS.filter(({ then }) => !then)) {
    test(`${visit.page} (${visit.what}${visit.signedIn ? ', signed in' : ''}) keeps WCAG 2.2 AA contrast`, async ({ page, demo }) => {
      if (visit.signedIn) await signIn(page, visit.account?.(demo) ?? owner(demo));
      await page.goto(visit.path(demo));
      await page.locator(`${visit.drawn} >> visible=true`).first().waitFor();
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      await expectAccessible(page, `${visit.page}, ${visit.what}, dark`);
    });
  }
});
