/*
 * Drives the item detail page in a real browser against a backend that each test fills itself. A
 * test stores users, media and items directly, signs a reader in, opens the item by its key and
 * then checks both the page and the records the backend holds. Lookups go through the page
 * currently on top, because covered pages stay in the document. What depends on the live database
 * needs a user action first, and what the page writes is polled for, since the screen changes
 * before the backend has stored it.
 */
import { devices, type Locator, type Page } from '@playwright/test';
import { writeItemIndexes } from '@sanovira/backend/seed/item-index-writes.ts';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { storePdf, storePicture, storeVideo, type PictureEntry } from '../helpers/seed-media.ts';
import { seedUser } from '../helpers/seed-items.ts';

// The expected dates and labels below are written in English, so the browser's language is fixed.
test.use({ locale: 'en-US' });

/**
 * Months count from zero, so 2 is March. Ten in the morning UTC stays on 14 March in zones from
 * UTC-10 to UTC+13, which keeps the date line checked below from shifting by a day.
 */
const DAY = Date.UTC(2026, 2, 14, 10);
/**
 * The page prints a translated label, not this name: 'cardiology' appears as "Cardiovascular
 * disease" and 'urology' as "Urology".
 */
const cardiology = { id: 8, name: 'cardiology' };
const urology = { id: 30, name: 'urology' };

/** The detail page on screen, the newest of a stack whose lower pages stay in the document, hidden. */
const shown = (page: Page): Locator => page.locator('page-item-detail:not(.ion-page-hidden)').last();
/**
 * Searches inside the page on top, so the same marker in a covered page does not match. Locators
 * are resolved at each use, so one kept in a variable follows later navigation.
 */
const part = (page: Page, name: string): Locator => shown(page).locator(`[data-test="${name}"]`);

/** An item with the index entries a publish writes beside it. */
function seedItem(backend: TestBackend, ownerId: string, fields: Record<string, unknown>): string {
  // The given fields are spread last and replace the defaults. The random itemId keeps items that
  // do not set their own apart.
  const item = {
    title: 'Untitled', description: 'A case', type: 'pdf', ownerId, createdAt: DAY, updatedAt: DAY,
    itemId: `item-${Math.random().toString(36).slice(2)}`, url: 'https://example.org/case.pdf', ...fields,
  };
  const key = backend.backend.database.push('items', item);
  // The index entries refer to the item by the key that the push has just created, so this step
  // has to come second.
  writeItemIndexes(backend.backend.database, [{ key, item, owner: null }]);
  return key;
}

/**
 * Needs at least one picture. The first one supplies the item's own itemId, url and storagePath,
 * while imagesData holds the full list: three pictures give type 'images', one gives 'image'.
 */
function pictureFields(pictures: PictureEntry[]): Record<string, unknown> {
  const [first] = pictures;
  return { type: pictures.length > 1 ? 'images' : 'image', itemId: first.itemId, url: first.url, storagePath: first.storagePath, imagesData: pictures };
}

/**
 * Reads the backend's database directly, past the page, so it tells what was really stored.
 */
const stored = (backend: TestBackend, path: string) => backend.backend.database.read(path);
/**
 * Drops the keys and returns the values. A path with nothing under it counts as an empty list, so
 * a check for "no records left" can compare with [].
 */
const records = (backend: TestBackend, path: string) => Object.values((stored(backend, path) ?? {}) as Record<string, Record<string, unknown>>);

/** Someone acts on the page: the live database then follows it (its first screen is read without it). */
async function act(page: Page): Promise<void> {
  // Shift counts as a key press but types no character, so it leaves the page's fields as they
  // are.
  await page.keyboard.press('Shift');
}

/**
 * Loads the page afresh and returns once the title is visible. A key without an item would time
 * out here.
 */
async function openItem(page: Page, key: string): Promise<void> {
  await page.goto(`/item/${key}`);
  await expect(part(page, 'item-title')).toBeVisible();
}

test('a video plays in the local player, with title, author line and portrait hidden', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  const video = await storeVideo(backend);
  const key = seedItem(backend, reader.uid, { title: 'Echo of the week', type: 'video', itemId: video.id, url: video.url });
  await signIn(page, reader);
  await openItem(page, key);

  const frame = part(page, 'video-frame');
  // The three zeros are the player's switches for title, author line and portrait.
  await expect(frame).toHaveAttribute('src', `${video.url}?title=0&byline=0&portrait=0`);
  // A boolean attribute that is present without a value reads as the empty string.
  await expect(frame).toHaveAttribute('allowfullscreen', '');
  const player = page.frameLocator('[data-test="video-frame"]').locator('video');
  await expect(player).toBeVisible();
  // Runs inside the player's frame. Browsers may refuse to start sound without a user gesture, so
  // the video is muted first; after 700 ms the playback position must have left 0, which shows
  // that it really runs and is not just visible.
  const played = await player.evaluate(async (element: HTMLVideoElement) => {
    element.muted = true;
    await element.play();
    await new Promise((resolve) => setTimeout(resolve, 700));
    return element.currentTime;
  });
  expect(played).toBeGreaterThan(0);
});

test('a single picture opens in the zoom viewer, which the wheel zooms and Escape, its back button and a vertical drag close', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  const picture = await storePicture(backend, '1700000000000_0_scan.png', 800, 600, '#336699');
  const key = seedItem(backend, reader.uid, { title: 'Chest scan', ...pictureFields([picture]) });
  await signIn(page, reader);
  await openItem(page, key);

  const image = shown(page).locator('img.single-image');
  await expect(image).toHaveAttribute('alt', 'Chest scan');
  await expect(image).toHaveAttribute('src', picture.url);
  await part(page, 'image-zoom').click();
  const viewer = page.locator('.pswp');
  await expect(viewer.locator('img.pswp__img')).toHaveAttribute('src', picture.url);
  // Away from iOS the viewer's back button is the usual one: the arrow, without text.
  await expect(page.locator('.zoom-viewer-back-button ion-icon')).toHaveAttribute('name', 'arrow-back-sharp');
  await expect(page.locator('.zoom-viewer-back-text')).toHaveCount(0);
  // The wheel zooms in: the picture is drawn larger.
  const drawnWidth = () => viewer.locator('img.pswp__img').evaluate((element) => element.getBoundingClientRect().width);
  // Width of the picture while it fits the window, the yardstick for the zoom below.
  const fitted = await drawnWidth();
  // The backdrop is opaque.
  expect(await viewer.locator('.pswp__bg').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  // The wheel acts where the pointer is, so the pointer first goes to the middle of the viewer.
  const centre = (await viewer.boundingBox())!;
  await page.mouse.move(centre.x + centre.width / 2, centre.y + centre.height / 2);
  await page.mouse.wheel(0, -400);
  // Polled because the width may still be changing after the wheel event. The factor keeps
  // rounding from passing as a zoom: a picture fitted at 600 px must grow beyond 720 px.
  await expect.poll(drawnWidth).toBeGreaterThan(fitted * 1.2);
  await page.keyboard.press('Escape');
  // Count 0 means that the viewer has left the document, not just that it is hidden. The next
  // opening would otherwise find two.
  await expect(viewer).toHaveCount(0);

  await part(page, 'image-zoom').click();
  await page.locator('.zoom-viewer-back-button').click();
  await expect(viewer).toHaveCount(0);

  // A vertical drag of the fitted picture closes the viewer too.
  await part(page, 'image-zoom').click();
  const area = (await viewer.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  // Twelve steps of 25 px each give the viewer a run of moves to recognise as a drag, where a
  // single jump might not count as one.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2 + 300, { steps: 12 });
  await page.mouse.up();
  await expect(viewer).toHaveCount(0);
});

/** How far the viewer's picture is from filling its window along one axis while fitting along the other, in px. */
function fitGap(viewer: Locator): Promise<number> {
  // Returns 0 for a perfect fit. In a window of 1280 × 720, a picture drawn at 1280 × 427 gives
  // min(0, 293) = 0, while one left at 320 × 240 gives min(960, 480) = 480.
  return viewer.evaluate((element) => {
    const window = element.getBoundingClientRect();
    const picture = element.querySelector('img.pswp__img')!.getBoundingClientRect();
    // The overflow is added because the smaller gap alone would miss it: at 1400 × 720 in that
    // window the heights match and the gap is 0, but 120 px spill over the sides.
    const spill = Math.max(0, picture.width - window.width, picture.height - window.height);
    return spill + Math.min(Math.abs(window.width - picture.width), Math.abs(window.height - picture.height));
  });
}

/** The lowest contrast of the close control's content with its own background, over a black and a white picture. */
function closeControlContrast(control: Locator): Promise<number> {
  // Follows the WCAG contrast formula: (lighter + 0.05) / (darker + 0.05) on relative luminance,
  // from 1 for equal colours to 21 for black on white.
  return control.evaluate((button) => {
    const rgba = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    // Channels are made linear before they are weighted, since stored colour values are not
    // proportional to light. White comes out as 1 and black as 0.
    const luminance = ([r, g, b]: number[]) => {
      const linear = (channel: number) => (channel / 255 <= 0.03928 ? channel / 255 / 12.92 : ((channel / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Takes the first descendant whose computed background carries an alpha above 0; that
    // element's text colour then counts as the content.
    const disc = [...button.querySelectorAll<HTMLElement>('*')].find((element) => rgba(getComputedStyle(element).backgroundColor)[3] > 0);
    // Without such a background the result is 1, the lowest possible ratio, so a caller asking for
    // a minimum fails instead of passing by accident.
    if (!disc) return 1;
    const [r, g, b, alpha] = rgba(getComputedStyle(disc).backgroundColor);
    const content = luminance(rgba(getComputedStyle(disc).color));
    // A translucent background takes on some of the picture beneath, so both extremes are tried
    // and the worse one counts. White content on black at alpha 0.5 reaches 21 over a black
    // picture, but over a white one the ground becomes 127.5 per channel and the ratio drops to
    // about 4.
    return Math.min(...[0, 255].map((under) => {
      const ground = luminance([r, g, b].map((channel) => channel * alpha + under * (1 - alpha)));
      return (Math.max(content, ground) + 0.05) / (Math.min(content, ground) + 0.05);
    }));
  });
}

/** The opacity the element is drawn with, its ancestors' included. */
function drawnOpacity(element: Locator): Promise<number> {
  // Opacity is not inherited in computed styles, so an element can report 1 inside a faded parent.
  // Multiplying up to the root gives the drawn value: 0.5 inside 0.5 is 0.25.
  return element.evaluate((start) => {
    let opacity = 1;
    for (let node: Element | null = start; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });
}

test("a picture's box shows its display copy, made beside it, and never a later larger one; the viewer zooms the full picture", async ({ page, backend }, info) => {
  const reader = await seedUser(backend);
  const picture = await storePicture(backend, '1700000000002_0_film.png', 2400, 1600, '#336699');
  // The smaller copies are made apart from the upload itself. They have to exist before the page
  // opens, or the box would have no display copy to show.
  await backend.backend.files.thumbnailsSettled();
  // Copies lie in the same folder as the original, with a prefix on the file name. The folder
  // separators are percent-encoded in the address, hence %2F.
  const thumbUrl = picture.url.replace('%2Fimage%2F', '%2Fimage%2Fthumb_');
  const displayUrl = picture.url.replace('%2Fimage%2F', '%2Fimage%2Fdisplay_');
  const key = seedItem(backend, reader.uid, { title: 'Chest film', ...pictureFields([picture]), thumbUrl });
  await signIn(page, reader);
  await openItem(page, key);

  const image = shown(page).locator('img.single-image');
  await expect(image).toHaveAttribute('src', displayUrl);
  // Gives false until the picture has loaded, then its real pixel width. A width of 1080
  // identifies the display copy; the original has 2400.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(1080);
  // Kept to show at the end that neither the wait nor a later load moved or resized the box.
  const box = await image.boundingBox();
  // The original is not fetched for the box (the copy fills it at this screen's density), and the copy stays the
  // largest paint: no larger picture replaces it later.
  await page.waitForTimeout(500);
  // Resource timing lists what this page load has requested, by address, which tells the copy's
  // request from one for the original.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  expect([fetched.includes(displayUrl), fetched.includes(picture.url)]).toEqual([true, false]);
  // With buffered set, the observer also receives paints from before it was created. Text paints
  // carry no address and are filtered out, so what remains are the pictures that were the largest
  // paint at some point, in order.
  const painted = await page.evaluate(() => new Promise<string[]>((resolve) => new PerformanceObserver((list) =>
    resolve(list.getEntries().map((entry) => (entry as PerformanceEntry & { url: string }).url).filter(Boolean)))
    .observe({ type: 'largest-contentful-paint', buffered: true })));
  expect(painted).not.toContain(picture.url);
  // On a phone the related cards are below the fold: the copy is the page's largest paint.
  if (info.project.name === 'phone') expect(painted.at(-1)).toBe(displayUrl);
  await expect(image).toHaveAttribute('src', displayUrl);
  expect(await image.boundingBox()).toEqual(box);
  await part(page, 'image-zoom').click();
  await expect(page.locator('.pswp img.pswp__img')).toHaveAttribute('src', picture.url);
  await page.keyboard.press('Escape');

  // A dense large screen, whose box needs more pixels than the copy has, gets the original in the same box.
  if (info.project.name !== 'desktop') return;
  // A new context shares no session with the first one, so the reader has to sign in again. At two
  // device pixels per CSS pixel, a box wider than 540 CSS pixels needs more than the copy's 1080.
  const dense = await page.context().browser()!.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, locale: 'en-US', baseURL: backend.origin });
  const densePage = await dense.newPage();
  await signIn(densePage, reader);
  await openItem(densePage, key);
  const denseImage = shown(densePage).locator('img.single-image');
  await expect(denseImage).toHaveAttribute('src', picture.url);
  // The address alone would not show that the picture arrived; the width of 2400 shows that the
  // original was decoded.
  await expect.poll(() => denseImage.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(2400);
  await dense.close();
});

test("a phone of few device pixels gets the picture's phone copy, preloaded, and nothing larger; a picture stored before phone copies its display copy", async ({ page, backend }, info) => {
  test.skip(info.project.name !== 'phone', 'a phone screen of its own');
  const reader = await seedUser(backend);
  const picture = await storePicture(backend, '1700000000003_0_film.png', 2400, 1600, '#336699');
  await backend.backend.files.thumbnailsSettled();
  // An empty prefix would give the original's address; 'phone_', 'display_' and 'thumb_' give the
  // copies beside it.
  const copy = (prefix: string) => picture.url.replace('%2Fimage%2F', `%2Fimage%2F${prefix}`);
  const key = seedItem(backend, reader.uid, { title: 'Chest film', ...pictureFields([picture]), thumbUrl: copy('thumb_') });
  // A mid-range phone: 412 CSS pixels at 1.75 device pixels each, so a box of 388 × 1.75 = 679 device pixels.
  const context = await page.context().browser()!.newContext({
    viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'en-US', baseURL: backend.origin,
  });
  const phone = await context.newPage();
  const warnings: string[] = [];
  // Attached before the page is opened, since messages logged earlier would be lost.
  phone.on('console', (message) => {
    if (/preload/i.test(message.text())) warnings.push(message.text());
  });
  await signIn(phone, reader);
  await openItem(phone, key);
  const image = shown(phone).locator('img.single-image');
  await expect(image).toHaveAttribute('src', copy('phone_'));
  // The phone copy is 720 pixels wide, enough for the 679 that the box needs.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(720);
  await phone.waitForLoadState('networkidle');
  const fetched = await phone.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  // Counts requests per address instead of testing for presence, so a picture fetched once by the
  // preload and again by the box would show up as 2.
  expect([copy('phone_'), copy('display_'), picture.url].map((address) => fetched.filter((name) => name === address).length)).toEqual([1, 0, 0]);
  // The served page preloaded it: one request, which the box used (Chromium warns of a preload left unused).
  expect(await phone.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => link.getAttribute('href'))))
    .toContain(copy('phone_'));
  // Chromium logs the unused-preload warning a few seconds after the load event, so an earlier
  // check would pass without proving anything.
  await phone.waitForTimeout(3500);
  expect(warnings).toEqual([]);

  // As for a picture stored before phone copies were made.
  await phone.route((url) => url.href.includes('%2Fphone_'), (route) => route.fulfill({ status: 404 }));
  // Loads the same item again, now with the phone copy answering 404, so the page has to fall back
  // to the next larger copy.
  await openItem(phone, key);
  await expect(image).toHaveAttribute('src', copy('display_'));
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(1080);
  await context.close();
});

test('a picture without a display copy shows its thumbnail in its box until the full picture has loaded, and the viewer zooms the full one', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  const picture = await storePicture(backend, '1700000000001_0_film.png', 1600, 1200, '#336699');
  // Stored as a picture of its own with a width of 400, so that the natural width tells which of
  // the two is on screen.
  const thumbnail = await storePicture(backend, '1700000000001_0_film-small.png', 400, 300, '#993366');
  const key = seedItem(backend, reader.uid, { title: 'Chest film', ...pictureFields([picture]), thumbUrl: thumbnail.url });
  // The altered address matches no stored file, which makes the thumbnail of this item fail to
  // load.
  const broken = seedItem(backend, reader.uid, { title: 'Knee film', ...pictureFields([picture]), thumbUrl: `${thumbnail.url}-gone` });
  await signIn(page, reader);
  // As for a picture stored before display copies were made.
  await page.route((url) => /%2F(display|phone)_/.test(url.href), (route) => route.fulfill({ status: 404 }));
  // The promise's callback runs at once, so releaseFull is set before anyone can call it; the
  // exclamation mark tells the compiler so.
  let releaseFull!: () => void;
  const fullHeld = new Promise<void>((resolve) => (releaseFull = resolve));
  // Holds back the full picture until the test releases it. Without this it could replace the
  // thumbnail before the checks below have seen it.
  await page.route((url) => url.href === picture.url, async (route) => {
    await fullHeld;
    await route.continue();
  });
  await openItem(page, key);

  const image = shown(page).locator('img.single-image');
  await expect(image).toHaveAttribute('src', thumbnail.url);
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(400);
  // Measured with the thumbnail in place. The full picture must later fill exactly this box, or
  // the content around it would jump.
  const box = await image.boundingBox();
  releaseFull();
  await expect(image).toHaveAttribute('src', picture.url);
  // The src changes to the full address first; the width confirms that the full picture is what is
  // displayed.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(1600);
  expect(await image.boundingBox()).toEqual(box);
  await part(page, 'image-zoom').click();
  await expect(page.locator('.pswp img.pswp__img')).toHaveAttribute('src', picture.url);
  await page.keyboard.press('Escape');

  // A thumbnail that cannot be loaded gives way to the full picture.
  await openItem(page, broken);
  // The hold was released above, so this request for the full picture passes straight through.
  await expect(shown(page).locator('img.single-image')).toHaveAttribute('src', picture.url);
});

test('the viewer fits a small and a large picture to the window; its close control stands out and a drag still closes it', async ({ page, backend }, info) => {
  const reader = await seedUser(backend);
  const pictures = [
    await storePicture(backend, '1700000000000_0_small.png', 320, 240, '#ffffff'),
    await storePicture(backend, '1700000000000_0_wide.png', 3000, 1000, '#000000'),
    await storePicture(backend, '1700000000000_0_tall.png', 600, 2400, '#ffffff'),
  ];
  // One item per picture. The three cover a picture smaller than the window, one limited by its
  // width and one limited by its height, in white and black so that the close control is seen over
  // both.
  const keys = pictures.map((picture, place) => seedItem(backend, reader.uid, { title: `Scan ${place}`, ...pictureFields([picture]) }));
  await signIn(page, reader);
  const viewer = page.locator('.pswp');
  // Found by role and accessible name, so the control also has to be announced properly to pass.
  const close = page.getByRole('button', { name: text('en', 'content.closeViewer') });

  for (const key of keys) {
    await openItem(page, key);
    await part(page, 'image-zoom').click();
    await expect(viewer.locator('img.pswp__img')).toBeVisible();
    // Polled because the viewer may still be animating open. One pixel is allowed for rounding.
    await expect.poll(() => fitGap(viewer), `the picture of ${key} fills the window along one axis`).toBeLessThanOrEqual(1);
    // A tap on the picture leaves the close control in place.
    if (info.project.name === 'phone') await viewer.locator('img.pswp__img').tap();
    await expect(close).toBeVisible();
    // Visible in Playwright's sense includes elements with opacity 0, so the drawn opacity is
    // checked separately.
    expect(await drawnOpacity(close)).toBe(1);
    const target = (await close.boundingBox())!;
    // The shorter side counts: a control of 60 × 30 would fail. 44 px is a common minimum for a
    // touch target.
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
    // 4.5 is the WCAG AA minimum for normal text.
    expect(await closeControlContrast(close)).toBeGreaterThanOrEqual(4.5);

    const area = (await viewer.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2 + 300, { steps: 12 });
    await page.mouse.up();
    await expect(viewer).toHaveCount(0);
  }

  // The close control is a Tab stop of the viewer and closes it from the keyboard.
  await part(page, 'image-zoom').click();
  await expect(viewer.locator('img.pswp__img')).toBeVisible();
  // Focus may start elsewhere in the viewer, so Tab is pressed until the control has it, at most
  // four times. If it is still not reached, the focus check after the loop fails.
  for (let stop = 0; stop < 4 && !(await close.evaluate((button) => button === document.activeElement)); stop++) {
    await page.keyboard.press('Tab');
  }
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(viewer).toHaveCount(0);
});

test('a PDF shows its picture and opens in a new tab', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  const pdf = await storePdf(backend, '1700000000000_0_guide.pdf');
  const key = seedItem(backend, reader.uid, { title: 'Guide', type: 'pdf', itemId: pdf.itemId, url: pdf.url, storagePath: pdf.storagePath });
  await signIn(page, reader);
  await openItem(page, key);

  await expect(shown(page).locator('img.pdf-picture')).toHaveAttribute('src', './assets/img/pdf-icon.png');
  // The wait for the new tab is registered together with the click; started afterwards, it could
  // miss a tab that had already opened.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), part(page, 'pdf-open').click()]);
  // A new tab can start out blank, so its address is polled until the PDF's appears.
  await expect.poll(() => tab.url()).toBe(pdf.url);
});

test('the carousel waits a second, counts its pictures and stops at both ends; a picture zooms', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  // The uploads run side by side, but the results keep the order of the colours, so index 2 is the
  // third slide.
  const pictures = await Promise.all(['#aa3333', '#33aa33', '#3333aa'].map((colour, slot) =>
    storePicture(backend, `1700000000000_${slot}_series.png`, 600, 400, colour)));
  const key = seedItem(backend, reader.uid, { title: 'Series', ...pictureFields(pictures) });
  await signIn(page, reader);
  // When the slides, the counter and the buttons first entered the page, on the page's clock.
  await page.addInitScript(`window.carouselTimes = {};
    new MutationObserver(() => {
      for (const name of ['carousel-slides', 'carousel-counter', 'carousel-next']) {
        if (window.carouselTimes[name] === undefined && document.querySelector('[data-test="' + name + '"]')) {
          window.carouselTimes[name] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });`);
  await page.goto(`/item/${key}`);

  const counter = part(page, 'carousel-counter');
  await expect(counter).toHaveText('Image 1 of 3');
  // Read after the counter has appeared. Earlier, its time could be undefined and the difference
  // below not a number.
  const times = await page.evaluate(() => (window as unknown as { carouselTimes: Record<string, number> }).carouselTimes);
  // The carousel is built, and its second starts, a moment before its page enters the document: on a busy
  // machine up to a tenth of a second or more.
  expect(times['carousel-counter'] - times['carousel-slides']).toBeGreaterThanOrEqual(800);
  // The limit of 800 leaves 200 ms of the full second for that head start.
  expect(times['carousel-next'] - times['carousel-slides']).toBeGreaterThanOrEqual(800);

  // At the first picture this must do nothing; a carousel that wraps around would go to picture 3.
  await part(page, 'carousel-previous').click();
  // Proves a negative: no move starts within a move's 500 ms and a little more.
  await page.waitForTimeout(600);
  await expect(counter).toHaveText('Image 1 of 3');
  for (const place of [2, 3]) {
    // Both buttons are disabled while the move runs; noted in the page, since the move lasts half a second.
    await shown(page).locator('.carousel-buttons').evaluate((buttons) => {
      // The mark lives on the window because a later, separate evaluate call has to read it. It is
      // reset in each pass, so the first move cannot vouch for the second.
      const marks = window as unknown as { bothDisabled: boolean };
      marks.bothDisabled = false;
      new MutationObserver(() => {
        if (buttons.querySelectorAll('[aria-disabled="true"]').length === 2) marks.bothDisabled = true;
      }).observe(buttons, { attributes: true, subtree: true });
    });
    await part(page, 'carousel-next').click();
    await expect(counter).toHaveText(`Image ${place} of 3`);
    // Waits for the end of the move, so that the next click does not land on a button that is
    // still disabled.
    await expect(part(page, 'carousel-next')).not.toHaveAttribute('aria-disabled', 'true');
    expect(await page.evaluate(() => (window as unknown as { bothDisabled: boolean }).bothDisabled)).toBe(true);
  }
  await part(page, 'carousel-next').click();
  // Proves a negative: no move starts within a move's 500 ms and a little more.
  await page.waitForTimeout(600);
  await expect(counter).toHaveText('Image 3 of 3');

  // Only the active slide's button is used, since the other slides are in the document too. The
  // viewer must open the third picture, not the first.
  await shown(page).locator('.swiper-slide-active button').click();
  await expect(page.locator('.pswp img.pswp__img')).toHaveAttribute('src', pictures[2].url);
});

test('pictures change by swipe on the phone only; a desktop drag leaves the picture', async ({ page, backend }, info) => {
  const reader = await seedUser(backend);
  const pictures = await Promise.all(['#aa3333', '#33aa33'].map((colour, slot) =>
    storePicture(backend, `1700000000000_${slot}_pair.png`, 600, 400, colour)));
  const key = seedItem(backend, reader.uid, { title: 'Pair', ...pictureFields(pictures) });
  await signIn(page, reader);
  await page.goto(`/item/${key}`);
  const counter = part(page, 'carousel-counter');
  await expect(counter).toHaveText('Image 1 of 2');
  // Waiting for the counter above ensures that the slides exist, so the box can be measured.
  const box = (await part(page, 'carousel-slides').boundingBox())!;
  const y = box.y + box.height / 2;

  if (info.project.name === 'desktop') {
    // Runs leftwards across the slides, from 20 px inside the right edge to 20 px inside the left
    // one, the same path as the phone's swipe below.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 10 });
    await page.mouse.up();
    // Proves a negative: the drag starts no move within 800 ms.
    await page.waitForTimeout(800);
    await expect(counter).toHaveText('Image 1 of 2');
    // The rest needs touch input, which the desktop run does not use.
    return;
  }
  // Playwright's touchscreen offers only a tap, so the swipe is sent as raw touch events through
  // Chromium's DevTools protocol.
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (let step = 1; step <= 10; step++) {
    // Ten equal steps to the left: for a box 400 px wide the finger starts at 380, moves 36 px per
    // step and ends at 20.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - step * (box.width - 40) / 10) });
  }
  // An empty list of points means that the finger has been lifted, which ends the swipe.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(counter).toHaveText('Image 2 of 2');
});

test.describe('on iOS', () => {
  // Only the user agent is replaced; the screen and touch settings remain those of the project.
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test('the viewer\'s back button reads "Swipe to return" without icon, and the settings come back after', async ({ page, backend }, info) => {
    test.skip(info.project.name !== 'phone', 'a phone platform');
    const reader = await seedUser(backend);
    const picture = await storePicture(backend, '1700000000000_0_ios.png', 400, 300, '#558833');
    const key = seedItem(backend, reader.uid, { title: 'On iOS', ...pictureFields([picture]) });
    await signIn(page, reader);
    await openItem(page, key);
    // Reads the two Ionic settings for back buttons from the running page. An unset value becomes
    // null, so both readings have the same form.
    const settings = () => page.evaluate(() => {
      const config = (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config;
      return [config.get('backButtonIcon') ?? null, config.get('backButtonText') ?? null];
    });
    // Read before the viewer opens, to have the values that must be back once it has closed.
    const before = await settings();

    await part(page, 'image-zoom').click();
    await expect(page.locator('.zoom-viewer-back-button')).toHaveText(text('en', 'content.swipeToZoomOut'));
    await expect(page.locator('.zoom-viewer-back-button ion-icon')).toHaveCount(0);
    await page.locator('.zoom-viewer-back-button').click();
    await expect(page.locator('.pswp')).toHaveCount(0);
    expect(await settings()).toEqual(before);
  });
});

test('like and favorite follow the stored state and survive a reload', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  const other = await seedUser(backend);
  const key = seedItem(backend, other.uid, { title: 'Liked case' });
  // A like by someone else, so the count starts at 1 while the reader's own button is not pressed:
  // the two must not be confused.
  backend.backend.database.push('likes', { itemId: key, ownerId: other.uid });
  await signIn(page, reader);
  await openItem(page, key);

  await expect(part(page, 'like-count')).toHaveText('1');
  await expect(part(page, 'like-toggle')).toHaveAttribute('aria-pressed', 'false');
  await part(page, 'like-toggle').click();
  await expect(part(page, 'like-count')).toHaveText('2');
  await expect(part(page, 'like-toggle')).toHaveAttribute('aria-pressed', 'true');
  await expect(part(page, 'favorite-toggle')).toHaveText(text('en', 'content.addToFavorites'));
  await part(page, 'favorite-toggle').click();
  await expect(part(page, 'favorite-toggle')).toHaveText(text('en', 'content.addedToFavorites'));
  // The live lists show a write at once, before the backend has stored it.
  await expect.poll(() => records(backend, 'likes').filter((like) => like['ownerId'] === reader.uid)).toEqual([{ itemId: key, ownerId: reader.uid }]);
  // No favourite was seeded, so the whole list can be compared and a duplicate entry would fail
  // the check.
  await expect.poll(() => records(backend, 'favorites')).toEqual([{ itemId: key, ownerId: reader.uid }]);

  // The reload discards what the page held in memory, so the state shown next comes from the
  // backend.
  await page.reload();
  await expect(part(page, 'like-count')).toHaveText('2');
  await expect(part(page, 'like-toggle')).toHaveAttribute('aria-pressed', 'true');
  // The reader's own favourites come with the live database.
  await act(page);
  await expect(part(page, 'favorite-toggle')).toHaveText(text('en', 'content.addedToFavorites'));

  // The second press has to take back the reader's own entries and leave the other user's like,
  // hence a count of 1 and not 0.
  await part(page, 'like-toggle').click();
  await part(page, 'favorite-toggle').click();
  await expect(part(page, 'like-count')).toHaveText('1');
  await expect(part(page, 'favorite-toggle')).toHaveText(text('en', 'content.addToFavorites'));
  await page.reload();
  await expect(part(page, 'like-count')).toHaveText('1');
  await expect(part(page, 'like-toggle')).toHaveAttribute('aria-pressed', 'false');
  await act(page);
  await expect(part(page, 'favorite-toggle')).toHaveText(text('en', 'content.addToFavorites'));
  // Shows that the record itself was removed and not just marked as off.
  await expect.poll(() => records(backend, 'favorites')).toEqual([]);
});

test('comments: an empty box stores nothing, a post empties the box, only own comments can be deleted', async ({ page, backend }) => {
  // This title turns into "Prof." in the author line of the reader's own comment further down.
  const reader = await seedUser(backend, { title: { id: 'professor-female', name: 'professor-female' } });
  const other = await seedUser(backend, { name: 'Luis', firstSurname: 'Gil' });
  // The comment below is pushed past the page, so the counter has to be seeded to match it. The
  // post made on the page then takes it from 1 to 2.
  const key = seedItem(backend, other.uid, { title: 'Discussed case', commentsCounter: 1 });
  backend.backend.database.push('comments', { itemId: key, ownerId: other.uid, text: 'First thoughts', createdAt: DAY, updatedAt: DAY });
  await signIn(page, reader);
  await openItem(page, key);
  // Brings in the live database, which the comments depend on.
  await act(page);

  const comments = shown(page).locator('[data-test="comment"]');
  await expect(part(page, 'comments-heading')).toHaveText(`1 ${text('en', 'content.comments')}`);
  await expect(comments.first().locator('[data-test="comment-author"]')).toHaveText('Dr. Luis Gil');
  await expect(comments.first().locator('[data-test="comment-delete"]')).toHaveCount(0);

  await part(page, 'send-comment').click();
  // Proves a negative: an empty box writes nothing within 300 ms.
  await page.waitForTimeout(300);
  expect(records(backend, 'comments')).toHaveLength(1);

  await part(page, 'comment-box').fill('A second opinion');
  // The typed text has 16 characters, so 1984 of the 2000 are left.
  await expect(part(page, 'chars-left')).toHaveText(String(2000 - 'A second opinion'.length));
  await part(page, 'send-comment').click();
  await expect(comments).toHaveCount(2);
  await expect(comments.nth(1).locator('[data-test="comment-text"]')).toHaveText('A second opinion');
  // The name ends in digits because this user was seeded without a name of its own.
  await expect(comments.nth(1).locator('[data-test="comment-author"]')).toHaveText(/^Prof\. Ana\d+ Ruiz$/);
  await expect(part(page, 'comment-box')).toHaveValue('');
  await expect(part(page, 'chars-left')).toHaveText('2000');
  await expect.poll(() => stored(backend, `items/${key}/commentsCounter`)).toBe(2);

  await expect(comments.nth(1).locator('[data-test="comment-delete"]')).toBeVisible();
  // An own comment's delete control does not push it away from the others' column.
  const left = async (index: number) => (await comments.nth(index).locator('img.avatar').boundingBox())!.x;
  // Compares the left edges of the two avatars, one beside a delete control and one without.
  expect(await left(1)).toBe(await left(0));
  await comments.nth(1).locator('[data-test="comment-delete"]').click();
  // Deleting asks for confirmation first; the comment goes after this button.
  await page.getByRole('button', { name: text('en', 'buttons.acceptButton') }).click();
  await expect(comments).toHaveCount(1);
  await expect.poll(() => records(backend, 'comments')).toHaveLength(1);
  // A deleted comment is kept as a copy in a separate list, and the other user's comment must not
  // be in it.
  expect(records(backend, 'deletedComments').map((copy) => copy['text'])).toEqual(['A second opinion']);
  // The stored counter stays at 2 after the deletion, although one comment is left.
  expect(stored(backend, `items/${key}/commentsCounter`)).toBe(2);
});

test('the item shows its owner, date, specialties and tags; a missing field leaves its place empty, tags their line', async ({ page, backend }, info) => {
  const owner = await seedUser(backend, { name: 'Marta', firstSurname: 'Sanz', workCenter: 'Clinic North' });
  const reader = await seedUser(backend);
  const full = seedItem(backend, owner.uid, { title: 'Two specialties', specialties: [cardiology, urology], tags: ['ecg', 'renal'] });
  const one = seedItem(backend, owner.uid, { title: 'One specialty', specialties: [urology] });
  // Pushed directly instead of through seedItem, whose defaults would fill in a description and
  // dates. The owner id belongs to no seeded user.
  const bare = backend.backend.database.push('items', { title: 'Bare', type: 'pdf', ownerId: 'nobody-here' });
  await signIn(page, reader);
  const desktop = info.project.name === 'desktop';

  await openItem(page, full);
  await expect(part(page, 'owner-line')).toHaveText('Dr. Marta Sanz');
  await expect(part(page, 'work-center')).toHaveText('Clinic North');
  await expect(part(page, 'item-date')).toHaveText('Saturday, March 14, 2026');
  // With two specialties the desktop uses the plural label, the phone the singular one.
  const many = desktop ? 'content.categories' : 'content.category';
  await expect(part(page, 'specialties')).toHaveText(`${text('en', many)}: Cardiovascular disease, Urology`);
  await expect(part(page, 'tags')).toHaveText(`${text('en', 'content.tags')}: ecg,renal`);
  await expect(part(page, 'edit-item')).toHaveCount(0);

  await openItem(page, one);
  await expect(part(page, 'specialties')).toHaveText(`${text('en', 'content.category')}: Urology`);
  // No tags: no empty "Tags:" line.
  await expect(part(page, 'tags')).toHaveCount(0);

  await openItem(page, bare);
  // Without a user record the default "Dr." stands alone, with no name and no leftover
  // placeholder.
  await expect(part(page, 'owner-line')).toHaveText('Dr.');
  await expect(part(page, 'owner-avatar')).toHaveAttribute('src', './assets/img/default.jpg');
  // With no specialty the desktop takes the plural label, as it does for two; the singular is for
  // exactly one.
  await expect(part(page, 'specialties')).toHaveText(`${text('en', desktop ? 'content.categories' : 'content.category')}:`);
  await expect(part(page, 'item-date')).toHaveCount(0);
  await act(page);
  await expect(part(page, 'comments-heading')).toHaveText(`0 ${text('en', 'content.comments')}`);
});

test('the owner sees the edit button on desktop only', async ({ page, backend }, info) => {
  const owner = await seedUser(backend);
  const key = seedItem(backend, owner.uid, { title: 'Mine' });
  await signIn(page, owner);
  await openItem(page, key);
  await expect(part(page, 'edit-item')).toHaveCount(info.project.name === 'desktop' ? 1 : 0);
});

test('after a save on the edit page the detail page shows the stored item and counts the return', async ({ page, backend }, info) => {
  test.skip(info.project.name !== 'desktop', 'the edit button is on desktop only');
  const owner = await seedUser(backend);
  const key = seedItem(backend, owner.uid, { title: 'Draft title', description: 'Draft text' });
  await signIn(page, owner);
  await openItem(page, key);
  await act(page);
  // The first visit has to be stored before the edit begins, so that the 2 at the end can be put
  // down to the return.
  await expect.poll(() => stored(backend, `items/${key}/visitsCounter`)).toBe(1);

  await part(page, 'edit-item').click();
  await page.locator('[data-test="edit-title"] input').fill('Final title');
  await page.locator('[data-test="edit-description"] textarea').fill('Final text');
  await page.locator('[data-test="edit-save"]').click();
  // The save leads back to the detail page, which must show the new title instead of the one it
  // had loaded before.
  await expect(part(page, 'item-title')).toHaveText('Final title');
  await expect(part(page, 'description')).toHaveText('Final text');
  await expect.poll(() => stored(backend, `items/${key}/visitsCounter`)).toBe(2);
});

test('opening a related item and coming back counts a second visit and reads the comments again', async ({ page, backend }, info) => {
  const reader = await seedUser(backend);
  const first = seedItem(backend, reader.uid, { title: 'Heart one', specialties: [cardiology] });
  seedItem(backend, reader.uid, { title: 'Heart two', specialties: [cardiology], createdAt: DAY + 1 });
  seedItem(backend, reader.uid, { title: 'Kidney', specialties: [urology], createdAt: DAY + 2 });
  await signIn(page, reader);
  const sent: string[] = [];
  // Listens before the item page is loaded, because that page's socket opens during the load. The
  // frames sent are kept as text for the filter below.
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sent.push(String(payload))));
  await openItem(page, first);
  await act(page);
  await expect.poll(() => stored(backend, `items/${first}/visitsCounter`)).toBe(1);
  // Picks the frames about the comments by their action in the database's wire protocol: 'q'
  // starts a listener and 'n' ends one.
  const commentListens = (action: string) => sent.filter((frame) => frame.includes(`"a":"${action}"`) && frame.includes('"p":"/comments"'));
  await expect.poll(() => commentListens('q')).toHaveLength(1);

  // The list holds items of the same specialty, including the open item itself, and leaves out the
  // urology one.
  await expect(part(page, 'related').locator('[data-test="title"]')).toHaveText(['Heart one', 'Heart two']);
  await part(page, 'related').getByRole('link', { name: 'Heart two' }).click();
  await expect(part(page, 'item-title')).toHaveText('Heart two');
  // The first page stops following its comments while it is covered, and reads them again on its return.
  await expect.poll(() => commentListens('n').length).toBeGreaterThanOrEqual(1);
  // Written while the first page is not following its comments, so it can appear there only if
  // they are read again.
  backend.backend.database.push('comments', { itemId: first, ownerId: reader.uid, text: 'Written meanwhile', createdAt: DAY, updatedAt: DAY });
  // The desktop run returns through the browser's history, the phone run through the page's own
  // back button.
  if (info.project.name === 'desktop') await page.goBack();
  else await shown(page).locator('ion-back-button').click();
  await expect(part(page, 'item-title')).toHaveText('Heart one');
  await expect(part(page, 'comment-text')).toHaveText('Written meanwhile');
  // Two visits for one load of the page: coming back to a covered page counts like opening it.
  await expect.poll(() => stored(backend, `items/${first}/visitsCounter`)).toBe(2);
});

test('an unknown key shows a not-found state with a way home', async ({ page, backend }) => {
  const reader = await seedUser(backend);
  await signIn(page, reader);
  // Opened without openItem, which waits for an item title that an unknown key cannot supply.
  await page.goto('/item/-NoSuchItem000000000');
  await expect(part(page, 'not-found')).toContainText(text('en', 'content.notFoundTitle'));
  await part(page, 'go-home').click();
  await expect(page).toHaveURL(/\/home$/);
});
