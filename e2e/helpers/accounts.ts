import type { APIRequestContext, Page } from '@playwright/test';

const API_KEY = 'local-api-key';

export interface Account {
  email: string;
  password: string;
}

/** A fresh address for this run, so journeys sharing a backend never collide. */
export function newAccount(): Account {
  return { email: `user-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`, password: 'secret-123' };
}

async function identityToolkit(request: APIRequestContext, method: string, body: object, origin = ''): Promise<Record<string, string>> {
  const response = await request.post(`${origin}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`, { data: body });
  if (!response.ok()) throw new Error(`accounts:${method} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as Record<string, string>;
}

/** Creates the account as the client's sign-up does (the account, then the verification mail). */
export async function signUp(request: APIRequestContext, account: Account = newAccount()): Promise<Account> {
  const { idToken } = await identityToolkit(request, 'signUp', { ...account, returnSecureToken: true });
  await identityToolkit(request, 'sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  return account;
}

/** Opens the link of the newest verification mail sent to the address, as its reader would. */
export async function verifyThroughOutbox(page: Page, email: string): Promise<void> {
  const response = await page.request.get(`/_outbox.json?to=${encodeURIComponent(email)}`);
  const mails = (await response.json()) as { links: string[] }[];
  const link = mails.flatMap((mail) => mail.links).find((address) => address.includes('mode=verifyEmail'));
  if (!link) throw new Error(`No verification mail for ${email} in the outbox`);
  const page2 = await page.context().newPage();
  await page2.goto(link);
  await page2.close();
}

/**
 * Signs the browser in: the account's session is stored where the SDK keeps it (IndexedDB), so the next
 * load of the client restores it, as after a sign-in in an earlier visit. `origin` is for a page without a base address.
 */
export async function signIn(page: Page, account: Account, origin = ''): Promise<void> {
  const session = await identityToolkit(page.request, 'signInWithPassword', { ...account, returnSecureToken: true }, origin);
  const [lookup] = ((await identityToolkit(page.request, 'lookup', { idToken: session.idToken }, origin)) as unknown as {
    users: { localId: string; email: string; emailVerified: boolean; createdAt: string; lastLoginAt: string }[];
  }).users;
  await page.goto(`${origin}/assets/version.json`);
  await page.evaluate(
    async ({ key, value }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('firebaseLocalStorage', 'readwrite');
          write.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
          write.oncomplete = () => { open.result.close(); resolve(); };
          write.onerror = () => reject(write.error);
        };
      });
    },
    {
      key: `firebase:authUser:${API_KEY}:[DEFAULT]`,
      value: {
        uid: lookup.localId, email: lookup.email, emailVerified: lookup.emailVerified, isAnonymous: false,
        providerData: [], createdAt: lookup.createdAt, lastLoginAt: lookup.lastLoginAt, apiKey: API_KEY, appName: '[DEFAULT]',
        stsTokenManager: {
          refreshToken: session.refreshToken, accessToken: session.idToken,
          expirationTime: Date.now() + Number(session.expiresIn) * 1000,
        },
      },
    },
  );
}
