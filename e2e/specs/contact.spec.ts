import type { Page } from '@playwright/test';
import { signIn, signUp, verifyThroughOutbox } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { acceptAlert } from '../helpers/dialogs.ts';
import { text } from '../helpers/dictionaries.ts';
import { field } from '../helpers/forms.ts';

test.use({ locale: 'en-US' });

const OPERATORS = 'contact@sanovira.local';
const send = (page: Page) => page.locator('[data-test="contact-send"]');

interface StoredContact {
  name: string; from: string; to: string; subject: string; message: string; createdAt: number; updatedAt: number;
}

async function writeMessage(page: Page, name: string, email: string, message: string): Promise<void> {
  await field(page, 'contact-name').fill(name);
  await field(page, 'contact-email').fill(email);
  await field(page, 'contact-message').fill(message);
}

function storedFrom(backend: { backend: { database: { read(path: string): unknown } } }, name: string): StoredContact[] {
  const records = (backend.backend.database.read('contact') ?? {}) as Record<string, StoredContact>;
  return Object.values(records).filter((record) => record.name === name);
}

test('a visitor\'s message is stored, mailed to the operators and leads to the login page', async ({ page, isMobile, backend }) => {
  const name = `Visitor ${Date.now()} ${isMobile ? 'phone' : 'desktop'}`;
  await page.goto('/');
  if (!isMobile) {
    // From the sign-in form, the typed address comes along.
    await page.locator('page-login [data-test="navbar-sign-in"]').click();
    await field(page, 'login-email').fill('ana@hospital-central.es');
    await page.locator('login-component').getByRole('button', { name: new RegExp(text('en', 'auth.signUpContact')) }).click();
    await expect(field(page, 'contact-email')).toHaveValue('ana@hospital-central.es');
  } else {
    await page.goto('/contact');
    await expect(field(page, 'contact-email')).toHaveValue('');
  }
  await expect(page.locator('[data-test="contact-mail-link"]')).toHaveAttribute('href', `mailto:${text('en', 'contact.infoEmail')}`);
  await expect(send(page)).toHaveJSProperty('disabled', true);
  await writeMessage(page, name, 'ana@hospital-central.es', 'Where can I find the cardiology videos?');
  await send(page).click();

  await acceptAlert(page, 'contact.emailContactSuccessTitle', 'contact.emailContactSuccessMessage');
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  const [record] = storedFrom(backend, name);
  expect(record).toMatchObject({
    from: 'ana@hospital-central.es', to: OPERATORS, subject: 'Sanovira contact email',
    message: 'Where can I find the cardiology videos?',
  });
  expect(record.updatedAt).toBe(record.createdAt);
  await expect.poll(async () => {
    const mails = (await (await page.request.get(`/_outbox.json?to=${OPERATORS}`)).json()) as
      { subject: string; replyTo?: string; text: string }[];
    return mails.some((mail) => mail.subject === 'Sanovira contact email' && mail.text.includes(name));
  }).toBe(true);
});

test('a signed-in user\'s message leads to the home page', async ({ page, backend }) => {
  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  await signIn(page, account);
  await page.goto('/contact');
  const name = `Member ${Date.now()}`;
  await writeMessage(page, name, 'member@example.com', 'Thanks!');
  await send(page).click();
  await acceptAlert(page, 'contact.emailContactSuccessTitle');
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
  expect(storedFrom(backend, name)).toHaveLength(1);
});

test('Send stays disabled for what the form refuses; the counter follows the message', async ({ page, backend }) => {
  await page.goto('/contact');
  const chars = page.locator('[data-test="contact-chars"]');
  await expect(chars).toHaveText('2000');
  const name = `Refused ${Date.now()}`;
  for (const [email, enabled] of [['Ana@example.com', false], [`${'a'.repeat(29)}@example.com`, false], ['ana@hospital-central.es', true]] as const) {
    await writeMessage(page, name, email, 'Hello');
    await expect(send(page), email).toHaveJSProperty('disabled', !enabled);
  }
  await field(page, 'contact-message').fill('m'.repeat(2000));
  await expect(chars).toHaveText('0');
  await field(page, 'contact-message').press('End');
  await field(page, 'contact-message').pressSequentially('x');
  await expect(field(page, 'contact-message')).toHaveValue('m'.repeat(2000));
  await expect(send(page)).toHaveJSProperty('disabled', false);
  expect(storedFrom(backend, name)).toHaveLength(0);
});

test('a message the database refuses shows the send error and keeps the form', async ({ page, backend }) => {
  // The database connection passes through, except that writes under /contact are answered as refused.
  await page.routeWebSocket(/\/\.ws/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const frame = typeof message === 'string' ? JSON.parse(message) as { d?: { r?: number; a?: string; b?: { p?: string } } } : {};
      if (frame.d?.a === 'p' && frame.d.b?.p?.startsWith('/contact/')) {
        socket.send(JSON.stringify({ t: 'd', d: { r: frame.d.r, b: { s: 'permission_denied', d: 'Permission denied' } } }));
        return;
      }
      server.send(message);
    });
  });
  await page.goto('/contact');
  const name = `Refused ${Date.now()}`;
  await writeMessage(page, name, 'ana@hospital-central.es', 'Hello');
  await send(page).click();
  await acceptAlert(page, 'contact.emailContactErrorTitle', 'contact.emailContactErrorMessage');
  await expect(page).toHaveURL(/\/contact$/);
  await expect(field(page, 'contact-name')).toHaveValue(name);
  await expect(send(page)).toHaveJSProperty('disabled', false);
  expect(storedFrom(backend, name)).toHaveLength(0);
});
