import type { Locator, Page } from '@playwright/test';
import { PAGE_PATHS } from '../helpers/page-paths.ts';
import { signIn } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';
import { openSideMenu } from '../helpers/side-menu.ts';

test.use({ locale: 'en-US' });

type PageName = 'LoadingPage' | 'HomePage' | 'LoginPage' | 'SignupPage' | 'ProfilePage' | 'ItemDetailPage' | 'ItemAddPage'
  | 'ItemEditPage' | 'UserItemsPage' | 'FavoritesPage' | 'RecommendedItemsPage' | 'MostCommentedItemsPage' | 'AboutPage'
  | 'LegalPage' | 'ContactPage';

const SELECTORS: Record<PageName, string> = {
  LoadingPage: 'loading', HomePage: 'page-home', LoginPage: 'page-login', SignupPage: 'page-signup',
  ProfilePage: 'page-profile', ItemDetailPage: 'page-item-detail', ItemAddPage: 'page-item-add', ItemEditPage: 'page-item-edit',
  UserItemsPage: 'page-user-items', FavoritesPage: 'page-favorites', RecommendedItemsPage: 'page-most-commented-items',
  MostCommentedItemsPage: 'page-most-commented-items', AboutPage: 'page-about', LegalPage: 'page-legal', ContactPage: 'page-contact',
};

/** The page on screen: the last of its kind in the stack that is not hidden. */
const onScreen = (page: Page, name: PageName): Locator => page.locator(`${SELECTORS[name]}:not(.ion-page-hidden)`).last();

/** The move lands on the page, at the address the path table gives it. */
async function landsOn(page: Page, name: PageName, key?: string): Promise<void> {
  const path = `/${PAGE_PATHS[name]}${key ? `/${key}` : ''}`;
  await expect(page, name).toHaveURL((url) => url.pathname === path);
  await expect(onScreen(page, name), name).toBeVisible();
}

/** A control of the page on screen, found by the text a person reads on it. */
const control = (scope: Locator, key: string) => scope.getByText(text('en', key), { exact: true }).first();

test('a member opens every page from the header, the menu row and the cards', async ({ page, backend, isMobile }) => {
  test.skip(isMobile, 'the header and the menu row belong to the desktop layout');
  const member = await seedUser(backend, { name: 'Marta' });
  const [key] = seedItems(backend, member.uid, [{ title: 'Own guide', createdAt: Date.UTC(2026, 0, 1), commentsCounter: 2 }]);
  await signIn(page, member);
  await page.goto('/');
  await landsOn(page, 'HomePage');

  const moves: [string, PageName][] = [
    ['header.warning', 'LegalPage'], ['header.about', 'AboutPage'], ['header.contact', 'ContactPage'],
    ['header.myContent', 'UserItemsPage'], ['header.myFavorites', 'FavoritesPage'],
    ['header.recommendedItems', 'RecommendedItemsPage'], ['header.addContent', 'ItemAddPage'],
  ];
  let from: PageName = 'HomePage';
  for (const [label, target] of moves) {
    await control(onScreen(page, from).locator('navbar'), label).click();
    await landsOn(page, target);
    from = target;
  }
  await onScreen(page, from).locator('navbar [data-test="navbar-account"]').click();
  await landsOn(page, 'ProfilePage');
  await onScreen(page, 'ProfilePage').locator('navbar').getByRole('link', { name: text('en', 'menu.home') }).click();
  await landsOn(page, 'HomePage');

  await onScreen(page, 'HomePage').locator('[data-test="show-more-commented"]').click();
  await landsOn(page, 'MostCommentedItemsPage');
  await onScreen(page, 'MostCommentedItemsPage').locator('[data-test="item-card"]', { hasText: 'Own guide' }).getByRole('link').first().click();
  await landsOn(page, 'ItemDetailPage', key);
  await onScreen(page, 'ItemDetailPage').locator('[data-test="edit-item"]').click();
  await landsOn(page, 'ItemEditPage', key);
});

test('a visitor opens the sign-in, sign-up and information pages from the header and the footer', async ({ page, isMobile }) => {
  test.skip(isMobile, 'the header and the footer belong to the desktop layout');
  await page.goto('/about');
  await landsOn(page, 'AboutPage');
  await control(onScreen(page, 'AboutPage').locator('footer'), 'footer.warning').click();
  await landsOn(page, 'LegalPage');
  await control(onScreen(page, 'LegalPage').locator('footer'), 'footer.moreInfo').click();
  await landsOn(page, 'AboutPage');
  await onScreen(page, 'AboutPage').locator('[data-test="navbar-sign-in"]').click();
  await landsOn(page, 'LoginPage');
  await onScreen(page, 'LoginPage').locator('[data-test="navbar-sign-in"]').click();
  await onScreen(page, 'LoginPage').locator('login-component')
    .getByRole('button', { name: new RegExp(text('en', 'auth.signUpNoAccount')) }).click();
  await landsOn(page, 'SignupPage');
});

test('on a phone every page of the side menu opens from it, signed out and signed in, and the popover signs out', async ({ page, backend, isMobile }) => {
  test.skip(!isMobile, 'the side menu and the popover belong to the mobile layout');
  const menuMove = async (from: PageName, label: string, target: PageName) => {
    await openSideMenu(page, SELECTORS[from]);
    await page.locator('ion-menu ion-item', { hasText: text('en', label) }).click();
    await landsOn(page, target);
  };
  await page.goto('/');
  await landsOn(page, 'LoginPage');
  const visitorMoves: [string, PageName][] = [['auth.signUp', 'SignupPage'], ['header.about', 'AboutPage'], ['header.help', 'ContactPage'], ['auth.login', 'LoginPage']];
  let from: PageName = 'LoginPage';
  for (const [label, target] of visitorMoves) {
    await menuMove(from, label, target);
    from = target;
  }

  await signIn(page, await seedUser(backend));
  await page.goto('/');
  await landsOn(page, 'HomePage');
  const memberMoves: [string, PageName][] = [
    ['header.myVideos', 'UserItemsPage'], ['header.myFavorites', 'FavoritesPage'], ['header.recommendedVideos', 'RecommendedItemsPage'],
    ['header.about', 'AboutPage'], ['header.help', 'ContactPage'], ['menu.home', 'HomePage'],
  ];
  from = 'HomePage';
  for (const [label, target] of memberMoves) {
    await menuMove(from, label, target);
    from = target;
  }
  await openSideMenu(page, SELECTORS.HomePage);
  await page.locator('ion-menu .menu-avatar').click();
  await landsOn(page, 'ProfilePage');
  await onScreen(page, 'ProfilePage').locator('[data-test="navbar-more"]').click();
  await page.locator('ion-popover ion-item', { hasText: text('en', 'auth.logout') }).click();
  await landsOn(page, 'LoginPage');
});
