import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

test.skip(({ isMobile }) => isMobile, 'the dictionaries do not depend on the layout');
test.use({ locale: 'es-ES' });

test('a Spanish dictionary that cannot be read leaves the client in English, not blank', async ({ page }) => {
  await page.route('**/assets/i18n/es.json', (route) => route.fulfill({ status: 500, body: 'broken' }));
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-login [data-test="navbar-sign-in"]')).toHaveText(text('en', 'auth.login'));
});
