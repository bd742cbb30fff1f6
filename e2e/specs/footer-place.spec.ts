import { expect, test } from '../helpers/backend-test.ts';

test.skip(({ isMobile }) => isMobile, 'the footer is a desktop one');
test.use({ locale: 'en-US' });

// A window taller than these pages: the footer sits on its bottom edge, not right under the content.
test('on a short page the footer meets the bottom of the window, below the content', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1800 });
  for (const address of ['/about', '/signup']) {
    await page.goto(address);
    const footer = page.locator('ion-content footer').last();
    await expect(footer).toBeVisible();
    const main = (await page.locator('ion-content main').last().boundingBox())!;
    const box = (await footer.boundingBox())!;
    expect(box.y + box.height, address).toBeCloseTo(1800, 0);
    expect(box.y, address).toBeGreaterThanOrEqual(main.y + main.height);
    // The page's column keeps its width.
    expect(main.width, address).toBeGreaterThan(600);
  }
});
