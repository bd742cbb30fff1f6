import { writeItemIndexes } from '@sanovira/backend/seed/item-index-writes.ts';
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { storePicture } from '../helpers/seed-media.ts';
import { seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

// A read (a listen or a get) of a location the item page follows live.
const ITEM_PAGE_READS = /"a":"[qg]","b":\{"p":"\/(items|likes|comments|favorites|hidden|specialtyItems)\b/;
// Strings only each SDK's code holds: the accounts service's address and the database's log prefix.
const SDK_MARKS = ['identitytoolkit', 'FIREBASE WARNING'];

test("a signed-in item page's first screen comes without the SDKs or the database; the live item takes over in place once someone acts or leaves",
  async ({ page, backend }) => {
    const owner = await seedUser(backend, { name: 'Marta', firstSurname: 'Sanz', workCenter: 'Clínica Norte' });
    const reader = await seedUser(backend);
    const picture = await storePicture(backend, '1700000000003_0_ecg.png', 2400, 1600, '#336699');
    await backend.backend.files.thumbnailsSettled();
    const item = {
      title: 'Inferior STEMI', description: 'ST elevation in II, III and aVF.', type: 'image', ownerId: owner.uid,
      createdAt: Date.UTC(2026, 2, 14), updatedAt: Date.UTC(2026, 2, 14), itemId: picture.itemId, url: picture.url,
      storagePath: picture.storagePath, imagesData: [picture], thumbUrl: picture.url.replace('%2Fimage%2F', '%2Fimage%2Fthumb_'),
      specialties: [{ id: 8, name: 'cardiology' }],
    };
    const key = backend.backend.database.push('items', item);
    writeItemIndexes(backend.backend.database, [{ key, item, owner: null }]);
    backend.backend.database.push('likes', { itemId: key, ownerId: owner.uid });
    backend.backend.database.push('comments', { itemId: key, ownerId: owner.uid, text: 'Check the right leads too.', createdAt: Date.UTC(2026, 2, 15) });
    await signIn(page, reader);

    // What the page asks of the database over its socket (the signed-in shell's own reads aside).
    const asked: string[] = [];
    const sockets: string[] = [];
    page.on('websocket', (socket) => {
      sockets.push(socket.url());
      socket.on('framesent', (frame) => {
        const payload = String(frame.payload);
        if (ITEM_PAGE_READS.test(payload)) asked.push(payload);
      });
    });
    const scripts: Promise<string | undefined>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(response.text().then((body) => (SDK_MARKS.some((mark) => body.includes(mark)) ? response.url() : undefined), () => undefined));
    });
    const sdkCode = async () => (await Promise.all(scripts)).filter((url) => url !== undefined);

    // A new page load: nobody has acted on it yet.
    await page.goto(`/item/${key}`);
    const shown = page.locator('page-item-detail');
    await expect(shown.locator('[data-test="item-title"]')).toHaveText('Inferior STEMI');
    await expect(shown.locator('[data-test="description"]')).toHaveText('ST elevation in II, III and aVF.');
    await expect(shown.locator('[data-test="owner-line"]')).toContainText('Marta Sanz');
    await expect(shown.locator('[data-test="work-center"]')).toHaveText('Clínica Norte');
    await expect(shown.locator('[data-test="specialties"]')).toContainText('Cardiovascular disease');
    await expect(shown.locator('[data-test="like-count"]')).toHaveText('1');
    const image = shown.locator('img.single-image');
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(1080);
    const box = await image.boundingBox();
    const src = await image.getAttribute('src');
    await page.waitForLoadState('networkidle');
    expect([asked, sockets, await sdkCode()]).toEqual([[], [], []]);

    // Someone acts: the database follows the item, and a change to it shows in place, the picture's box unmoved.
    await page.keyboard.press('Shift');
    await expect.poll(() => asked.some((payload) => payload.includes(`"p":"/items/${key}"`))).toBe(true);
    expect((await sdkCode()).length).toBeGreaterThan(0);
    backend.backend.database.write(`items/${key}/title`, 'Inferior STEMI, day 2');
    await expect(shown.locator('[data-test="item-title"]')).toHaveText('Inferior STEMI, day 2');
    await expect(shown.locator('[data-test="related"]')).toBeAttached();
    expect([await image.boundingBox(), await image.getAttribute('src')]).toEqual([box, src]);

    await expect(shown.locator('[data-test="comment-text"]')).toHaveText('Check the right leads too.');
    await expect.poll(() => backend.backend.database.read(`items/${key}/visitsCounter`)).toBe(1);

    // A reader who leaves the page untouched has visited it too.
    await page.reload();
    await expect(image).toHaveAttribute('src', src!);
    await page.waitForLoadState('networkidle');
    expect(backend.backend.database.read(`items/${key}/visitsCounter`)).toBe(1);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => backend.backend.database.read(`items/${key}/visitsCounter`)).toBe(2);

    // A scroll by the mouse wheel brings the live records too.
    await page.reload();
    await expect(shown.locator('[data-test="item-title"]')).toHaveText('Inferior STEMI, day 2');
    await expect(image).toHaveAttribute('src', src!);
    await page.waitForLoadState('networkidle');
    await expect(shown.locator('[data-test="comment"]')).toHaveCount(0);
    await image.hover();
    await page.mouse.wheel(0, 300);
    await expect(shown.locator('[data-test="comment-text"]')).toHaveText('Check the right leads too.');
  });
