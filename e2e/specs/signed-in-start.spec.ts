import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/backend-test.ts';
import { signIn, signUp, verifyThroughOutbox, type Account } from '../helpers/accounts.ts';
import { seedUser } from '../helpers/seed-items.ts';

const API_KEY = 'local-api-key';

// What only the accounts SDK's code names (its service), and only the database SDK's (its emulator setting).
const SDK_MARKS = { accounts: 'identitytoolkit', database: 'FIREBASE_DATABASE_EMULATOR_HOST' } as const;

/** Watches the scripts the page fetches for an SDK's code. */
function sdkCode(page: Page, sdk: keyof typeof SDK_MARKS): () => Promise<string[]> {
  const scripts: Promise<string | undefined>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.text().then((body) => (body.includes(SDK_MARKS[sdk]) ? response.url() : undefined), () => undefined));
  });
  return async () => (await Promise.all(scripts)).filter((url) => url !== undefined);
}
const accountsCode = (page: Page) => sdkCode(page, 'accounts');

async function verifiedAccount(page: Page): Promise<Account> {
  const account = await signUp(page.request);
  await verifyThroughOutbox(page, account.email);
  return account;
}

test('a signed-in start draws its pages from the stored session, and the accounts take over once someone acts', async ({ page }) => {
  const account = await verifiedAccount(page);
  await signIn(page, account);
  const fetched = accountsCode(page);
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('accounts:lookup')) lookups.push(request.url());
  });
  await page.goto('/home');
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // A members' page opened by address lets the stored session through as well.
  await page.goto('/favorites');
  await expect(page.locator('page-favorites')).toBeVisible();
  await expect(page).toHaveURL(/\/favorites$/);

  await page.keyboard.press('Shift');
  await expect.poll(async () => (await fetched()).length).toBeGreaterThan(0);
  await expect.poll(() => lookups.length).toBeGreaterThan(0);
  // The accounts found the session valid: nothing moves.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('page-favorites')).toBeVisible();
  await expect(page).toHaveURL(/\/favorites$/);
});

test('a signed-in start of a page without live data fetches neither SDK until someone acts', async ({ page, backend, isMobile }) => {
  await signIn(page, await seedUser(backend, { name: 'Lucía' }));
  const accounts = accountsCode(page);
  const database = sdkCode(page, 'database');
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/about');
  await expect(page.locator('page-about')).toBeVisible();
  // The bars are the signed-in ones: the desktop bar names the user, read without the database SDK.
  if (isMobile) await expect(page.locator('notification-bell').first()).toBeVisible();
  else await expect(page.locator('navbar .user-name')).toContainText('Lucía Ruiz');
  await page.waitForLoadState('networkidle');
  expect(await accounts()).toEqual([]);
  expect(await database()).toEqual([]);
  expect(sockets).toEqual([]);

  await page.keyboard.press('Shift');
  await expect.poll(async () => (await accounts()).length).toBeGreaterThan(0);
  await expect.poll(async () => (await database()).length).toBeGreaterThan(0);
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
});

test('a stored session whose account is gone ends at the sign-in page once the accounts check it', async ({ page }) => {
  const account = await verifiedAccount(page);
  await signIn(page, account);
  const { idToken } = (await (await page.request.post(
    `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    { data: { ...account, returnSecureToken: true } },
  )).json()) as { idToken: string };
  const removed = await page.request.post(`/identitytoolkit.googleapis.com/v1/accounts:delete?key=${API_KEY}`, { data: { idToken } });
  expect(removed.ok()).toBe(true);

  await page.goto('/home');
  await expect(page.locator('[data-root="HomePage"]')).toBeVisible();
  await page.mouse.wheel(0, 200);
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The SDK forgot the session: a reload starts signed out.
  await page.reload();
  await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
});
