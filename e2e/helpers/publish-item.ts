import { expect, type Page } from '@playwright/test';
import type { ChosenFile } from './authoring-files.ts';
import { field } from './forms.ts';
import { selectOptions } from './select-option.ts';

/** What a journey writes on the add form. */
export interface ItemDraft {
  title: string;
  description: string;
  /** Texts of the specialty options, as shown. */
  specialties: string[];
  type: 'Video' | 'Image' | 'PDF';
  /** The video or PDF, or the pictures slot by slot; a path names a file on disk. */
  files: (ChosenFile | string)[];
  /** Typed into the tag input, each followed by Enter. */
  tags?: string[];
  /** Whether the patient's consent is confirmed; yes unless told. */
  consent?: boolean;
}

/** Fills the add form on the open add page, choosing files through its file inputs; does not press the button. */
export async function fillItemForm(page: Page, draft: ItemDraft): Promise<void> {
  await field(page, 'add-title').fill(draft.title);
  await field(page, 'add-description').fill(draft.description);
  await selectOptions(page, 'add-specialties', draft.specialties);
  await selectOptions(page, 'add-type', [draft.type]);
  const tags = field(page, 'add-tags');
  for (const tag of draft.tags ?? []) {
    await tags.fill(tag);
    await tags.press('Enter');
  }
  if (draft.type === 'Image') {
    for (const [slot, file] of draft.files.entries()) await choosePicture(page, slot, file);
  } else {
    await page.locator('[data-test="single-file"]').setInputFiles(draft.files[0]);
  }
  if (draft.consent !== false) await page.locator('[data-test="add-consent"]').click();
}

/** Opens the add page from the header, fills it and publishes; waits for the home page it lands on. */
export async function publishItem(page: Page, draft: ItemDraft): Promise<void> {
  await page.locator('navbar [data-page="ItemAddPage"]').click();
  await expect(page).toHaveURL(/\/add-item$/);
  await fillItemForm(page, draft);
  await page.locator('[data-test="add-submit"]').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 60_000 });
}

/**
 * Chooses a picture in an image slot of the open add page; its review opens over the page, and is closed the way
 * told: confirmed with nothing to hide (the default), or left open for the journey.
 */
export async function choosePicture(page: Page, slot: number, file: ChosenFile | string, review: 'none-needed' | 'open' = 'none-needed'): Promise<void> {
  await page.locator(`[data-test="image-file-${slot}"]`).setInputFiles(file);
  const dialog = page.locator('ion-modal.picture-redaction-modal');
  await dialog.locator('[data-test="redaction-stage"]').waitFor();
  if (review === 'open') return;
  await dialog.locator('[data-test="redaction-none"]').click();
  await expect(dialog).toHaveCount(0);
}
