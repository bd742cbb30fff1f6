import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

test.skip(({ isMobile }) => isMobile, 'the network watch does not depend on the layout');
test.use({ locale: 'en-US' });

test('going offline warns each time; coming back online shows nothing', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  // Nobody acts: the dialog widget is fetched once the page has loaded, so even an untouched page can warn.
  await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
  const dialog = page.locator('ion-alert');

  for (let time = 0; time < 2; time++) {
    await context.setOffline(true);
    await expect(dialog.locator('.alert-title')).toHaveText(text('en', 'error.networkDisconnectedTitle'));
    await expect(dialog.locator('.alert-message')).toHaveText(text('en', 'error.networkDisconnectedMessage'));
    await dialog.getByRole('button', { name: text('en', 'buttons.acceptButton') }).click();
    await expect(dialog).toHaveCount(0);
    await context.setOffline(false);
    // Proves a negative: the network's return opens no dialog within half a second.
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(0);
  }
});
