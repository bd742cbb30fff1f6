import type { Page } from '@playwright/test';
import { newAccount, signUp, verifyThroughOutbox } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { acceptAlert } from '../helpers/dialogs.ts';
import { text } from '../helpers/dictionaries.ts';
import { field, fillAndLeave } from '../helpers/forms.ts';
import { selectOptions } from '../helpers/select-option.ts';

test.use({ locale: 'en-US' });

const submit = (page: Page) => page.locator('[data-test="signup-submit"]');
const message = (page: Page, name: string) => page.locator(`[data-test="signup-${name}-message"]`);
const lengthText = (minimum: number, maximum: number) =>
  text('en', 'error.validationOfFieldLength').replace('{{minimum}}', String(minimum)).replace('{{maximum}}', String(maximum));

async function fillPersonalData(page: Page): Promise<void> {
  await selectOptions(page, 'signup-title', [text('en', 'title.miss')]);
  await fillAndLeave(page, 'signup-name', 'Ana');
  await fillAndLeave(page, 'signup-firstSurname', 'Ruiz');
  await fillAndLeave(page, 'signup-nationality', 'Spanish');
  await fillAndLeave(page, 'signup-workCenter', 'Hospital Central');
  await selectOptions(page, 'signup-specialty', [text('en', 'specialty.cardiology')]);
  await selectOptions(page, 'signup-interests', [text('en', 'specialty.cardiology'), text('en', 'specialty.endocrinology')]);
}

test('a new account signs up, verifies its address through the outbox and then signs in', async ({ page, isMobile, backend }) => {
  const account = newAccount();
  await page.goto('/');
  if (!isMobile) await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await field(page, 'login-email').fill(account.email);
  const signUpLink = isMobile
    ? page.locator('login-component').getByRole('button', { name: text('en', 'auth.signUp'), exact: true })
    : page.locator('login-component').getByRole('button', { name: new RegExp(text('en', 'auth.signUpNoAccount')) });
  await signUpLink.click();
  await expect(field(page, 'signup-email')).toHaveValue(account.email);

  await fillPersonalData(page);
  await fillAndLeave(page, 'signup-password', account.password);
  await fillAndLeave(page, 'signup-passwordRetyped', account.password);
  await expect(submit(page)).toHaveJSProperty('disabled', true);
  await page.locator('[data-test="signup-terms"]').click();
  await expect(submit(page)).toHaveJSProperty('disabled', false);
  await submit(page).click();

  await acceptAlert(page, 'auth.signUpSuccessTitle', 'auth.signUpSuccessMessage');
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const users = backend.backend.database.read('users') as Record<string, Record<string, unknown>>;
  const [uid, record] = Object.entries(users).find(([, user]) => user['email'] === account.email) ?? [];
  expect(backend.backend.database.read(`publicUsers/${uid}`)).toEqual({
    name: 'Ana', firstSurname: 'Ruiz', title: { id: '4', name: 'miss' }, workCenter: 'Hospital Central',
  });
  expect(record).toMatchObject({
    name: 'Ana', firstSurname: 'Ruiz', title: { id: '4', name: 'miss' }, specialty: { name: 'cardiology' },
    workCenter: 'Hospital Central', nationality: 'Spanish', receiveInformation: true, termsAccepted: true,
  });
  expect(JSON.stringify(record)).not.toContain(account.password);

  await verifyThroughOutbox(page, account.email);
  // Back from the mail, the visitor opens the client again.
  await page.goto('/');
  if (!isMobile) await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await field(page, 'login-email').fill(account.email);
  await field(page, 'login-password').fill(account.password);
  await page.locator('[data-test="login-submit"]').click();
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
});

test('a registered address is refused once the field has been left', async ({ page }) => {
  const account = await signUp(page.request);
  await page.goto('/signup');
  await field(page, 'signup-email').fill(account.email);
  await expect(message(page, 'email')).toBeHidden();
  await field(page, 'signup-email').blur();
  await expect(message(page, 'email')).toHaveText(text('en', 'error.validationOfEmailAvailability'));
  await expect(submit(page)).toHaveJSProperty('disabled', true);
  await fillAndLeave(page, 'signup-email', newAccount().email);
  await expect(message(page, 'email')).toBeHidden();
});

test('hints show from the start, other messages once a field has been left', async ({ page }) => {
  await page.goto('/signup');
  for (const key of ['error.validationOfTitle', 'error.validationOfSpecialty', 'error.validationOfInterests']) {
    await expect(page.getByText(text('en', key))).toBeVisible();
  }
  await field(page, 'signup-name').fill('A');
  await expect(message(page, 'name')).toBeHidden();
  await field(page, 'signup-name').blur();
  await expect(message(page, 'name')).toHaveText(lengthText(2, 30));
  await fillAndLeave(page, 'signup-workCenter', 'W');
  await expect(message(page, 'workCenter')).toHaveText(lengthText(2, 60));
  await fillAndLeave(page, 'signup-email', 'ana@example');
  await expect(message(page, 'email')).toHaveText(text('en', 'error.validationOfEmail'));

  await fillAndLeave(page, 'signup-password', 'short');
  await fillAndLeave(page, 'signup-passwordRetyped', 'other');
  await expect(message(page, 'password')).toHaveText(lengthText(6, 30));
  await expect(message(page, 'passwordRetyped')).toBeHidden();
  await fillAndLeave(page, 'signup-password', 'secret-123');
  await expect(message(page, 'password')).toBeHidden();
  await expect(message(page, 'passwordRetyped')).toHaveText(text('en', 'error.validationOfRetypedPassword'));

  await selectOptions(page, 'signup-title', [text('en', 'title.mister')]);
  await expect(page.getByText(text('en', 'error.validationOfTitle'))).toBeHidden();
  await expect(submit(page)).toHaveJSProperty('disabled', true);
});

test('a failed account creation shows the sign-up error and keeps the form', async ({ page }) => {
  const account = newAccount();
  await page.goto('/signup');
  await fillPersonalData(page);
  await fillAndLeave(page, 'signup-email', account.email);
  await fillAndLeave(page, 'signup-password', account.password);
  await fillAndLeave(page, 'signup-passwordRetyped', account.password);
  await page.locator('[data-test="signup-terms"]').click();
  await expect(submit(page)).toHaveJSProperty('disabled', false);
  // Registered in the meantime, after the availability check answered.
  await signUp(page.request, account);
  await submit(page).click();
  await acceptAlert(page, 'auth.signUpErrorTitle', 'auth.signUpErrorMessage');
  await expect(field(page, 'signup-name')).toHaveValue('Ana');
  await expect(page).toHaveURL(/\/signup$/);
});

test('an option list that cannot be loaded shows the generic error and sign-up stays impossible', async ({ page }) => {
  await page.route('**/assets/data/specialties/specialties.json*', (route) => route.fulfill({ status: 500 }));
  await page.goto('/signup');
  await acceptAlert(page, 'error.genericErrorTittle', 'error.genericErrorMessage');
  await expect(submit(page)).toHaveJSProperty('disabled', true);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the form and its messages are translated', async ({ page }) => {
    await page.goto('/signup');
    await expect(page.getByRole('heading', { name: text('es', 'auth.signUpPersonalData') })).toBeVisible();
    await expect(page.getByText(text('es', 'error.validationOfTitle'))).toBeVisible();
    await fillAndLeave(page, 'signup-name', 'A');
    await expect(message(page, 'name')).toHaveText(
      text('es', 'error.validationOfFieldLength').replace('{{minimum}}', '2').replace('{{maximum}}', '30'),
    );
  });
});

test('the checkbox labels are shown whole, wrapped inside the window', async ({ page }) => {
  await page.goto('/signup');
  await expect(page.locator('[data-test="signup-terms"]')).toHaveText(text('en', 'auth.signUpAcceptTerms'));
  for (const checkbox of await page.locator('form ion-checkbox').all()) {
    const label = await checkbox.evaluate((element) => {
      const part = element.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!;
      return { scroll: part.scrollWidth, client: part.clientWidth, right: part.getBoundingClientRect().right, window: innerWidth };
    });
    expect(label.scroll).toBeLessThanOrEqual(label.client);
    expect(label.right).toBeLessThanOrEqual(label.window);
  }
});

test('select rows line up with the text rows: the same icon size and the same indent of the text', async ({ page }) => {
  await page.goto('/signup');
  await expect(page.locator('[data-test="signup-title"]')).toContainText(text('en', 'profile.title'));
  const rows = await page.locator('form ion-list[lines="full"] ion-item').evaluateAll((items) => items.map((item) => {
    const control = item.querySelector<HTMLElement>('ion-input, ion-select')!;
    const shown = control.tagName === 'ION-INPUT'
      ? control.querySelector('input')!
      : control.shadowRoot!.querySelector('[part~="placeholder"], [part~="text"]')!;
    const icon = item.querySelector('ion-icon')!.getBoundingClientRect();
    return { kind: control.tagName, icon: [icon.x, icon.width], text: Math.round(shown.getBoundingClientRect().x) };
  }));
  expect(new Set(rows.map((row) => row.kind))).toEqual(new Set(['ION-INPUT', 'ION-SELECT']));
  for (const row of rows) expect({ icon: row.icon, text: row.text }).toEqual({ icon: rows[0]!.icon, text: rows[0]!.text });
});
