import { expect, test } from '../helpers/backend-test.ts';
import { signIn, signUp, verifyThroughOutbox } from '../helpers/accounts.ts';

test.skip(({ isMobile }) => isMobile, 'the root does not depend on the layout');

test('a visitor starts on the login page, a signed-in user on the home page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // A visitor keeps the public pages opened by address; an account's page gives way to the sign-in page, which
  // keeps the address to return to.
  for (const address of ['/profile', '/favorites', '/add-item']) {
    await page.goto(address);
    await expect(page.locator('page-login'), address).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(new URL(page.url()).searchParams.get('returnTo')).toBe(address);
  }
  await page.goto('/home');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // An item's address shows a visitor its preview, or that there is no such item.
  await page.goto('/item/-missing');
  await expect(page.locator('page-item-detail [data-test="not-found"]')).toBeVisible();
  await expect(page).toHaveURL(/\/item\/-missing$/);
  await page.goto('/legal');
  await expect(page.locator('page-legal')).toBeVisible();
  // Proves a negative: no move away from the address follows within half a second.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/legal$/);

  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  await signIn(page, account);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The login page's address gives way to the signed-in root; any other page opened by address is kept.
  await page.goto('/login');
  await expect(page.locator('page-home')).toBeVisible();
  await page.goto('/about');
  await expect(page.locator('page-about')).toBeVisible();
  // Proves a negative: no move away from the address follows within half a second.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/about$/);
});
