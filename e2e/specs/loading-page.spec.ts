import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

test('the loading page carries the navigation chrome of its layout', async ({ page, backend, isMobile }) => {
  await signIn(page, await seedUser(backend));
  // The accounts SDK checks the stored session with the backend before the first sign-in state: held back, the
  // start stays on the loading page until it is let through.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/accounts:lookup*', async (route) => {
    await held;
    await route.continue();
  });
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

  release();
  await expect(page.locator('page-home')).toBeVisible();
});
