import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

test.skip(({ isMobile }) => isMobile, 'error reporting does not depend on the layout');
test.use({ locale: 'en-US' });

interface Report {
  type: string;
  description?: string;
  title?: string;
  page?: string;
  fatal?: boolean;
  trackingId: string;
}

test('an exception thrown by a button handler is reported once as fatal and the page stays usable', async ({ page }) => {
  const reports: Report[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/_analytics/collect')) reports.push(request.postDataJSON() as Report);
  });
  await page.goto('/');
  const button = page.getByRole('button', { name: text('en', 'language.changeLanguage') });
  await expect(button).toBeVisible();
  await expect.poll(() => reports.filter((report) => report.type === 'pageview')).toContainEqual(
    expect.objectContaining({ title: 'LoginPage', page: '/login', trackingId: 'UA-00000000-1' }),
  );

  await button.evaluate((element) =>
    element.addEventListener('click', () => { throw new Error('handler failed on purpose'); }, { once: true }),
  );
  await button.click();

  await expect.poll(() => reports.filter((report) => report.type === 'exception')).toEqual([
    expect.objectContaining({ description: expect.stringContaining('handler failed on purpose'), fatal: true, trackingId: 'UA-00000000-1' }),
  ]);
  // The button's own handler ran too, and the client goes on.
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText(text('en', 'language.changeLanguage'));
  await dialog.getByRole('button', { name: text('en', 'buttons.cancelButton') }).click();
  await expect(dialog).toHaveCount(0);
  await button.click();
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  expect(reports.filter((report) => report.type === 'exception')).toHaveLength(1);
});
