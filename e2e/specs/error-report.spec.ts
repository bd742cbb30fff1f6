import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { openSideMenu } from '../helpers/side-menu.ts';

test.skip(({ isMobile }) => !isMobile, 'the side menu, whose entries are the buttons here, is the mobile layout\'s');
test.use({ locale: 'en-US' });

// The phone journeys run with an Android browser's user agent; a browser still reports with the web tracking id.
const WEB_ID = 'UA-00000000-1';

interface Report {
  type: string;
  trackingId: string;
  description?: string;
  fatal?: boolean;
  title?: string;
  page?: string;
}

test('an exception thrown by a button handler is reported once as fatal and the client stays usable', async ({ page }) => {
  const reports: Report[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/_analytics/collect')) reports.push(request.postDataJSON() as Report);
  });
  const exceptions = () => reports.filter((report) => report.type === 'exception');
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(() => reports.filter((report) => report.type === 'pageview')).toContainEqual(
    expect.objectContaining({ title: 'LoginPage', page: '/login', trackingId: WEB_ID }),
  );

  await openSideMenu(page, 'page-login');
  const about = page.locator('ion-menu ion-item', { hasText: text('en', 'header.about') });
  await about.evaluate((element) =>
    element.addEventListener('click', () => { throw new Error('handler failed on purpose'); }, { once: true }),
  );
  await about.click();

  await expect.poll(exceptions).toEqual([
    expect.objectContaining({ description: expect.stringContaining('handler failed on purpose'), fatal: true, trackingId: WEB_ID }),
  ]);
  // The entry's own handler ran too, and the client goes on.
  await expect(page).toHaveURL(/\/about$/);
  await openSideMenu(page, 'page-about');
  await page.locator('ion-menu ion-item', { hasText: text('en', 'auth.login') }).click();
  await expect(page.locator('page-login')).toBeVisible();
  // Proves a negative: no second report follows within 300 ms.
  await page.waitForTimeout(300);
  expect(exceptions()).toHaveLength(1);
});
