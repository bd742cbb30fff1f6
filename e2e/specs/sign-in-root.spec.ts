import { expect, test } from '../helpers/backend-test.ts';
import { signIn, signUp, verifyThroughOutbox } from '../helpers/accounts.ts';

test.skip(({ isMobile }) => isMobile, 'the root does not depend on the layout');

test('a visitor starts on the login page, a signed-in user on the home page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  await signIn(page, account);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // An address opened on purpose is kept; the sign-in state does not move it.
  await page.goto('/login');
  await expect(page.locator('page-home')).toBeVisible();
});
