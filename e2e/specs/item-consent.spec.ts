/*
 * Fills in the add-item form in the browser, toggles the consent box to see the submit button
 * follow it, publishes, and then reads the stored record straight from the backend's database. The
 * unique title typed into the form is what finds that record again. A second visit to the form
 * shows that the consent does not carry over.
 */
import { signIn } from '../helpers/accounts.ts';
import { pdfFile } from '../helpers/authoring-files.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { fillItemForm } from '../helpers/publish-item.ts';
import { seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

test("every new item asks for the patient's consent, and the record keeps when it was given and the graphic mark", async ({ page, backend }) => {
  const author = await seedUser(backend);
  await signIn(page, author);
  await page.goto('/add-item');
  const consent = page.locator('[data-test="add-consent"]');
  const submit = page.locator('[data-test="add-submit"]');
  await expect(consent).toHaveText(text('en', 'content.consentConfirm'));
  await expect(consent).toHaveJSProperty('checked', false);

  const title = `Consent ${Date.now()}`;
  await fillItemForm(page, {
    title, description: 'Findings', specialties: ['Cardiovascular disease'], type: 'PDF', files: [pdfFile('notes.pdf')], consent: false,
  });
  // Everything else is filled in: only the confirmation holds the button back.
  await expect(submit).toHaveJSProperty('disabled', true);
  await consent.click();
  await expect(submit).toHaveJSProperty('disabled', false);
  await consent.click();
  await expect(submit).toHaveJSProperty('disabled', true);
  await consent.click();
  await page.locator('[data-test="add-graphic"]').click();
  // Taken just before the click, so the consent time must come from this submit and not from an
  // earlier tick of the box.
  const before = Date.now();
  await submit.click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 60_000 });

  const stored = Object.values(backend.backend.database.read('items') as Record<string, Record<string, unknown>>)
    .find((item) => item['title'] === title);
  // Consent time and creation time must be the same value, not merely close.
  expect(stored?.['consentConfirmedAt']).toBe(stored?.['createdAt']);
  expect(stored?.['consentConfirmedAt']).toBeGreaterThanOrEqual(before);
  expect(stored?.['graphic']).toBe(true);

  // The next item asks again.
  await page.goto('/add-item');
  await expect(consent).toHaveJSProperty('checked', false);
});
