import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

const STORED_LANGUAGE = 'CapacitorStorage.sanoviraUserLang';

test.skip(({ isMobile }) => isMobile, 'the language choice does not depend on the layout');

test.describe('a Spanish browser with nothing stored', () => {
  test.use({ locale: 'es-ES' });

  test('shows Spanish texts and stores "es"', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-login [data-test="navbar-sign-in"]')).toHaveText(text('es', 'auth.login'));
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORED_LANGUAGE)).toBe('es');
  });
});

test.describe('a French browser with nothing stored', () => {
  test.use({ locale: 'fr-FR' });

  test('shows English texts, as there is no French dictionary, and stores "fr"', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-login [data-test="navbar-sign-in"]')).toHaveText(text('en', 'auth.login'));
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORED_LANGUAGE)).toBe('fr');
  });
});

test.describe('a Spanish browser with "en" stored', () => {
  test.use({ locale: 'es-ES' });

  test('keeps the stored English', async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, 'en'), STORED_LANGUAGE);
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-login [data-test="navbar-sign-in"]')).toHaveText(text('en', 'auth.login'));
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_LANGUAGE)).toBe('en');
  });
});

test.describe('a Spanish browser with a stored value that is no language code', () => {
  test.use({ locale: 'es-ES' });

  test('ignores it and starts as with nothing stored', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.addInitScript((key) => {
      if (!sessionStorage.getItem('started')) localStorage.setItem(key, '../../_outbox');
      sessionStorage.setItem('started', 'yes');
    }, STORED_LANGUAGE);
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-login [data-test="navbar-sign-in"]')).toHaveText(text('es', 'auth.login'));
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORED_LANGUAGE)).toBe('es');
    expect(requested.filter((path) => !path.startsWith('/assets/') && path.includes('_outbox'))).toEqual([]);
  });
});
