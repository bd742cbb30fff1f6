import type { Locator, Page } from '@playwright/test';

/** The native input inside the Ionic field marked with data-test. */
export function field(page: Page | Locator, name: string): Locator {
  return page.locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`).first();
}

/** Types into the field and leaves it, as a person does. */
export async function fillAndLeave(page: Page | Locator, name: string, value: string): Promise<void> {
  const input = field(page, name);
  await input.fill(value);
  await input.blur();
}
