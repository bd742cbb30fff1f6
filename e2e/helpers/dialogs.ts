import { expect, type Page } from '@playwright/test';
import { text } from './dictionaries.ts';

/** Waits for the dialog with the title and message of these keys and closes it with "Ok". */
export async function acceptAlert(page: Page, titleKey: string, messageKey?: string, params?: Record<string, string | number>): Promise<void> {
  const dialog = page.locator('ion-alert').last();
  await expect(dialog.locator('.alert-title')).toHaveText(text('en', titleKey));
  if (messageKey) await expect(dialog.locator('.alert-message')).toHaveText(text('en', messageKey, params));
  await dialog.getByRole('button', { name: text('en', 'buttons.acceptButton') }).click();
  await expect(dialog).toBeHidden();
}
