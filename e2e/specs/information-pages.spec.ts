import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the about page shows its text and the version of the version file', async ({ page, isMobile }) => {
    await page.goto('/about');
    const about = page.locator('page-about');
    await expect(about.locator('h1')).toHaveText(text('en', 'header.about'));
    // The text is markup: its paragraphs are elements, not tags shown as text.
    await expect(about.locator('[data-test="about-text"] p')).toHaveCount(2);
    await expect(about.locator('[data-test="app-version"]')).toHaveText(`${text('en', 'content.version')}: 1.0.6`);
    await expect(about.locator('help-links')).toHaveCount(isMobile ? 0 : 1);
    await expect(about.locator('navbar')).toHaveCount(isMobile ? 0 : 1);
    await expect(about.locator('navbar-mobile')).toHaveCount(isMobile ? 1 : 0);
  });

  test('the legal page shows the legal text and no version line', async ({ page, isMobile }) => {
    await page.goto('/legal');
    const legal = page.locator('page-legal');
    await expect(legal.locator('h1')).toHaveText(text('en', 'header.warning'));
    await expect(legal.locator('[data-test="legal-text"] h2')).toHaveText(['Condiciones generales de uso', 'Política de privacidad']);
    await expect(legal.locator('[data-test="app-version"]')).toHaveCount(0);
    await expect(legal.locator('help-links')).toHaveCount(isMobile ? 0 : 1);
  });
});

test.describe('in Spanish on desktop', () => {
  test.use({ locale: 'es-ES' });
  test.skip(({ isMobile }) => isMobile, 'the side column belongs to the desktop layout');

  test('the contact entry opens the contact page and the recover entry asks for an address', async ({ page }) => {
    await page.goto('/about');
    const about = page.locator('page-about');
    await expect(about.locator('h1')).toHaveText(text('es', 'header.about'));
    await expect(about.locator('[data-test="app-version"]')).toHaveText(`${text('es', 'content.version')}: 1.0.6`);
    await expect(about.locator('[data-test="help-contact"]')).toContainText(text('es', 'auth.signUpContact'));

    await about.locator('[data-test="help-recover"]').click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText(text('es', 'profile.resetPasswordTitle'));
    await expect(prompt.locator('input[type="email"]')).toBeVisible();
    await prompt.getByRole('button', { name: text('es', 'buttons.cancelButton') }).click();
    await expect(prompt).toHaveCount(0);

    await about.locator('[data-test="help-contact"]').click();
    await expect(page).toHaveURL(/\/contact$/);
  });
});
