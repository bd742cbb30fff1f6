import type { Page } from '@playwright/test';
import { signIn, signUp, verifyThroughOutbox } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

const STORED_LANGUAGE = 'CapacitorStorage.sanoviraUserLang';

test.skip(({ isMobile }) => !isMobile, 'the prompt is reached from the profile\'s menu in the mobile layout');
test.use({ locale: 'en-US' });

async function openLanguagePrompt(page: Page, language: 'en' | 'es'): Promise<void> {
  // The profile's popover menu may still be open from the last time.
  if (!(await page.locator('popover-menu').isVisible())) await page.locator('page-profile [data-test="navbar-more"]').click();
  await page.locator('popover-menu ion-item', { hasText: text(language, 'language.changeLanguage') }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText(text(language, 'language.changeLanguage'));
}

test('the language prompt switches every text at once; accepted without a choice it changes nothing', async ({ page }) => {
  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  await signIn(page, account);
  await page.goto('/profile');
  await expect(page.locator('page-profile')).toBeVisible();
  const dialog = page.locator('ion-alert');
  const stored = () => page.evaluate((key) => localStorage.getItem(key), STORED_LANGUAGE);
  const accept = (language: 'en' | 'es') => dialog.getByRole('button', { name: text(language, 'buttons.acceptButton') });

  await openLanguagePrompt(page, 'en');
  await accept('en').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-menu ion-label').first()).toHaveText(text('en', 'menu.home'));
  expect(await stored()).toBe('en');

  await openLanguagePrompt(page, 'en');
  await dialog.getByRole('radio', { name: text('en', 'language.spanish') }).click();
  await accept('en').click();
  await expect(page.locator('ion-menu ion-label').first()).toHaveText(text('es', 'menu.home'));
  await expect(page.locator('page-profile h1')).toHaveText(text('es', 'profile.userProfile'));
  await expect.poll(stored).toBe('es');

  // The next dialog speaks the new language; cancel changes nothing.
  await openLanguagePrompt(page, 'es');
  await dialog.getByRole('radio', { name: text('es', 'language.english') }).click();
  await dialog.getByRole('button', { name: text('es', 'buttons.cancelButton') }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('page-profile h1')).toHaveText(text('es', 'profile.userProfile'));
  expect(await stored()).toBe('es');
});
