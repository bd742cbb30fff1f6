import { expect, type Page } from '@playwright/test';
import { text } from './dictionaries.ts';

/** Opens the Ionic select marked with data-test and picks the options with these texts. */
export async function selectOptions(page: Page, name: string, labels: string[]): Promise<void> {
  await page.locator(`[data-test="${name}"]`).click();
  const overlay = page.locator('ion-popover, ion-alert').last();
  await expect(overlay).toBeVisible();
  for (const label of labels) await overlay.getByText(label, { exact: true }).click();
  const ok = overlay.getByRole('button', { name: text('en', 'buttons.acceptButton') });
  if (await ok.count()) await ok.click();
  await expect(overlay).toBeHidden();
}
