/*
 * Takes pictures through the redaction review and compares what gets published with what was
 * chosen. The tests open the item form, put a picture in a slot, wait for the face finder's
 * answer, then confirm or close the review and publish. Areas are handled by mouse, keyboard and
 * touch, and their accessible names serve as the readout of position, size and style. Where pixels
 * matter, the stored picture is fetched back and decoded. A last test watches requests, to show
 * that the finder is loaded on demand.
 */
import { test as base, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { startTestBackend, type TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import { expectAccessible } from '../helpers/accessibility.ts';
import { pdfFile, pngFile } from '../helpers/authoring-files.ts';
import { acceptAlert } from '../helpers/dialogs.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';
import { choosePicture, fillItemForm } from '../helpers/publish-item.ts';
import { demoClinicalPicture, picturesWithFaces } from '../helpers/redaction-pictures.ts';
import { seedUser } from '../helpers/seed-items.ts';

/**
 * Starts a backend for each test that uses it, so the database holds nothing from other tests;
 * storedPicture relies on that. What follows use() is the teardown, which also runs after a failed
 * test.
 */
const test = base.extend<{ backend: TestBackend }>({
  backend: async ({}, use) => {
    const backend = await startTestBackend({ clientDir: CLIENT_BUILD });
    await use(backend);
    await backend.stop();
  },
  // Relative addresses such as /add-item resolve against this test's own backend. The dependency
  // also makes sure the backend is up before a page opens.
  baseURL: async ({ backend }, use) => use(backend.origin),
});
const { expect } = test;
test.use({ locale: 'en-US' });

const review = (page: Page) => page.locator('ion-modal.picture-redaction-modal');
const areas = (page: Page) => review(page).locator('[data-test="redaction-area"]');
/** The review's status once the face finder has answered. */
const answered = (page: Page) => expect(review(page).locator('[data-test="redaction-status"]')).not.toHaveText(/Looking for faces/, { timeout: 30_000 });

/** Each area as whole pixels of a picture of the given size, as its box sits on the picture. */
async function areaBoxes(page: Page, width: number, height: number) {
  // The areas are placed by inline percentages, so a left of 10% becomes the share 0.1, whatever
  // the zoom or the screen size.
  const shares = await areas(page).evaluateAll((elements) => elements.map((element) => {
    const style = (element as HTMLElement).style;
    return [style.left, style.top, style.width, style.height].map((value) => parseFloat(value) / 100);
  }));
  // Origins round down and sizes round up. On a width of 1920, a left of 12.34 % gives 236 and a
  // width of 5.55 % gives 107; the right edge is then 343 against an exact 343.488. Edges are good
  // to about a pixel, which is why callers trim the boxes before judging pixels.
  return shares.map(([x, y, w, h]) => ({ x: Math.floor(x * width), y: Math.floor(y * height), width: Math.ceil(w * width), height: Math.ceil(h * height) }));
}

/** How far the pixels of two same-sized pictures differ on average (0 to 255), inside a box or everywhere outside some. */
async function difference(a: Buffer, b: Buffer, inside?: Box, outside: Box[] = []) {
  // Decodes both files to bare colour bytes without transparency, so the comparison does not
  // depend on the file format.
  const [first, second] = await Promise.all([a, b].map((data) => sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  // One index addresses both buffers below, which makes sense only for pictures of equal size.
  expect([second.info.width, second.info.height]).toEqual([first.info.width, first.info.height]);
  const { width, height, channels } = first.info;
  const within = (box: Box, x: number, y: number) => x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
  let total = 0;
  let count = 0;
  // Steps of two in both directions sample about a quarter of the pixels, enough for an average.
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      // With an inside box the outside list is ignored; with neither, the whole picture counts.
      if (inside ? !within(inside, x, y) : outside.some((box) => within(box, x, y))) continue;
      // Rows lie one after another without gaps: in a picture 1920 wide with 3 channels, the pixel
      // at x 4, y 2 starts at (2 * 1920 + 4) * 3 = 11532. The channel count comes from the first
      // picture and is applied to both.
      const at = (y * width + x) * channels;
      for (let c = 0; c < 3; c++) total += Math.abs(first.data[at + c] - second.data[at + c]);
      count += 3;
    }
  }
  // If no sampled pixel qualified this is 0 / 0, and NaN fails a greater-than check as well as a
  // less-than check.
  return total / count;
}
/**
 * Uses reduce because spreading a large buffer into Math.max can exceed the engine's limit on
 * arguments. Channels are not told apart: one bright channel in one pixel is enough to raise the
 * result.
 */
const brightest = (data: Buffer) => data.reduce((most, value) => Math.max(most, value), 0);
const darkest = (data: Buffer) => data.reduce((least, value) => Math.min(least, value), 255);
type Box = { x: number; y: number; width: number; height: number };

/**
 * Fills in the form with no files, so that the test itself chooses the picture and deals with the
 * review. The account is a fresh one.
 */
async function openAddForm(page: Page, backend: TestBackend, title: string) {
  await signIn(page, await seedUser(backend));
  await page.goto('/add-item');
  await fillItemForm(page, { title, description: 'Findings', specialties: ['Cardiovascular disease'], type: 'Image', files: [] });
}

/** The one stored picture of the one published item. */
async function storedPicture(page: Page, backend: TestBackend): Promise<Buffer> {
  // Takes the first item found, so it must be called after publishing has finished, in a test that
  // publishes once.
  const [item] = Object.values(backend.backend.database.read('items') as Record<string, { url: string }>);
  return (await page.request.get(item.url)).body();
}

/** Presses Tab until the control has the focus (its inner button, for Ionic's buttons). */
async function tabTo(page: Page, control: Locator) {
  // Focus is checked before each press, so a control that already has it costs none. The bound
  // ends the search when Tab keeps circling without reaching the control.
  for (let presses = 0; presses < 60; presses++) {
    if (await control.evaluate((element) => element.matches(':focus, :focus-within'))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the control is out of reach of the Tab key');
}

/**
 * Just clicks: callers must wait for the outcome, be it an alert or the home page.
 */
const publish = (page: Page) => page.locator('[data-test="add-submit"]').click();

test.describe('on a desktop', () => {
  test.skip(({ isMobile }) => isMobile, 'pointer and picture checks run once');

  test('faces found on the device are proposed, a picture with them is refused until confirmed, and the upload has them burnt in', async ({ page, backend }) => {
    const uploads: string[] = [];
    // Records writes to the storage path. GET is left out because merely showing stored pictures
    // reads from the same path.
    page.on('request', (request) => { if (request.url().includes('/v0/b/') && request.method() !== 'GET') uploads.push(request.url()); });
    await openAddForm(page, backend, 'Party make-up dermatitis');
    const original = await readFile(picturesWithFaces());
    await choosePicture(page, 0, picturesWithFaces(), 'open');
    await answered(page);
    await expect(review(page).locator('[data-test="redaction-status"]')).toHaveText(/^\d faces were found/);
    const found = await areas(page).count();
    // Two is the least the test needs, one area to blacken and one to leave blurred. The exact
    // number is kept in found and compared again after the review is reopened.
    expect(found).toBeGreaterThanOrEqual(2);
    await expect(areas(page).first()).toHaveAccessibleName(/^Area 1 of \d, face found, Blur: \d+ % from the left/);

    // Closed without confirming: the form says so, and publishing is refused before anything is stored.
    await review(page).locator('[data-test="redaction-close"]').click();
    await expect(page.locator('[data-test="image-review-state"]')).toHaveText('Faces may show: review before publishing');
    await publish(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Review the picture first');
    await expect(alert.locator('.alert-message')).toContainText('sample1.jpg');
    // The listener has been on since before the form opened, so an empty list shows that the
    // refusal came ahead of any upload.
    expect(uploads).toEqual([]);
    await alert.locator('button', { hasText: 'Review' }).click();
    await expect(areas(page)).toHaveCount(found);

    // The first face is hidden in black, the others blurred; confirmed, the picture is published.
    await review(page).locator('[data-test="redaction-fill"]').first().click();
    // Must be read while the review is open, because confirming removes the areas from the
    // document. The numbers are the picture's full size in pixels.
    const boxes = await areaBoxes(page, 1920, 1280);
    await review(page).locator('[data-test="redaction-accept"]').click();
    await expect(review(page)).toHaveCount(0);
    await expect(page.locator('[data-test="image-review-state"]')).toHaveText(`Reviewed, hidden areas: ${found}`);
    await publish(page);
    await expect(page).toHaveURL(/\/home$/, { timeout: 60_000 });

    const stored = await storedPicture(page, backend);
    const [black, ...blurred] = boxes;
    // Trims two pixels from every side, so a box 100 wide keeps 96: rounding and re-encoding make
    // the border itself unreliable.
    const inner = (box: Box) => ({ x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 });
    const { data, info } = await sharp(stored).extract({ left: black.x + 2, top: black.y + 2, width: black.width - 4, height: black.height - 4 })
      .removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // The limit is above 0 because re-encoding can lift pure black a little.
    expect(brightest(data)).toBeLessThan(24);
    // Guards against a sliver of an area, whose darkness would prove little.
    expect(info.width).toBeGreaterThan(20);
    // The blur must change pixels by more than 8 on average, while the rest of the picture stays
    // below 3; the gap keeps encoding noise from passing for a blur.
    for (const box of blurred) expect(await difference(original, stored, inner(box))).toBeGreaterThan(8);
    // Outside the areas only the re-encoding shows.
    expect(await difference(original, stored, undefined, boxes)).toBeLessThan(3);
  });

  test('no face is proposed on a clinical picture of the demo data, and it publishes without review', async ({ page, backend }) => {
    await openAddForm(page, backend, 'Dermoscopy');
    // The position in the list doubles as the picture's slot in the form, 0 to 2.
    for (const [slot, name] of ['dermoscopy_0412.jpg', 'IMG_20261102_rx_torax.JPG', 'mohs_day0.jpg'].entries()) {
      await choosePicture(page, slot, await demoClinicalPicture(name), 'open');
      await answered(page);
      await expect(review(page).locator('[data-test="redaction-status"]')).toHaveText(/^No face was found/);
      await expect(areas(page)).toHaveCount(0);
      // Closed, not accepted: when no face was found, publishing works without a confirmation.
      await review(page).locator('[data-test="redaction-close"]').click();
      await expect(review(page)).toHaveCount(0);
    }
    await expect(page.locator('[data-test="image-review-state"]')).toHaveText(['No face found', 'No face found', 'No face found']);
    await publish(page);
    await expect(page).toHaveURL(/\/home$/, { timeout: 60_000 });
  });

  test('a file that is no picture is not held for review: publishing it answers that it is no picture', async ({ page, backend }) => {
    await openAddForm(page, backend, 'Renamed');
    // The later fields override the spread ones: the content stays a PDF while name and type claim
    // a JPEG, so the mismatch shows only when the file is decoded.
    await choosePicture(page, 0, { ...pdfFile('x'), name: 'scan.jpg', mimeType: 'image/jpeg' }, 'open');
    await answered(page);
    await expect(review(page).locator('[data-test="redaction-status"]')).toHaveText('This file cannot be read as a picture: choose another one.');
    await review(page).locator('[data-test="redaction-close"]').click();
    await expect(page.locator('[data-test="image-review-state"]')).toHaveText('Cannot be read as a picture');
    await publish(page);
    await acceptAlert(page, 'content.uploadTypeErrorTitle', 'content.notAPicture', { name: 'scan.jpg' });
  });

  test('areas are drawn, moved and resized by mouse, zoomed and undone', async ({ page, backend }) => {
    await openAddForm(page, backend, 'Drawn');
    await choosePicture(page, 0, await pngFile('band.png', '#c08060', 800, 600), 'open');
    await answered(page);
    const picture = review(page).locator('[data-test="redaction-picture"]');
    const box = (await picture.boundingBox())!;
    // Turns shares of the picture into page coordinates. The box was measured once, so this holds
    // only until the picture is zoomed or moved.
    const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
    await page.mouse.move(...at(0.1, 0.1));
    await page.mouse.down();
    // Dragging from (0.1, 0.1) to (0.4, 0.3) spans 30 % by 20 %, with the starting corner as the
    // area's origin.
    await page.mouse.move(...at(0.3, 0.2), { steps: 4 });
    await page.mouse.move(...at(0.4, 0.3), { steps: 4 });
    await page.mouse.up();
    const area = areas(page);
    await expect(area).toHaveCount(1);
    await expect(area).toHaveAccessibleName(/added by you, Blur: 10 % from the left, 10 % from the top, 30 % wide, 20 % high/);
    await expect(area).toBeFocused();

    // Grabs the area at a point inside it, clear of its corners, and drags by 0.2 both ways: the
    // origin goes from 10 % to 30 % and the size stays.
    await page.mouse.move(...at(0.25, 0.2));
    await page.mouse.down();
    await page.mouse.move(...at(0.45, 0.4), { steps: 5 });
    await page.mouse.up();
    await expect(area).toHaveAccessibleName(/30 % from the left, 30 % from the top, 30 % wide, 20 % high/);
    const handle = (await area.locator('.redaction-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // A tenth of the picture both ways turns 30 by 20 into 40 by 30, while the opposite corner
    // stays put.
    await page.mouse.move(handle.x + handle.width / 2 + box.width * 0.1, handle.y + handle.height / 2 + box.height * 0.1, { steps: 5 });
    await page.mouse.up();
    await expect(area).toHaveAccessibleName(/30 % from the left, 30 % from the top, 40 % wide, 30 % high/);

    const undo = review(page).locator('[data-test="redaction-undo"]');
    // Three undos take back resize, move and drawing in turn. A drag made of many pointer moves
    // therefore counts as one step.
    await undo.click();
    await expect(area).toHaveAccessibleName(/30 % wide, 20 % high/);
    await undo.click();
    await expect(area).toHaveAccessibleName(/10 % from the left, 10 % from the top/);
    await undo.click();
    await expect(area).toHaveCount(0);
    await expect(undo).toHaveAttribute('disabled', '');

    const width = box.width;
    await review(page).locator('[data-test="redaction-zoom-in"]').click();
    // A precision of -1 accepts a difference of less than 5 pixels. Polling gives the layout time
    // to settle after the click.
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeCloseTo(width * 1.5, -1);
    await review(page).locator('[data-test="redaction-zoom-out"]').click();
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeCloseTo(width, -1);
  });
});

test('the whole review works from the keyboard alone, and the area it hid is black in the upload', async ({ page, backend }) => {
  await openAddForm(page, backend, 'Wristband');
  const picture = await pngFile('wristband.png', '#d0a080', 1000, 800);
  await choosePicture(page, 0, picture, 'open');
  await answered(page);
  await expectAccessible(page, 'the picture review, no face found');
  await tabTo(page, review(page).locator('[data-test="redaction-add"]'));
  await page.keyboard.press('Enter');
  const area = areas(page);
  await expect(area).toBeFocused();
  await expect(area).toHaveAccessibleName('Area 1 of 1, added by you, Blur: 40 % from the left, 40 % from the top, 20 % wide, 20 % high');
  // From 40/40 and 20 by 20: Shift moves by 10, so left becomes 20 and top 30. Alt resizes by 1,
  // or by 10 with Shift, so the width becomes 21 and the height 30.
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowUp');
  await page.keyboard.press('Alt+ArrowRight');
  await page.keyboard.press('Alt+Shift+ArrowDown');
  await page.keyboard.press('b');
  await expect(area).toHaveAccessibleName('Area 1 of 1, added by you, Black: 20 % from the left, 30 % from the top, 21 % wide, 30 % high');
  // Undoes just the last change, the switch to black; the next press sets black again for the
  // upload check.
  await page.keyboard.press('Control+z');
  await expect(area).toHaveAccessibleName(/Blur/);
  await page.keyboard.press('b');
  // Presses faster than the page redraws (a held key) each start from where the last one left the area.
  await area.evaluate((element) => {
    // Both events fire in one go, with no redraw between them. Left goes 20, 21, 20; a second
    // press that started from the stale 20 would end at 19.
    for (const key of ['ArrowRight', 'ArrowLeft']) element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
  await expect(area).toHaveAccessibleName('Area 1 of 1, added by you, Black: 20 % from the left, 30 % from the top, 21 % wide, 30 % high');
  await expectAccessible(page, 'the picture review with an area');
  // Tab onwards, past the area's own controls, to the confirmation.
  await tabTo(page, review(page).locator('[data-test="redaction-accept"]'));
  await page.keyboard.press('Enter');
  await expect(review(page)).toHaveCount(0);
  await expect(page.locator('[data-test="image-review-state"]')).toHaveText('Reviewed, hidden areas: 1');
  await tabTo(page, page.locator('[data-test="add-submit"]'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/, { timeout: 60_000 });

  const stored = await storedPicture(page, backend);
  // On 1000 by 800 pixels the area starts at 200, 240 and measures 210 by 240; two pixels off each
  // side give these numbers.
  const inside = await sharp(stored).extract({ left: 202, top: 242, width: 206, height: 236 }).removeAlpha().raw().toBuffer();
  expect(brightest(inside)).toBeLessThan(24);
  // This square lies clear of the area, which ends at 410 across and 480 down. The fill colour's
  // lowest channel is 128, so a minimum above 100 means the picture was left alone here.
  const outside = await sharp(stored).extract({ left: 600, top: 600, width: 100, height: 100 }).removeAlpha().raw().toBuffer();
  expect(darkest(outside)).toBeGreaterThan(100);
});

test('on a phone a finger moves an area and resizes it by its handle', async ({ page, backend, isMobile }) => {
  test.skip(!isMobile, 'touch runs on the phone');
  await openAddForm(page, backend, 'Tattoo');
  await choosePicture(page, 0, await pngFile('tattoo.png', '#c08060', 800, 600), 'open');
  await answered(page);
  await review(page).locator('[data-test="redaction-add"]').click();
  const area = areas(page);
  await expect(area).toHaveAccessibleName(/40 % from the left, 40 % from the top, 20 % wide, 20 % high/);
  const picture = (await review(page).locator('[data-test="redaction-picture"]').boundingBox())!;
  // Real touches, as the phone's screen sends them: Chromium turns them into touch pointers.
  const cdp = await page.context().newCDPSession(page);
  // Sends the movement as five equal moves, the fifth landing exactly on the full distance. The
  // closing event carries no points, because the finger has left the screen.
  const swipe = async (fromX: number, fromY: number, dx: number, dy: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: fromY }] });
    for (let step = 1; step <= 5; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + (dx * step) / 5, y: fromY + (dy * step) / 5 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const box = (await area.boundingBox())!;
  // Starts a third of the way into the area, away from the handle, so that the area moves instead
  // of resizing: 40/40 plus 20/10 gives 60/50.
  await swipe(box.x + box.width / 3, box.y + box.height / 3, picture.width * 0.2, picture.height * 0.1);
  await expect(area).toHaveAccessibleName(/60 % from the left, 50 % from the top, 20 % wide, 20 % high/);
  const handle = (await area.locator('.redaction-handle').boundingBox())!;
  // Inwards by 10 % and down by 10 %: the width shrinks from 20 to 10 and the height grows from 20
  // to 30.
  await swipe(handle.x + handle.width / 2, handle.y + handle.height / 2, -picture.width * 0.1, picture.height * 0.1);
  await expect(area).toHaveAccessibleName(/60 % from the left, 50 % from the top, 10 % wide, 30 % high/);
});

test('neither the face finder nor its model is fetched before a picture is chosen', async ({ page, backend }) => {
  const fetched: string[] = [];
  // Attached ahead of the first navigation, so requests made while the login page loads are
  // counted too.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const finder = (paths: string[]) => paths.filter((path) => /worker-|tiny_face_detector/.test(path));
  await page.goto('/login');
  await expect(page.locator('page-login main')).toBeVisible();
  await signIn(page, await seedUser(backend));
  await page.goto('/home');
  await expect(page.locator('page-home main')).toBeVisible();
  await page.goto('/add-item');
  await fillItemForm(page, { title: 'Later', description: 'Findings', specialties: ['Cardiovascular disease'], type: 'Image', files: [] });
  expect(finder(fetched)).toEqual([]);
  await choosePicture(page, 0, await pngFile('plain.png', '#808080'), 'open');
  await answered(page);
  // The exact list also rules out repeated downloads: one worker script, then one model file.
  // Waiting for the answer first ensures that both have been requested.
  expect(finder(fetched)).toEqual([expect.stringMatching(/^\/worker-[\w-]+\.js$/), expect.stringMatching(/^\/media\/tiny_face_detector_model-\w+\.bin$/)]);
});
