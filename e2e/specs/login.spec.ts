/*
 * Drives the sign-in form in both layouts: accepted and refused credentials, the password reset by
 * mail, the way to sign-up, keyboard use, translations and throttling. The tests create their
 * accounts over HTTP with page.request, confirm them through the mail outbox where the sign-in has
 * to succeed, and then work the form as a user would. Tests run against the backend that the test
 * helper provides, except the throttling one, which starts its own with short limits.
 */
import type { Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';
import { newAccount, signUp, verifyThroughOutbox } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { acceptAlert } from '../helpers/dialogs.ts';
import { text } from '../helpers/dictionaries.ts';
import { field } from '../helpers/forms.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

/**
 * Scoped to the login component, so a sign-in button in the page's header cannot match.
 */
const submit = (page: Page) => page.locator('login-component [data-test="login-submit"]');

/** The login page with its sign-in form on screen, in either layout. */
async function openLoginForm(page: Page, isMobile: boolean): Promise<void> {
  // The mobile layout shows the form at once. The desktop layout starts with the welcome panel,
  // and the button in the header swaps it for the form.
  await page.goto('/');
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  if (!isMobile) await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await expect(page.locator('login-component form')).toBeVisible();
}

async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  // fill replaces what a field holds, so a test can call this again for another attempt without
  // clearing the form.
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
}

test('a verified account signs in and lands on the home page', async ({ page, isMobile }) => {
  const account = await signUp(page.request);
  // The sign-in of an unconfirmed account is refused, so this has to come before the form is sent.
  await verifyThroughOutbox(page, account.email);
  await openLoginForm(page, isMobile);
  await typeCredentials(page, account.email, account.password);
  await submit(page).click();
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a signed-out visit fetches the accounts code only once someone acts, then signs in with it', async ({ page, isMobile }) => {
  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  // The accounts SDK is the one script that names its service's address.
  const scripts: Promise<string | undefined>[] = [];
  // Has to be registered before goto, or the scripts of the first load would be missed. Bodies are
  // read as promises and awaited later; a body that cannot be read counts as a script without the
  // accounts code instead of failing the test.
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.text().then((body) => (body.includes('identitytoolkit') ? response.url() : undefined), () => undefined));
  });
  // Waits for the bodies collected so far, so it can be called at two points: the first call has
  // to give an empty list, the second one address.
  const accountsCode = async () => (await Promise.all(scripts)).filter((url) => url !== undefined);
  await page.goto('/');
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  // Scripts can still arrive after the login page is drawn. The empty list means something once
  // the network has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(await accountsCode()).toEqual([]);

  if (!isMobile) await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await typeCredentials(page, account.email, account.password);
  await submit(page).click();
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
  expect(await accountsCode()).toHaveLength(1);
});

test('an unverified account is refused and signed out again', async ({ page, isMobile }) => {
  const account = await signUp(page.request);
  await openLoginForm(page, isMobile);
  await typeCredentials(page, account.email, account.password);
  // Sends the form from the keyboard, where the neighbouring tests click the button.
  await field(page, 'login-password').press('Enter');
  await acceptAlert(page, 'auth.emailNotVerifiedErrorTitle', 'auth.emailNotVerifiedErrorMessage');
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  // Nobody is signed in: a reload starts on the login page again.
  await page.reload();
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password shows the sign-in error and keeps the form filled in', async ({ page, isMobile }) => {
  const account = await signUp(page.request);
  await openLoginForm(page, isMobile);
  await typeCredentials(page, account.email, 'not-the-password');
  await submit(page).click();
  await acceptAlert(page, 'auth.loginErrorTitle', 'auth.loginErrorMessage');
  // The alert must not clear the form: the user can correct the password without typing the
  // address again.
  await expect(field(page, 'login-email')).toHaveValue(account.email);
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
});

test('"Sign in" stays disabled for what the form refuses', async ({ page, isMobile }) => {
  await openLoginForm(page, isMobile);
  // Each case is address, password and whether the button is enabled. The passwords of 21 and 5
  // characters are refused while the one of 10 passes. The address with 29 letters before the @
  // has 41 characters in all and is refused for its length, and the one with two dots in a row for
  // its shape.
  const cases: [string, string, boolean][] = [
    // Addresses are compared in lower case, as the accounts service does.
    ['Ana.Ruiz@example.com', 'secret-123', true],
    ['ana..ruiz@example.com', 'secret-123', false],
    ['ana.ruiz@example.com', 'secret-123', true],
    ['ana.ruiz@example.com', 'x'.repeat(21), false],
    ['ana.ruiz@example.com', 'x'.repeat(5), false],
    [`${'a'.repeat(29)}@example.com`, 'secret-123', false],
    ['', 'secret-123', false],
  ];
  // The cases share one form, so a good address after a bad one also shows that the button is
  // enabled again. The message names the password by its length, as two cases differ in nothing
  // else.
  for (const [email, password, enabled] of cases) {
    await typeCredentials(page, email, password);
    await expect(submit(page), `${email} / ${password.length} characters`).toHaveJSProperty('disabled', !enabled);
  }
});

test('the password can be reset from the sign-in form and the new one signs in', async ({ page, isMobile }) => {
  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  await openLoginForm(page, isMobile);
  // The same action has a different label in each layout.
  const recover = isMobile ? text('en', 'auth.forgotPassword') : text('en', 'auth.signUpRecoverAccess');
  await page.locator('login-component').getByRole('button', { name: recover }).click();

  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText(text('en', 'profile.resetPasswordTitle'));
  await prompt.locator('input').fill(account.email);
  await prompt.getByRole('button', { name: text('en', 'buttons.acceptButton') }).click();
  // The outbox is read after this confirmation; read earlier, it might not hold the mail yet.
  await acceptAlert(page, 'profile.resetPasswordSentTitle', 'profile.resetPasswordSentMessage');

  const mails = (await (await page.request.get(`/_outbox.json?to=${encodeURIComponent(account.email)}`)).json()) as
    { links: string[] }[];
  // The outbox can hold several mails for the address, so the link is picked by its mode and not
  // by its position.
  const link = mails.flatMap((mail) => mail.links).find((address) => address.includes('mode=resetPassword'));
  expect(link).toBeDefined();
  // The link opens in a second tab, so the form in the first stays on screen for the two attempts
  // below.
  const resetPage = await page.context().newPage();
  await resetPage.goto(link!);
  await resetPage.locator('[name="newPassword"]').fill('a-new-secret');
  await resetPage.locator('[name="confirmPassword"]').fill('a-new-secret');
  await resetPage.getByRole('button', { name: 'Save' }).click();
  // Closing the tab before the answer could cancel the change it posts.
  await expect(resetPage).toHaveTitle(/^Password changed/);
  await resetPage.close();

  // The old password has to fail first: a reset that merely added a second valid password would
  // pass the last step alone.
  await typeCredentials(page, account.email, account.password);
  await submit(page).click();
  await acceptAlert(page, 'auth.loginErrorTitle');
  await typeCredentials(page, account.email, 'a-new-secret');
  await submit(page).click();
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
});

test('"Sign up" carries the typed address to the sign-up page', async ({ page, isMobile }) => {
  await openLoginForm(page, isMobile);
  // Text that is no valid address is used on purpose: it is carried over as typed, with its
  // capitals and blanks, and without the form's check.
  await field(page, 'login-email').fill('Not An Address');
  // On mobile the label has to match exactly, on desktop it is enough that the button's name
  // contains the text.
  const signUpLink = isMobile
    ? page.locator('login-component').getByRole('button', { name: text('en', 'auth.signUp'), exact: true })
    : page.locator('login-component').getByRole('button', { name: new RegExp(text('en', 'auth.signUpNoAccount')) });
  await signUpLink.click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(field(page, 'signup-email')).toHaveValue('Not An Address');
});

test('the fields are named for screen readers and hint the browser; Enter sends only what the form accepts, once', async ({ page, isMobile }) => {
  // Counts the requests that reach for the sign-in endpoint. Two Enter presses follow, and one
  // request is expected.
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('accounts:signInWithPassword')) signIns.push(request.url());
  });
  await openLoginForm(page, isMobile);
  const form = page.locator('login-component form');
  // Found by role and label instead of a test attribute, so the lookup itself fails when a field
  // has no accessible name.
  const email = form.getByRole('textbox', { name: text('en', 'auth.email') });
  const password = form.getByLabel(text('en', 'auth.password'));
  await expect(email).toHaveAttribute('autocomplete', 'email');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('type', 'password');

  await email.fill(newAccount().email);
  // Five characters are refused, so this Enter must send nothing. With ten characters the next
  // Enter sends the request. Had the first one gone out too, the count would be 2.
  await password.fill('short');
  await password.press('Enter');
  await password.fill('secret-123');
  await email.press('Enter');
  await acceptAlert(page, 'auth.loginErrorTitle', 'auth.loginErrorMessage');
  expect(signIns).toHaveLength(1);
});

test('an unknown address signs nobody in', async ({ page, isMobile }) => {
  await openLoginForm(page, isMobile);
  // A freshly made address that was never signed up. The alert has the same texts as for a wrong
  // password, so it does not tell which addresses have an account.
  await typeCredentials(page, newAccount().email, 'secret-123');
  await submit(page).click();
  await acceptAlert(page, 'auth.loginErrorTitle', 'auth.loginErrorMessage');
});

test('desktop: a previewed item opens the sign-in form and the header logo closes it again', async ({ page, isMobile, backend }) => {
  test.skip(isMobile, 'the welcome panel belongs to the desktop layout');
  const owner = await seedUser(backend);
  // The time in the title keeps it distinct from the items of other runs. The test clicks the
  // first card of the preview, whichever item that is.
  seedItems(backend, owner.uid, [{ title: `Preview ${Date.now()}`, createdAt: Date.now(), visitsCounter: 1000 }]);
  await page.goto('/');
  await expect(page.locator('welcome-component')).toBeVisible();
  // On desktop the welcome panel and the form replace each other, so each step checks that one is
  // there and the other gone.
  await expect(page.locator('login-component')).toHaveCount(0);

  await page.locator('item-list-preview-component [data-test="item-card"] a').first().click();
  await expect(page.locator('login-component form')).toBeVisible();
  await expect(page.locator('welcome-component')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // Typed so that the check after reopening can tell an emptied form from a kept one.
  await field(page, 'login-email').fill('typed@example.com');

  await page.locator('navbar .logo').click();
  await expect(page.locator('welcome-component')).toBeVisible();
  await expect(page.locator('login-component')).toHaveCount(0);
  // Reopened, the form starts empty.
  await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await expect(field(page, 'login-email')).toHaveValue('');
  // The same button is a toggle: with the form open it brings the welcome panel back.
  await page.locator('page-login [data-test="navbar-sign-in"]').click();
  await expect(page.locator('welcome-component')).toBeVisible();
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the sign-in form and its alerts are translated', async ({ page, isMobile }) => {
    await page.goto('/');
    if (!isMobile) await page.locator('page-login [data-test="navbar-sign-in"]').click();
    await expect(page.locator('login-component')).toContainText(text('es', 'auth.accessData'));
    // No account is needed, since an unknown address is enough to raise the alert whose title is
    // compared.
    await typeCredentials(page, newAccount().email, 'secret-123');
    await submit(page).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(text('es', 'auth.loginErrorTitle'));
  });
});

test('an address typed with capitals signs in, as the accounts service compares addresses in lower case', async ({ page, isMobile }) => {
  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  await openLoginForm(page, isMobile);
  // The account was created with the address as newly made, and the whole of it is sent in
  // capitals here, the domain included.
  await typeCredentials(page, account.email.toUpperCase(), account.password);
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
});

/** A backend of its own that slows a second wrong password by 1.5 s and refuses the address after three. */
const throttledTest = test.extend<{ throttled: TestBackend }>({
  // Playwright wants a destructuring pattern as the first parameter, even for a fixture that uses
  // no other. What follows use is the teardown, which runs after the test.
  throttled: async ({}, use) => {
    const backend = await startTestBackend({ clientDir: CLIENT_BUILD, signInThrottle: { slowAfter: 1, stepMs: 1500, lockAfter: 3, lockMs: 60_000 } });
    await use(backend);
    await backend.stop();
  },
  // Relative addresses of the page and of page.request resolve against this origin, so both reach
  // the throttled backend. Asking for the fixture here is also what starts it.
  baseURL: async ({ throttled }, use) => use(throttled.origin),
});

throttledTest('a slowed sign-in shows it is busy, and the lockout says to try again later', async ({ page, isMobile }) => {
  // Sends a wrong password past the form, to raise the count of failures without waiting on the
  // page.
  const failOnce = (email: string) => page.request.post(
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-api-key',
    { data: { email, password: 'wrong-password', returnSecureToken: true } },
  );
  const account = await signUp(page.request);
  // Failure 1, sent directly. The form's attempt below is number 2, the first to be slowed, which
  // leaves 1.5 s to see the busy label and the disabled button.
  await failOnce(account.email);
  await openLoginForm(page, isMobile);
  await typeCredentials(page, account.email, 'wrong-password');
  await submit(page).click();
  await expect(submit(page)).toHaveText(text('en', 'auth.signingIn'));
  await expect(submit(page)).toBeDisabled();
  await acceptAlert(page, 'auth.loginErrorTitle', 'auth.loginErrorMessage');
  // The label has to return after the refusal, or the form could not be used again.
  await expect(submit(page)).toHaveText(text('en', 'auth.login'));

  // Failure 3 reaches lockAfter. The form still holds the address and the wrong password, so a
  // click is enough for attempt 4, which is refused with the other message.
  await failOnce(account.email);
  await submit(page).click();
  await acceptAlert(page, 'auth.loginErrorTitle', 'auth.tooManyAttemptsMessage');
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the password reset mail is written in the language the user chose', async ({ page, isMobile }) => {
    const account = await signUp(page.request);
    await verifyThroughOutbox(page, account.email);
    await page.goto('/');
    await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
    if (!isMobile) await page.locator('page-login [data-test="navbar-sign-in"]').click();
    const recover = isMobile ? text('es', 'auth.forgotPassword') : text('es', 'auth.signUpRecoverAccess');
    await page.locator('login-component').getByRole('button', { name: recover }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill(account.email);
    await prompt.getByRole('button', { name: text('es', 'buttons.acceptButton') }).click();
    // Nothing on the page is awaited after the prompt is accepted, so the outbox is asked again
    // until the mail is there. toContain looks for one equal subject and lets other mails to the
    // address stand beside it.
    await expect.poll(async () => {
      const mails = (await (await page.request.get(`/_outbox.json?to=${encodeURIComponent(account.email)}`)).json()) as { subject: string }[];
      return mails.map((mail) => mail.subject);
    }).toContain('Restablece tu contraseña de Sanovira');
  });
});
