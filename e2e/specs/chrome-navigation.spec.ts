import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { test as ownBackendTest } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';
import { text } from '../helpers/dictionaries.ts';

test.use({ locale: 'en-US' });

/** Marks the page element on screen, so a later check can tell whether it is still the same instance. */
async function markPage(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((element) => element.setAttribute('data-marked', 'yes'));
}

async function expectSamePage(page: Page, selector: string, path: RegExp): Promise<void> {
  // Navigation runs after the click's handler; give a move that should not happen time to show.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(path);
  await expect(page.locator(selector)).toHaveCount(1);
  await expect(page.locator(`${selector}[data-marked="yes"]`)).toBeVisible();
}

test.describe('desktop header and footer', () => {
  test.skip(({ isMobile }) => isMobile, 'the header and footer belong to the desktop layout');

  test('signed out, the logo on the about page navigates nowhere', async ({ page }) => {
    await page.goto('/about');
    const header = page.locator('page-about navbar');
    await expect(header.locator('[data-test="navbar-sign-in"]')).toHaveText(text('en', 'auth.login'));
    await expect(header.locator('.menu-row')).toHaveCount(0);
    await markPage(page, 'page-about');
    await header.locator('.logo').click();
    await expectSamePage(page, 'page-about', /\/about$/);
  });

  test('the social icons of the header and the footer open the product\'s pages in a new tab', async ({ page }) => {
    // No outside network here: the addresses answer locally.
    await page.context().route(/^https:\/\/(www\.)?(facebook|twitter|instagram|linkedin)\.com\//, (route) => route.fulfill({ body: 'ok' }));
    await page.goto('/about');
    const icons = [page.locator('page-about navbar .social a'), page.locator('page-about footer .social a')];
    for (const group of icons) {
      await expect(group).toHaveCount(4);
      const tab = page.waitForEvent('popup');
      await group.nth(3).click();
      await expect(await tab).toHaveURL('https://www.linkedin.com/company/sanovira');
    }
    await expect(icons[0].first()).toHaveAccessibleName('Sanovira on Facebook');
    await expect(page).toHaveURL(/\/about$/);
  });

  test('a header or footer link to the page already shown does nothing; the others open their page', async ({ page }) => {
    await page.goto('/about');
    const header = page.locator('page-about navbar');
    await expect(header.locator('.header-pages a')).toHaveText(
      ['header.warning', 'header.about', 'header.contact'].map((key) => text('en', key)),
    );
    await markPage(page, 'page-about');
    await header.getByRole('link', { name: text('en', 'header.about') }).click();
    await page.locator('page-about footer .more-info').click();
    await expectSamePage(page, 'page-about', /\/about$/);

    await header.getByRole('link', { name: text('en', 'header.warning') }).click();
    await expect(page).toHaveURL(/\/legal$/);
    await expect(page.locator('page-legal h1')).toHaveText(text('en', 'header.warning'));
    // Both footer entries lead to the legal page, which is already shown.
    const footerLinks = page.locator('page-legal footer .footer-pages a');
    await expect(footerLinks).toHaveText([text('en', 'footer.copyright'), text('en', 'footer.warning')]);
    await markPage(page, 'page-legal');
    await footerLinks.first().click();
    await footerLinks.last().click();
    await expectSamePage(page, 'page-legal', /\/legal$/);

    await page.locator('page-legal footer .more-info').click();
    await expect(page).toHaveURL(/\/about$/);
  });
});

ownBackendTest.describe('desktop header, signed in', () => {
  ownBackendTest.skip(({ isMobile }) => isMobile, 'the header belongs to the desktop layout');

  ownBackendTest('a search typed in the header of the about page lands on the home page with its results', async ({ page, backend }) => {
    const user = await seedUser(backend, { name: 'Ana', firstSurname: 'López', title: { id: '4', name: 'miss' } });
    seedItems(backend, user.uid, [
      { title: 'heart valves', createdAt: Date.UTC(2026, 0, 1) },
      { title: 'lung sounds', createdAt: Date.UTC(2026, 0, 2) },
    ]);
    await signIn(page, user);
    await page.goto('/about');
    const header = page.locator('page-about navbar');
    await expect(header.locator('[data-test="navbar-account"]')).toHaveText('Ms. Ana López');
    await expect(header.locator('[data-test="navbar-account"] img')).toHaveAttribute('src', './assets/img/default.jpg');
    // Once someone acts, the header follows the record: without a title the name reads "Dr.", and a stored
    // thumbnail is shown at once.
    await page.keyboard.press('Shift');
    backend.backend.database.write(`users/${user.uid}/title`, null);
    backend.backend.database.write(`publicUsers/${user.uid}/title`, null);
    backend.backend.database.write(`publicUsers/${user.uid}/avatarThumbUrl`, './assets/img/logo-app-sm.png');
    await expect(header.locator('[data-test="navbar-account"]')).toHaveText('Dr. Ana López');
    await expect(header.locator('[data-test="navbar-account"] img')).toHaveAttribute('src', './assets/img/logo-app-sm.png');
    await expect(header.locator('.menu-row a')).toHaveText(
      ['header.myContent', 'header.myFavorites', 'header.recommendedItems', 'header.addContent'].map((key) => text('en', key)),
    );

    await header.getByRole('searchbox').fill('heart');
    await header.getByRole('searchbox').press('Enter');
    await expect(page).toHaveURL(/\/home\?search=heart$/);
    await expect(page.locator('page-home [data-test="results"] [data-test="title"]')).toHaveText(['heart valves']);
  });
});

test.describe('mobile bar', () => {
  test.skip(({ isMobile }) => !isMobile, 'the mobile bar belongs to the mobile layout');

  test('on a root page: menu button and logo open the menu, typing searches in place, no "more" button', async ({ page }) => {
    await page.goto('/about');
    const bar = page.locator('page-about navbar-mobile');
    await expect(bar.locator('ion-menu-button')).toBeVisible();
    await expect(bar.locator('ion-back-button')).toBeHidden();
    await expect(bar.locator('[data-test="navbar-more"]')).toHaveCount(0);

    await bar.locator('.logo').click();
    await expect(page.locator('ion-menu')).toBeVisible();
    await page.locator('ion-menu .menu-avatar').click();
    await expect(page.locator('ion-menu')).toBeHidden();

    // The about page is itself the root: the search is published and nothing navigates.
    await markPage(page, 'page-about');
    await bar.getByRole('searchbox').fill('heart');
    await expectSamePage(page, 'page-about', /\/about$/);
    await expect(bar.getByRole('searchbox')).toHaveValue('heart');
  });
});

ownBackendTest.describe('mobile bar, signed in', () => {
  ownBackendTest.skip(({ isMobile }) => !isMobile, 'the mobile bar belongs to the mobile layout');

  ownBackendTest('a pushed page shows the back control; searching there pops back to the home page with the results', async ({ page, backend }) => {
    const user = await seedUser(backend);
    seedItems(backend, user.uid, [
      { title: 'heart valves', createdAt: Date.UTC(2026, 0, 1) },
      { title: 'lung sounds', createdAt: Date.UTC(2026, 0, 2) },
    ]);
    await signIn(page, user);
    await page.goto('/');
    const home = page.locator('page-home');
    await home.locator('[data-test="latest"] [data-test="item-card"]').first().click();
    const detail = page.locator('page-item-detail:not(.ion-page-hidden)');
    await expect(detail.locator('navbar-mobile ion-back-button')).toBeVisible();
    await expect(detail.locator('navbar-mobile ion-menu-button')).toBeHidden();
    await expect(detail.locator('[data-test="navbar-more"]')).toHaveCount(0);

    await detail.locator('navbar-mobile').getByRole('searchbox').fill('heart');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('page-item-detail')).toHaveCount(0);
    await expect(home.locator('[data-test="results"] [data-test="title"]')).toHaveText(['heart valves']);
    await expect(home.locator('navbar-mobile').getByRole('searchbox')).toHaveValue('heart');
    await expect(home.locator('navbar-mobile ion-menu-button')).toBeVisible();

    // Clearing the bar publishes the empty text: the list returns to its home form.
    await home.locator('navbar-mobile').getByRole('searchbox').fill('');
    await expect(home.locator('[data-test="latest"] [data-test="title"]')).toHaveText(['lung sounds', 'heart valves']);
  });

  ownBackendTest('the profile page\'s "more" button opens the popover menu, whose logout ends on the login page', async ({ page, backend }) => {
    const user = await seedUser(backend);
    await signIn(page, user);
    await page.goto('/profile');
    await page.locator('page-profile navbar-mobile [data-test="navbar-more"]').click();
    const popover = page.locator('ion-popover.popover-menu');
    await expect(popover.locator('ion-item')).toHaveText(
      ['profile.resetPassword', 'language.changeLanguage', 'auth.logout'].map((key) => text('en', key)),
    );

    // The language prompt opens above the popover, which stays.
    await popover.locator('ion-item').nth(1).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText(text('en', 'language.changeLanguage'));
    await prompt.getByRole('button', { name: text('en', 'buttons.cancelButton') }).click();
    await expect(prompt).toHaveCount(0);
    await expect(popover).toBeVisible();

    await popover.locator('ion-item').nth(2).click();
    await expect(popover).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('page-login')).toBeVisible();
  });
});
