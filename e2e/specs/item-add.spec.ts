import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import type { BackendConfig } from '@sanovira/backend/config.ts';
import { startTestBackend, type TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import sharp from 'sharp';
import { MP4_HEAD, PNG_HEAD, bigFile, cameraJpeg, metadataLeft, mp4File, pdfFile, pngFile } from '../helpers/authoring-files.ts';
import { acceptAlert } from '../helpers/dialogs.ts';
import { field } from '../helpers/forms.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';
import { choosePicture, fillItemForm, publishItem, type ItemDraft } from '../helpers/publish-item.ts';
import { seedItems, seedUser, type SeededUser } from '../helpers/seed-items.ts';
import { selectOptions } from '../helpers/select-option.ts';

/** Each journey gets a backend of its own; some change its settings. Thumbnails come late enough to be seen missing. */
const test = base.extend<{ backendConfig: Partial<BackendConfig>; backend: TestBackend; author: SeededUser }>({
  backendConfig: [{}, { option: true }],
  backend: async ({ backendConfig }, use) => {
    const backend = await startTestBackend({ clientDir: CLIENT_BUILD, thumbnailDelayMs: 2500, ...backendConfig });
    await use(backend);
    await backend.stop();
  },
  baseURL: async ({ backend }, use) => use(backend.origin),
  // Every journey here is a signed-in author's, starting on the home page.
  author: [async ({ backend, page }, use) => {
    const author = await seedUser(backend);
    await signIn(page, author);
    await page.goto('/home');
    await use(author);
  }, { auto: true }],
});
const { expect } = test;

test.use({ locale: 'en-US' });
test.skip(({ isMobile }) => isMobile, 'the add page is reached from the desktop header');

const CARDIOLOGY = 'Cardiovascular disease';
const values = (tree: unknown) => Object.values((tree ?? {}) as Record<string, Record<string, unknown>>);
/** A stored item as these journeys read it back. */
type StoredItem = Record<string, unknown> & {
  url: string; storagePath: string; itemId: string; imagesData: Array<{ itemId: string; storagePath: string; url: string }>;
};
/** The stored items, their lists read back as arrays. */
const items = (backend: TestBackend) => values(backend.backend.database.read('items')).map((item) => ({
  ...item, ...Object.fromEntries(['specialties', 'tags', 'imagesData'].filter((name) => name in item).map((name) => [name, values(item[name])])),
}) as StoredItem);
const card = (page: Page, title: string) => page.locator('[data-test="item-card"]', { hasText: title }).first();

/** Uploads the browser sends to the file store, the upload broker and the video host, as "METHOD path". */
function uploadRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('/v0/b/') && request.method() !== 'GET') seen.push(`${request.method()} ${pathname}`);
    if (/^\/(video-host\/(api|upload)|video-uploads)\//.test(pathname) && !pathname.includes('oembed')) seen.push(`${request.method()} ${pathname}`);
  });
  return seen;
}

const draft = (fields: Partial<ItemDraft> & Pick<ItemDraft, 'type' | 'files'>): ItemDraft => ({
  title: `Case ${Math.random().toString(36).slice(2, 7)}`, description: 'Findings of the week', specialties: [CARDIOLOGY], ...fields,
});

test('a picture series is stored in slot order and its card shows "Processing..." until the thumbnail exists', async ({ page, backend, author }) => {
  const pictures = await Promise.all([pngFile('first.png', '#aa3333'), pngFile('second.PNG', '#33aa33'), pngFile('third', '#3333aa')]);
  const before = Date.now();
  await publishItem(page, draft({ title: 'Echo series', type: 'Image', files: pictures, tags: ['echo', 'ab'] }));
  await expect(card(page, 'Echo series').locator('[data-test="processing"]')).toHaveText('Processing...');

  const [item] = items(backend);
  expect(item).toMatchObject({
    title: 'Echo series', description: 'Findings of the week', specialties: [{ id: 8, name: 'cardiology' }], type: 'images',
    tags: ['echo'], ownerId: author.uid,
  });
  expect(item.createdAt).toBe(item.updatedAt);
  expect(item.consentConfirmedAt).toBe(item.createdAt);
  expect(item.createdAt).toBeGreaterThanOrEqual(before);
  const names = item.imagesData.map((entry: { itemId: string }) => entry.itemId);
  expect(names.map((name: string) => name.replace(/^\d{13}/, ''))).toEqual(['0.png', '1.PNG', '2.third']);
  expect(item.imagesData[0]).toEqual({ storagePath: `content/image/thumb_${names[0]}`, itemId: names[0], url: item.url });
  expect([item.itemId, item.storagePath]).toEqual([names[0], `content/image/thumb_${names[0]}`]);
  // Each is stored as the device re-wrote it: the same pixels in the same format.
  for (const [slot, entry] of item.imagesData.entries()) {
    const stored = await (await page.request.get(entry.url)).body();
    const [expected, got] = await Promise.all([pictures[slot].buffer, stored]
      .map((data) => sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
    expect([got.info.format, got.info.width, got.info.height, got.data.equals(expected.data)]).toEqual(['raw', 320, 240, true]);
    expect((await sharp(stored).metadata()).format).toBe('png');
  }

  await backend.backend.files.thumbnailsSettled();
  await page.reload();
  await expect(card(page, 'Echo series').locator('img.thumbnail-picture')).toHaveAttribute('src', /thumb_/);
});

test('a PDF is stored with its thumbnail name and shows the PDF picture on its card at once', async ({ page, backend }) => {
  await publishItem(page, draft({ title: 'Guide', type: 'PDF', files: [pdfFile('guide.pdf')] }));
  await expect(card(page, 'Guide').locator('img.thumbnail-picture')).toHaveAttribute('src', './assets/img/pdf-icon.png');
  const [item] = items(backend);
  expect(item).toMatchObject({ type: 'pdf', itemId: expect.stringMatching(/^\d{13}0\.pdf$/) });
  expect(item.storagePath).toBe(`content/pdf/thumb_${item.itemId}`);
  expect(item).not.toHaveProperty('imagesData');
  expect((await page.request.get(item.url)).headers()['content-type']).toBe('application/pdf');
});

test('a video goes to the video host in three requests through the broker and its card gets the host\'s thumbnail', async ({ page, backend }) => {
  const requests = uploadRequests(page);
  const authorizations: string[] = [];
  page.on('request', (request) => authorizations.push(request.headers()['authorization'] ?? ''));
  await publishItem(page, draft({ title: 'Clip', type: 'Video', files: [await mp4File('clip.mp4')] }));
  const [item] = items(backend);
  expect(item.type).toBe('video');
  expect(item.url).toBe(`${backend.origin}/video-host/player/video/${item.itemId}`);
  expect(requests).toEqual(['POST /video-uploads/ticket', expect.stringMatching(/^PUT \/video-host\/upload\//),
    'POST /video-uploads/complete']);
  // The page holds no token of the video host: it only ever sends the user's own ID token.
  expect(authorizations.filter((value) => value.includes(backend.backend.config.videoHostToken))).toEqual([]);
  await expect(async () => {
    await page.reload();
    await expect(card(page, 'Clip').locator('img.thumbnail-picture')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(card(page, 'Clip').locator('[data-test="duration"]')).toHaveText(/0:0[12]/);
});

test('one indicator covers the attempt and shows the share of the video sent', async ({ page, backend }) => {
  // Chromium's own throttling slows the transfer enough to watch it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 400 * 1024 });
  await page.goto('/add-item');
  await fillItemForm(page, draft({ title: 'Watched', type: 'Video', files: [bigFile('watched.mp4', 2 * 1024 * 1024, MP4_HEAD)] }));
  await page.locator('[data-test="add-submit"]').click();
  const indicator = page.locator('ion-loading');
  await expect(indicator.locator('.loading-content')).toHaveText(/^Please wait\.\.\. ([1-9]|[1-9]\d) %$/);
  await expect(indicator).toHaveCount(1);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(indicator).toHaveCount(0);
  expect(items(backend).map((item) => item.title)).toEqual(['Watched']);
});

test('the form: tag rules, chips, counter, image slots and the button\'s rule', async ({ page }) => {
  await page.goto('/add-item');
  const submit = page.locator('[data-test="add-submit"]');
  const tags = field(page, 'add-tags');
  const chips = page.locator('[data-test="tag-chip"]');
  for (const typed of ['ab', 'abc', 'x'.repeat(30), 'y'.repeat(31), 'abc', 'four']) {
    await tags.fill(typed);
    await tags.press(typed === 'four' ? ' ' : 'Enter');
    await expect(tags).toHaveValue('');
  }
  await expect(chips).toHaveText(['abc', 'x'.repeat(30), 'four']);
  await chips.nth(1).locator('[data-test="tag-remove"]').click();
  await expect(chips).toHaveText(['abc', 'four']);

  await field(page, 'add-description').fill('Hello');
  await field(page, 'add-description').press('!');
  await expect(page.locator('[data-test="add-chars"]')).toHaveText('1994');
  await expect(page.locator('[data-test="image-slots"]')).toHaveCount(0);

  await fillItemForm(page, draft({ title: 't'.repeat(121), type: 'Image', files: [] }));
  await expect(page.locator('[data-test="image-slot"]')).toHaveCount(1);
  for (const [slot, colour] of ['#111111', '#222222', '#333333'].entries()) {
    await choosePicture(page, slot, await pngFile(`p${slot}.png`, colour));
  }
  const names = page.locator('[data-test="image-name"]');
  await expect(names).toHaveText(['p0.png', 'p1.png', 'p2.png', 'You can select more images if you desire so']);
  await page.locator('[data-test="image-remove-1"]').click();
  await expect(names).toHaveText(['p0.png', 'p2.png', 'You can select more images if you desire so']);
  await expect(page.locator('[data-test="image-remove-0"]')).toHaveCount(0);

  await expect(submit).toHaveAttribute('disabled', '');
  await field(page, 'add-title').fill('A fine title');
  await expect(submit).not.toHaveAttribute('disabled', '');
  // Pictures do not count for a PDF: the button waits for a file of that type.
  await selectOptions(page, 'add-type', ['PDF']);
  await expect(submit).toHaveAttribute('disabled', '');
});

test('a specialties catalogue that cannot be loaded shows the generic error and the form cannot be sent', async ({ page }) => {
  await page.route('**/assets/data/specialties/specialties.json*', (route) => route.fulfill({ status: 500 }));
  await page.goto('/add-item');
  await acceptAlert(page, 'error.genericErrorTittle', 'error.genericErrorMessage');
  // Everything but the specialty, which has no options to choose from.
  await field(page, 'add-title').fill('Notes');
  await field(page, 'add-description').fill('Findings of the week');
  await selectOptions(page, 'add-type', ['PDF']);
  await page.locator('[data-test="single-file"]').setInputFiles(pdfFile('notes.pdf'));
  await expect(page.locator('[data-test="add-submit"]')).toHaveAttribute('disabled', '');
});

test('a video chosen under "PDF" gets the wrong-type alert and nothing is uploaded or written', async ({ page, backend }) => {
  const requests = uploadRequests(page);
  await page.goto('/add-item');
  await fillItemForm(page, draft({ title: 'Wrong', type: 'PDF', files: [await mp4File('clip.mp4')] }));
  await page.locator('[data-test="add-submit"]').click();
  await acceptAlert(page, 'content.uploadTypeErrorTitle', 'content.notAPdf', { name: 'clip.mp4' });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/add-item$/);
  await expect(field(page, 'add-title')).toHaveValue('Wrong');
  expect(requests).toEqual([]);
  expect(items(backend)).toEqual([]);
});

test('an image series holding a PDF stores none of its pictures', async ({ page, backend }) => {
  const requests = uploadRequests(page);
  await page.goto('/add-item');
  await fillItemForm(page, draft({ type: 'Image', files: [await pngFile('a.png', '#123456'), pdfFile('b.pdf'), await pngFile('c.png', '#654321')] }));
  await page.locator('[data-test="add-submit"]').click();
  await acceptAlert(page, 'content.uploadTypeErrorTitle', 'content.notAPicture', { name: 'b.pdf' });
  expect(requests).toEqual([]);
  expect(items(backend)).toEqual([]);
});

test('renamed files are refused by what they hold, with a message naming them, before anything is stored', async ({ page, backend }) => {
  const requests = uploadRequests(page);
  await page.goto('/add-item');
  const renamedPdf = { ...pdfFile('x'), name: 'scan.jpg', mimeType: 'image/jpeg' };
  await fillItemForm(page, draft({ type: 'Image', files: [await pngFile('a.png', '#123456'), renamedPdf] }));
  await page.locator('[data-test="add-submit"]').click();
  await acceptAlert(page, 'content.uploadTypeErrorTitle', 'content.notAPicture', { name: 'scan.jpg' });

  await selectOptions(page, 'add-type', ['Video']);
  await page.locator('[data-test="single-file"]').setInputFiles({ name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.from('ward notes, not a video') });
  await page.locator('[data-test="add-submit"]').click();
  await acceptAlert(page, 'content.uploadTypeErrorTitle', 'content.notAVideo', { name: 'notes.mp4' });

  expect(requests).toEqual([]);
  expect(items(backend)).toEqual([]);
});

test('a camera picture with GPS is published without any of its metadata, upright', async ({ page, backend }) => {
  const picture = await cameraJpeg('ward.jpg');
  expect(await metadataLeft(picture.buffer)).toMatchObject({ exif: expect.any(Buffer), orientation: 6, words: ['PhoneMaker', 'Phone 12 Pro', 'Dr Ana Example', 'Wide lens', 'Exif'] });
  const requests: Buffer[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v0/b/') && request.method() !== 'GET') requests.push(request.postDataBuffer() ?? Buffer.alloc(0));
  });
  await publishItem(page, draft({ title: 'Ward picture', type: 'Image', files: [picture] }));

  const [item] = items(backend);
  const stored = await (await page.request.get(item.url)).body();
  expect(await metadataLeft(stored)).toEqual({ exif: undefined, xmp: undefined, iptc: undefined, orientation: undefined, words: [] });
  expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 480, height: 640 });
  // Cleaned on the device: the maker's name never left the browser.
  expect(requests.filter((body) => body.toString('latin1').includes('PhoneMaker'))).toEqual([]);
  await backend.backend.files.thumbnailsSettled();
  const thumbnail = await (await page.request.get(`${backend.origin}/v0/b/sanovira-local.appspot.com/o/${encodeURIComponent(item.storagePath)}?alt=media`)).status();
  expect(thumbnail).toBe(200);
});

test('an upload the thumbnail maker or the video host cannot process tells its author so instead of "Processing..."', async ({ page, backend, author }) => {
  // As an older client or a direct upload could leave them: a picture the thumbnail maker cannot read, and a
  // "video" the video host cannot play.
  const { files, videoHost } = backend.backend;
  const token = await files.storeObject('content/image/17000000000000.png', Buffer.from('not a picture'), 'image/png');
  const notes = join(mkdtempSync(join(tmpdir(), 'sanovira-notes-')), 'notes.mp4');
  writeFileSync(notes, 'ward notes, not a video');
  const videoId = await videoHost.addVideo(notes);
  const now = Date.now();
  seedItems(backend, author.uid, [
    { title: 'Broken picture', createdAt: now, type: 'image', itemId: '17000000000000.png',
      storagePath: 'content/image/thumb_17000000000000.png', url: backend.origin + files.downloadPath('content/image/17000000000000.png', token) },
    { title: 'Broken video', createdAt: now + 1, type: 'video', itemId: videoId, url: `${backend.origin}/video-host/player/video/${videoId}` },
  ]);
  await files.thumbnailsSettled();
  await expect(async () => {
    await page.reload();
    // The cards ask about their uploads once their author acts on the page.
    await page.keyboard.press('Shift');
    for (const title of ['Broken picture', 'Broken video']) {
      await expect(card(page, title).locator('[data-test="processing-failed"]')).toHaveText('Could not be processed', { timeout: 2000 });
    }
  }).toPass({ timeout: 30_000 });
});

test('a picture over the file store\'s limit is refused with the limit in the message and nothing written', async ({ page, backend }) => {
  const requests = uploadRequests(page);
  await page.goto('/add-item');
  await fillItemForm(page, draft({ title: 'Huge', type: 'Image', files: [bigFile('huge.png', 21 * 1024 * 1024, PNG_HEAD)] }));
  await page.locator('[data-test="add-submit"]').click();
  await acceptAlert(page, 'content.fileTooLargeTitle', 'content.pictureTooLarge', { name: 'huge.png', limit: 20 });
  expect(requests).toEqual([]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('[data-test="image-name"]').first()).toHaveText('huge.png');
  expect(items(backend)).toEqual([]);
});

test.describe('with a video host that refuses large transfers', () => {
  test.use({ backendConfig: { maxVideoBytes: 1024 } });

  test('a failed transfer sends no completion request, gives its ticket up and leaves no record', async ({ page, backend }) => {
    const requests = uploadRequests(page);
    await page.goto('/add-item');
    await fillItemForm(page, draft({ title: 'Too long', type: 'Video', files: [await mp4File('clip.mp4')] }));
    await page.locator('[data-test="add-submit"]').click();
    await acceptAlert(page, 'content.uploadErrorTitle', 'content.uploadErrorMessage');
    await expect.poll(() => requests).toEqual(['POST /video-uploads/ticket', expect.stringMatching(/^PUT /), 'POST /video-uploads/abandon']);
    expect(items(backend)).toEqual([]);
  });
});

test.describe('with a database that refuses new items', () => {
  const rules = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../firebase/database.rules.json'), 'utf8'));
  rules.rules.items.$itemId['.validate'] = 'data.exists()';
  const rulesFile = join(mkdtempSync(join(tmpdir(), 'sanovira-rules-')), 'database.rules.json');
  writeFileSync(rulesFile, JSON.stringify(rules));
  test.use({ backendConfig: { rulesFile } });

  test('the stored upload stays, the upload error alert shows and the form is kept for another try', async ({ page, backend }) => {
    const requests = uploadRequests(page);
    await page.goto('/add-item');
    await fillItemForm(page, draft({ title: 'Kept', type: 'PDF', files: [pdfFile('kept.pdf')], tags: ['kept'] }));
    await page.locator('[data-test="add-submit"]').click();
    await acceptAlert(page, 'content.uploadErrorTitle', 'content.uploadErrorMessage');
    expect(requests.some((request) => request.startsWith('POST /v0/b/'))).toBe(true);
    expect(items(backend)).toEqual([]);
    await expect(field(page, 'add-title')).toHaveValue('Kept');
    await expect(page.locator('[data-test="tag-chip"]')).toHaveText(['kept']);
    await expect(page.locator('[data-test="single-name"]')).toHaveText('kept.pdf');
    await expect(page.locator('[data-test="add-submit"]')).not.toHaveAttribute('disabled', '');
  });
});
