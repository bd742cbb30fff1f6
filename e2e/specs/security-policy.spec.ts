import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { openSideMenu } from '../helpers/side-menu.ts';

test.use({ locale: 'en-US' });

test('the client works under its security policy without a single violation', async ({ page, context, isMobile }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('page-login')).toBeVisible();
  if (isMobile) {
    await openSideMenu(page, 'page-login');
    await page.locator('ion-menu .menu-avatar').click();
  }
  // The dialog widget is fetched once someone acts.
  await page.keyboard.press('Shift');
  await page.waitForLoadState('networkidle');
  // A dialog, shown here by going offline.
  await context.setOffline(true);
  await expect(page.locator('ion-alert .alert-title')).toHaveText(text('en', 'error.networkDisconnectedTitle'));
  await context.setOffline(false);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});
