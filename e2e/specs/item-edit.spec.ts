import type { Locator, Page } from '@playwright/test';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { field } from '../helpers/forms.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedUser, type SeededUser } from '../helpers/seed-items.ts';
import { selectOptions } from '../helpers/select-option.ts';

test.use({ locale: 'en-US' });
test.skip(({ isMobile }) => isMobile, 'the edit page is reached from the desktop detail page');

const DAY = Date.UTC(2026, 2, 14, 10);
const cardiology = { id: 8, name: 'cardiology' };

const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();
const detail = (page: Page, name: string) => shown(page, 'page-item-detail').locator(`[data-test="${name}"]`);
const edit = (page: Page, name: string) => shown(page, 'page-item-edit').locator(`[data-test="${name}"]`);

function seedPdfItem(backend: TestBackend, owner: SeededUser, fields: Record<string, unknown> = {}): string {
  return backend.backend.database.push('items', {
    title: 'Guide', description: 'A case of twenty', type: 'pdf', ownerId: owner.uid, createdAt: DAY, updatedAt: DAY,
    itemId: '17000000000000.pdf', url: 'https://example.org/guide.pdf', storagePath: 'content/pdf/thumb_17000000000000.pdf',
    specialties: [cardiology], visitsCounter: 3, ...fields,
  });
}

async function openEditFromHome(page: Page, title: string): Promise<void> {
  await page.goto('/home');
  const open = page.locator('[data-test="item-card"]', { hasText: title }).first().locator('.card-open');
  // A tap while the list is still being laid out can land on a card about to be redrawn.
  await expect(async () => {
    await open.click();
    await expect(page).toHaveURL(/\/item\//, { timeout: 2000 });
  }).toPass();
  await detail(page, 'edit-item').click();
  await expect(page).toHaveURL(/\/edit-item\//);
}

test('title, tags and specialties saved on the edit page show on the detail page; nothing else is written', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const key = seedPdfItem(backend, owner);
  await signIn(page, owner);
  await openEditFromHome(page, 'Guide');
  await expect(edit(page, 'edit-pdf')).toHaveAttribute('src', './assets/img/pdf-icon.png');
  await expect(edit(page, 'edit-chars')).toHaveText(String(2000 - 'A case of twenty'.length));

  await field(page.locator('page-item-edit'), 'edit-title').fill('Updated guide');
  const tags = field(page.locator('page-item-edit'), 'edit-tags');
  for (const typed of ['abc', 'ab', 'abc', 'four']) {
    await tags.fill(typed);
    await tags.press('Enter');
  }
  await expect(edit(page, 'tag-chip')).toHaveText(['abc', 'four']);
  await edit(page, 'tag-chip').first().locator('[data-test="tag-remove"]').click();
  // Left in the input at Save: four characters are taken, three are not.
  await tags.fill('wxyz');
  await selectOptions(page, 'edit-specialties', ['Urology']);
  await edit(page, 'edit-save').click();

  await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
  await expect(detail(page, 'item-title')).toHaveText('Updated guide');
  await expect(shown(page, 'page-item-detail')).toContainText('four,wxyz');
  const stored = backend.backend.database.read(`items/${key}`) as Record<string, unknown>;
  expect(stored).toMatchObject({
    title: 'Updated guide', tags: { 0: 'four', 1: 'wxyz' }, specialties: { 0: cardiology, 1: { id: 54, name: 'urology' } },
    description: 'A case of twenty', createdAt: DAY, updatedAt: DAY, itemId: '17000000000000.pdf',
  });
  // One visit on the first display and one on the return.
  await expect.poll(() => backend.backend.database.read(`items/${key}/visitsCounter`)).toBe(5);
});

test('Cancel writes nothing and returns to the detail page', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const key = seedPdfItem(backend, owner, { title: 'Untouched', tags: ['keep'] });
  await signIn(page, owner);
  await openEditFromHome(page, 'Untouched');
  await field(page.locator('page-item-edit'), 'edit-title').fill('Changed');
  await edit(page, 'edit-cancel').click();
  await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
  await expect(detail(page, 'item-title')).toHaveText('Untouched');
  expect(backend.backend.database.read(`items/${key}/title`)).toBe('Untouched');
});

test('a deleted item leaves the lists, its copy stays under the deleted items; Cancel in the prompt keeps it', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const key = seedPdfItem(backend, owner, { title: 'Doomed' });
  await signIn(page, owner);
  await openEditFromHome(page, 'Doomed');

  const prompt = page.locator('ion-alert').last();
  await edit(page, 'edit-delete').click();
  await expect(prompt.locator('.alert-title')).toHaveText(text('en', 'content.deleteConfirm'));
  await prompt.getByRole('button', { name: text('en', 'buttons.cancelButton') }).click();
  await expect(prompt).toBeHidden();
  expect(backend.backend.database.read(`items/${key}`)).not.toBeNull();

  await edit(page, 'edit-delete').click();
  await expect(prompt.locator('.alert-message')).toHaveText(text('en', 'content.deleteConfirmMessage'));
  await prompt.getByRole('button', { name: text('en', 'buttons.deleteButton') }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('page-item-detail, page-item-edit')).toHaveCount(0);
  await expect(page.locator('[data-test="item-card"]', { hasText: 'Doomed' })).toHaveCount(0);
  expect(backend.backend.database.read(`items/${key}`)).toBeNull();
  const copies = Object.values(backend.backend.database.read('deletedItems') as Record<string, Record<string, unknown>>);
  expect(copies).toEqual([expect.objectContaining({ title: 'Doomed', ownerId: owner.uid, createdAt: DAY })]);
});

test('deleting an item whose page was opened by its address lands home, and Back does not reopen its editor', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const key = seedPdfItem(backend, owner, { title: 'Linked' });
  await signIn(page, owner);
  await page.goto(`/item/${key}`);
  await detail(page, 'edit-item').click();
  await expect(page).toHaveURL(/\/edit-item\//);
  await edit(page, 'edit-delete').click();
  await page.locator('ion-alert').last().getByRole('button', { name: text('en', 'buttons.deleteButton') }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
  await expect(page.locator('page-item-detail, page-item-edit')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('page-item-edit')).toHaveCount(0);
});

test('opened by its address the page reads the item by key and shows a video in the player', async ({ page, backend }) => {
  const owner = await seedUser(backend);
  const url = `${backend.origin}/video-host/player/video/42`;
  const key = seedPdfItem(backend, owner, { title: 'Clip', type: 'video', itemId: '42', url, storagePath: null, tags: ['echo'] });
  await signIn(page, owner);
  await page.goto(`/edit-item/${key}`);
  await expect(edit(page, 'edit-video')).toHaveAttribute('src', `${url}?title=0&byline=0&portrait=0`);
  await expect(field(page.locator('page-item-edit'), 'edit-title')).toHaveValue('Clip');
  await expect(edit(page, 'tag-chip')).toHaveText(['echo']);
  await edit(page, 'edit-save').click();
  await expect(page).toHaveURL(new RegExp(`/item/${key}$`));
  await expect(detail(page, 'item-title')).toHaveText('Clip');
});
