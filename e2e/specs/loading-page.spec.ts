/*
 * Holds the app's start back long enough to look at the loading page. A second tab blocks the
 * session store, the app opens and its chrome is compared with the layout, then the store is
 * released and the home page has to follow. The block must be in place before the app opens.
 */
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

test('the loading page carries the navigation chrome of its layout', async ({ page, backend, isMobile }) => {
  await signIn(page, await seedUser(backend));
  // The start stays on the loading page until the stored session has been read: another tab keeps the store busy
  // with a write transaction, which holds the read back until it is let go.
  const holder = await page.context().newPage();
  // A plain file of the same origin gives this tab the app's IndexedDB without running the app.
  await holder.goto('/assets/version.json');
  await holder.evaluate(() => new Promise<void>((started) => {
    const open = indexedDB.open('firebaseLocalStorageDb', 1);
    open.onsuccess = () => {
      const store = open.result.transaction('firebaseLocalStorage', 'readwrite').objectStore('firebaseLocalStorage');
      // An IndexedDB transaction commits once no request is pending, so each answer asks for the
      // next. When released is set no request follows, and the waiting read can proceed.
      const busy = () => {
        if ((window as { released?: boolean }).released) return;
        store.get('busy').onsuccess = busy;
        started();
      };
      busy();
    };
  }));
  const release = () => holder.evaluate(() => ((window as { released?: boolean }).released = true));
  await page.bringToFront();
  await page.goto('/');

  const loading = page.locator('loading');
  await expect(loading.getByRole('heading', { name: text('en', 'content.loading') })).toBeVisible();
  if (isMobile) {
    await expect(loading.locator('ion-header navbar-mobile').getByRole('searchbox')).toBeVisible();
    await expect(loading.locator('navbar, footer')).toHaveCount(0);
  } else {
    await expect(loading.locator('navbar').getByRole('searchbox')).toBeVisible();
    await expect(loading.locator('footer')).toBeVisible();
    await expect(loading.locator('navbar-mobile')).toHaveCount(0);
  }

  await release();
  await expect(page.locator('page-home')).toBeVisible();
});
