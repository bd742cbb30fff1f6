import { expect, test } from '../helpers/own-backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { field } from '../helpers/forms.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

test('a visitor opening a shared item sees its preview, signs in from it and lands on the item', async ({ page, backend, isMobile }) => {
  const owner = await seedUser(backend, { name: 'Luis', firstSurname: 'Mora' });
  const [key] = seedItems(backend, owner.uid, [
    { title: 'Knee effusion', description: 'Ultrasound of a knee effusion', createdAt: Date.UTC(2026, 0, 1) },
  ]);
  backend.backend.database.push('comments', { itemId: key, ownerId: owner.uid, text: 'Members only', createdAt: 1, updatedAt: 1 });

  await page.goto(`/item/${key}`);
  const preview = page.locator('[data-test="visitor-preview"]');
  await expect(preview.locator('[data-test="item-title"]')).toHaveText('Knee effusion');
  await expect(preview.locator('[data-test="description"]')).toHaveText('Ultrasound of a knee effusion');
  await expect(preview.locator('img[alt="Knee effusion"]')).toHaveAttribute('src', './assets/img/pdf-icon.png');
  await expect(preview).toContainText(text('en', 'content.previewSignIn'));
  await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
  await expect(page).toHaveTitle('Knee effusion · Sanovira');
  await expect(page.locator('[data-test="comment"], [data-test="like-toggle"]')).toHaveCount(0);

  const call = preview.locator('[data-test="preview-sign-in"]');
  await expect(call).toHaveAttribute('href', `/login?returnTo=${encodeURIComponent(`/item/${key}`)}`);
  await call.click();
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  if (!isMobile) await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await field(page, 'login-email').fill(owner.email);
  await field(page, 'login-password').fill(owner.password);
  await page.locator('login-component [data-test="login-submit"]').click();

  await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
  await expect(page.locator('page-item-detail [data-test="item-title"]')).toHaveText('Knee effusion');
  await expect(page.locator('[data-test="visitor-preview"]')).toHaveCount(0);
  await expect(page.locator('page-item-detail')).toContainText('Members only');
});
