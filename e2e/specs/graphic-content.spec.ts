import { signIn } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

const PICTURE = './assets/img/logo-192.png';
const graphicSeed = (title: string, createdAt: number) =>
  ({ title, createdAt, type: 'image' as const, thumbUrl: PICTURE, url: PICTURE, graphic: true });

test('a graphic item stays blurred behind its notice on the card and the page until the viewer chooses to see it', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  const owner = await seedUser(backend);
  const [graphic, plain] = seedItems(backend, owner.uid, [
    graphicSeed('Open fracture', Date.UTC(2026, 0, 2)),
    { title: 'Hand hygiene', createdAt: Date.UTC(2026, 0, 1), type: 'image', thumbUrl: PICTURE },
  ]);
  await signIn(page, reader);
  await page.goto('/');

  const card = (key: string) => page.locator(`[data-test="latest"] [data-key="${key}"]`);
  await expect(card(graphic).locator('[data-test="graphic-notice"]')).toHaveText(text('en', 'content.graphicNotice'));
  await expect(card(graphic).locator('img.thumbnail-picture')).toHaveClass(/graphic-hidden/);
  await expect(card(plain).locator('img.thumbnail-picture')).toBeVisible();
  await expect(card(plain).locator('[data-test="graphic-notice"]')).toHaveCount(0);

  await card(graphic).getByRole('link', { name: /Open fracture/ }).click();
  await expect(page).toHaveURL(new RegExp(`/item/${graphic}$`));
  const media = page.locator('page-item-detail [data-test="media"]');
  await expect(media.locator('[data-test="graphic-notice"]')).toHaveText(text('en', 'content.graphicNotice'));
  // Behind the notice the picture cannot be reached, neither by pointer nor by keyboard.
  await expect(media.locator('.media-content')).toHaveAttribute('inert', '');
  await media.locator('[data-test="graphic-show"]').click();
  await expect(media.locator('[data-test="graphic-cover"]')).toHaveCount(0);
  await expect(media.locator('.media-content')).not.toHaveClass(/graphic-hidden/);
  await expect(media.locator('[data-test="image-zoom"]')).toBeVisible();

  // Chosen once, the item's card shows its picture as well.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card(graphic).locator('[data-test="graphic-notice"]')).toHaveCount(0);
  await expect(card(graphic).locator('img.thumbnail-picture')).not.toHaveClass(/graphic-hidden/);
});

test("a visitor's preview card of a graphic item always shows the notice", async ({ page, backend, isMobile }) => {
  test.skip(isMobile, 'the login page shows the preview on desktop');
  const owner = await seedUser(backend);
  const [graphic] = seedItems(backend, owner.uid, [{ ...graphicSeed('Burn wound', Date.UTC(2026, 0, 1)), visitsCounter: 5 }]);
  await page.goto('/');
  const card = page.locator(`page-login item-list-preview-component [data-key="${graphic}"]`);
  await expect(card.locator('[data-test="graphic-notice"]')).toHaveText(text('en', 'content.graphicNotice'));
  await expect(card.locator('img.thumbnail-picture')).toHaveClass(/graphic-hidden/);
  await expect(card.locator('img.thumbnail-picture')).toHaveAttribute('alt', '');
});

test('the author marks an item as graphic on its edit page, and takes the mark off again', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const [key] = seedItems(backend, owner.uid, [{ title: 'Wound care', createdAt: Date.UTC(2026, 0, 1), type: 'image', thumbUrl: PICTURE, url: PICTURE }]);
  await signIn(page, owner);
  const mark = page.locator('page-item-edit [data-test="edit-graphic"]');
  for (const graphic of [true, false]) {
    await page.goto(`/edit-item/${key}`);
    await expect(mark).toHaveText(text('en', 'content.graphicMark'));
    await expect(mark).toHaveJSProperty('checked', !graphic);
    await mark.click();
    await page.locator('page-item-edit [data-test="edit-save"]').click();
    await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
    await expect.poll(() => backend.backend.database.read(`items/${key}/graphic`)).toBe(graphic);
    await expect(page.locator('page-item-detail [data-test="graphic-cover"]')).toHaveCount(graphic ? 1 : 0);
  }
});

test("a visitor's preview of a graphic item's page keeps its picture behind the notice", async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const [graphic] = seedItems(backend, owner.uid, [graphicSeed('Pressure ulcer', Date.UTC(2026, 0, 1))]);
  await page.goto(`/item/${graphic}`);
  const preview = page.locator('[data-test="visitor-preview"]');
  await expect(preview.locator('[data-test="graphic-notice"]')).toHaveText(text('en', 'content.graphicNotice'));
  await expect(preview.locator('img.thumbnail-picture')).toHaveClass(/graphic-hidden/);
  await expect(preview.locator('[data-test="graphic-show"]')).toHaveCount(0);
});
