import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/demo-backend-test.ts';
import { text } from '../helpers/dictionaries.ts';

test.use({ locale: 'en-US' });

const shown = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`).first();

test('the picture viewer keeps the focus while open and gives it back to the picture when closed', async ({ page, demo }) => {
  await signIn(page, demo.accounts[0]);
  await page.goto(`/item/${demo.itemOf.image}`);
  const picture = shown(page, 'page-item-detail [data-test="image-zoom"]');
  await picture.focus();
  await page.keyboard.press('Enter');
  const viewer = page.locator('.pswp');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveAttribute('aria-label', text('en', 'content.pictureViewer'));
  for (let stop = 0; stop < 6; stop++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.pswp')))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(picture).toBeFocused();
});

test('a series names each picture by its place, and only the one shown is a Tab stop', async ({ page, demo }) => {
  await signIn(page, demo.accounts[0]);
  await page.goto(`/item/${demo.itemOf.images}`);
  const slides = shown(page, 'page-item-detail [data-test="carousel-slides"]');
  await expect(slides.locator('[data-test="slide-zoom"]').first()).toBeAttached();
  const count = await slides.locator('[data-test="slide-zoom"]').count();
  expect(count).toBeGreaterThan(1);
  const reachable = slides.locator('[data-test="slide-zoom"]:not([inert] *)');
  await expect(reachable).toHaveCount(1);
  await expect(reachable).toHaveAccessibleName(`Enlarge picture 1 of ${count}`);
  await expect(slides.getByRole('group').first()).toHaveAccessibleName(`Picture 1 of ${count}`);
});

test('cards are named by their title first, and each control of the bar is one Tab stop', async ({ page, demo, isMobile }) => {
  await signIn(page, demo.accounts[0]);
  await page.goto('/home');
  const card = shown(page, 'page-home [data-test="latest"] [data-test="item-card"]');
  const title = (await card.locator('[data-test="title"]').textContent())!.trim();
  const control = isMobile ? card : card.locator('.card-open');
  await expect(control).toHaveAccessibleName(new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  test.skip(!isMobile, 'the phone bar');
  await expect(page.getByRole('button', { name: text('en', 'header.menu'), exact: true }).locator('visible=true')).toHaveCount(1);
});
