import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

test.use({ locale: 'en-US' });

test('the client works under its security policy without a single violation', async ({ page, isMobile }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  if (isMobile) {
    await page.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    await page.locator('ion-menu .menu-avatar').click();
  }
  await page.getByRole('button', { name: text('en', 'language.changeLanguage') }).click();
  await expect(page.locator('ion-alert .alert-title')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});
