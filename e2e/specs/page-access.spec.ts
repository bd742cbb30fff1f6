/*
 * Checks where an address leads, depending on who opens it: a visitor, a signed-in user or someone
 * who does not own the item. Accounts are made by request and verified through the outbox; the
 * tests then sign in by the form when the form's own redirect matters, and by the helper
 * otherwise. Besides the address, they check which page elements remain in the document, since
 * Ionic can keep earlier pages there.
 */
import type { Page } from '@playwright/test';
import { signIn, signUp, verifyThroughOutbox, type Account } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { field } from '../helpers/forms.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

/**
 * Leaves the page signed out: callers still have to sign in, by the form or by the helper.
 */
async function verifiedAccount(page: Page): Promise<Account> {
  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  return account;
}

/** Signs in through the login page's form, as a person does. */
async function signInThroughForm(page: Page, account: Account, isMobile: boolean): Promise<void> {
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  // On a desktop the form may still be closed behind the navbar's button. isVisible answers at
  // once without waiting, so the login page must already be showing, as the line above ensures.
  if (!isMobile && !(await page.locator('login-component form').isVisible())) await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await field(page, 'login-email').fill(account.email);
  await field(page, 'login-password').fill(account.password);
  await page.locator('login-component [data-test="login-submit"]').click();
}

test('signing in makes the home page the root: no way back to the sign-in form', async ({ page, isMobile }) => {
  const account = await verifiedAccount(page);
  await page.goto('/');
  await signInThroughForm(page, account, isMobile);
  const home = page.locator('page-home');
  await expect(home.locator('[data-root="HomePage"]')).toBeVisible();
  if (isMobile) {
    await expect(home.locator('navbar-mobile ion-menu-button')).toBeVisible();
    await expect(home.locator('navbar-mobile ion-back-button')).toBeHidden();
  }
  // Counts elements instead of testing visibility: a login page merely hidden in the stack could
  // still be reached by going back.
  await expect(page.locator('page-login')).toHaveCount(0);

  await page.goBack();
  // Proves a negative: Back does not bring the form back within half a second.
  await page.waitForTimeout(500);
  await expect(page.locator('login-component form')).toHaveCount(0);
});

test('a signed-in user never sees sign-up or login, and keeps every other address', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const [key] = seedItems(backend, owner.uid, [{ title: 'Deep link', createdAt: Date.UTC(2026, 0, 1) }]);
  await signIn(page, await verifiedAccount(page));
  for (const address of ['/signup', '/login', '/']) {
    await page.goto(address);
    await expect(page.locator('[data-root="HomePage"]'), address).toBeVisible();
    // The address passed as a message tells which round of the loop failed.
    await expect(page, address).toHaveURL(/\/home$/);
    await expect(page.locator('page-signup, page-login')).toHaveCount(0);
  }
  for (const [address, root] of [[`/item/${key}`, 'page-item-detail'], ['/favorites', '[data-root="FavoritesPage"]'], ['/about', 'page-about']]) {
    await page.goto(address);
    await expect(page.locator(root), address).toBeVisible();
    // The address must be unchanged at its end, which rules out a redirect that happens to show
    // similar content.
    await expect(page, address).toHaveURL(new RegExp(`${address}$`));
  }
});

test('a visitor who opens an account\'s page signs in and lands on it', async ({ page, backend, isMobile }) => {
  const owner = await seedUser(backend);
  seedItems(backend, owner.uid, [{ title: 'Asked for', createdAt: Date.UTC(2026, 0, 2) }]);
  const account = await verifiedAccount(page);

  // An item's own page shows a visitor its preview; the list of the most commented items needs an account.
  await page.goto('/most-commented-items');
  // No further goto follows, so the list can only appear if the address first asked for survived
  // the sign-in.
  await signInThroughForm(page, account, isMobile);
  await expect(page.locator('page-most-commented-items')).toContainText('Asked for');
  await expect(page).toHaveURL(/\/most-commented-items$/);
  await expect(page.locator('page-login')).toHaveCount(0);
});

test('the edit page serves only the item\'s owner', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const [key] = seedItems(backend, owner.uid, [{ title: 'Not yours', createdAt: Date.UTC(2026, 0, 3) }]);
  await signIn(page, await verifiedAccount(page));

  // The item belongs to the seeded owner, not to the account signed in above, so its edit address
  // turns into the address of the item's own page.
  await page.goto(`/edit-item/${key}`);
  await expect(page.locator('page-item-detail')).toContainText('Not yours');
  await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
  await expect(page.locator('page-item-edit')).toHaveCount(0);

  // With an unknown key there is no item page to fall back on, and the user ends up at home.
  await page.goto('/edit-item/-no-such-item');
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
