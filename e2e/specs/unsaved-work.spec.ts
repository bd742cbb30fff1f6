import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { mp4File, pngFile } from '../helpers/authoring-files.ts';
import { signIn } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { field } from '../helpers/forms.ts';
import { fillItemForm, type ItemDraft } from '../helpers/publish-item.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });
test.skip(({ isMobile }) => isMobile, 'the add and edit pages are reached from the desktop header and detail page');

/** The leave question is on screen; it is answered with the button of this key. */
async function answerLeaveQuestion(page: Page, button: 'buttons.stayButton' | 'buttons.leaveButton'): Promise<void> {
  const dialog = page.locator('ion-alert').last();
  await expect(dialog.locator('.alert-title')).toHaveText(text('en', 'content.leaveUnsavedTitle'));
  await expect(dialog.locator('.alert-message')).toHaveText(text('en', 'content.leaveUnsavedMessage'));
  await dialog.getByRole('button', { name: text('en', button) }).click();
  await expect(dialog).toBeHidden();
}

test('leaving the add page with something typed asks first; Stay keeps the work', async ({ page, backend }) => {
  await signIn(page, await seedUser(backend));
  await page.goto('/add-item');
  const about = page.locator('page-item-add navbar').getByText(text('en', 'header.about'), { exact: true });

  // Nothing typed: nothing to ask.
  await about.click();
  await expect(page).toHaveURL(/\/about$/);
  await page.goto('/add-item');

  await field(page.locator('page-item-add'), 'add-title').fill('Half-written case');
  await about.click();
  await answerLeaveQuestion(page, 'buttons.stayButton');
  await expect(page).toHaveURL(/\/add-item$/);
  await expect(field(page.locator('page-item-add'), 'add-title')).toHaveValue('Half-written case');

  await about.click();
  await answerLeaveQuestion(page, 'buttons.leaveButton');
  await expect(page).toHaveURL(/\/about$/);
});

test('going back from the edit page with changes asks first; Save does not', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const [key] = seedItems(backend, owner.uid, [{ title: 'Draft', createdAt: Date.UTC(2026, 0, 1) }]);
  await signIn(page, owner);
  await page.goto(`/item/${key}`);
  const edit = page.locator('page-item-edit');
  await page.locator('page-item-detail [data-test="edit-item"]').click();
  await expect(page).toHaveURL(/\/edit-item\//);

  await field(edit, 'edit-title').fill('Draft, changed');
  await page.goBack();
  await answerLeaveQuestion(page, 'buttons.stayButton');
  await expect(field(edit, 'edit-title')).toHaveValue('Draft, changed');
  await expect(page.locator('page-item-edit:not(.ion-page-hidden)')).toBeVisible();

  await edit.locator('[data-test="edit-save"]').click();
  await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(backend.backend.database.read(`items/${key}/title`)).toBe('Draft, changed');
});

test.describe('an upload given up', () => {
  const draft = (files: ItemDraft['files']): ItemDraft =>
    ({ title: 'Abandoned case', description: 'Never published', specialties: ['Cardiovascular disease'], type: 'Video', files });
  /** Tickets the video host still holds, finished or not. */
  const openTickets = (backend: TestBackend) =>
    Object.keys(JSON.parse(readFileSync(join(backend.dataDir, 'video-host', 'catalogue.json'), 'utf8')).tickets);

  /** Opens the add page from the header, fills it and presses publish while the requests matching `held` never get through. */
  async function startPublishing(page: Page, item: ItemDraft, held: RegExp): Promise<Route[]> {
    const routes: Route[] = [];
    await page.route(held, (route) => void routes.push(route));
    await page.goto('/home');
    await page.locator('navbar [data-page="ItemAddPage"]').click();
    await fillItemForm(page, item);
    await page.locator('[data-test="add-submit"]').click();
    await expect.poll(() => routes.length).toBeGreaterThan(0);
    return routes;
  }

  test('leaving during a video\'s transfer gives it up on the video host and writes no item', async ({ page, backend }) => {
    await signIn(page, await seedUser(backend));
    await startPublishing(page, draft([await mp4File('clip.mp4')]), /\/video-host\/upload\//);
    expect(openTickets(backend)).toHaveLength(1);

    const abandoned = page.waitForResponse((response) => response.url().endsWith('/video-uploads/abandon'));
    await page.goBack();
    await answerLeaveQuestion(page, 'buttons.leaveButton');
    expect((await abandoned).status()).toBe(200);
    expect(openTickets(backend)).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(backend.backend.database.read('items')).toBeNull();
  });

  /**
   * Starts publishing two pictures with the second one's upload held back; answers the stored names of both once
   * the first is stored, and the held upload.
   */
  async function startStoringPictures(page: Page, backend: TestBackend) {
    const names: string[] = [];
    page.on('request', (request) => {
      const name = /\/o\?name=([^&]+)/.exec(request.url())?.[1];
      if (request.method() === 'POST' && name) names.push(decodeURIComponent(name));
    });
    const held = await startPublishing(page, { ...draft([await pngFile('a.png', '#a33'), await pngFile('b.png', '#3a3')]), type: 'Image' },
      /\/o\?name=content%2Fimage%2F\d+1\.png/);
    const first = names.find((name) => name.endsWith('0.png'))!;
    const second = names.find((name) => name.endsWith('1.png'))!;
    await expect.poll(() => backend.backend.files.storedDownloadPath(first)).toBeDefined();
    return { first, second, held };
  }

  test('leaving while pictures are being stored deletes those stored before and after', async ({ page, backend }) => {
    await signIn(page, await seedUser(backend));
    const { first, second, held } = await startStoringPictures(page, backend);
    const stored = (name: string) => backend.backend.files.storedDownloadPath(name);

    await page.goBack();
    await answerLeaveQuestion(page, 'buttons.leaveButton');
    await expect.poll(() => stored(first)).toBeUndefined();
    // The held one arrives after the page was left: it goes as soon as it is stored.
    const deleted = page.waitForRequest((request) => request.method() === 'DELETE' && request.url().includes(encodeURIComponent(second)));
    await held[0].continue();
    await deleted;
    await expect.poll(() => stored(second)).toBeUndefined();
    expect(backend.backend.database.read('items')).toBeNull();
  });

  test('closing the page while pictures are being stored deletes those already stored', async ({ page, backend }) => {
    await signIn(page, await seedUser(backend));
    const { first } = await startStoringPictures(page, backend);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => backend.backend.files.storedDownloadPath(first), { timeout: 15_000 }).toBeUndefined();
  });

  test('closing the page during a video\'s transfer gives it up too', async ({ page, backend }) => {
    await signIn(page, await seedUser(backend));
    await startPublishing(page, draft([await mp4File('clip.mp4')]), /\/video-host\/upload\//);
    expect(openTickets(backend)).toHaveLength(1);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => openTickets(backend), { timeout: 15_000 }).toEqual([]);
  });
});
