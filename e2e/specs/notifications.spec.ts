/*
 * Follows a comment and a like from one account to the notification list of another, and checks
 * that the first account can neither read nor write that list. Both tests seed an owner, a
 * colleague and one item through scene, keep the owner's page open, and then act as the colleague:
 * first in a second browser context, then through the Firebase SDK. Assertions move between the
 * owner's page and the backend's database, so the live display and the stored records are both
 * covered.
 */
import type { Browser, Page } from '@playwright/test';
import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { get, push, ref, serverTimestamp, set } from 'firebase/database';
import { connectSdk } from '@sanovira/backend/testing/sdk-client.ts';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { expectAccessible } from '../helpers/accessibility.ts';
import { signIn, type Account } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

/**
 * Months count from zero here, so this is 14 March 2026, 10:00 UTC; a fixed moment keeps the
 * seeded item independent of the clock.
 */
const DAY = Date.UTC(2026, 2, 14, 10);
const TITLE = 'Wound care at home';

/** What the page on top shows: pages lower in the stack stay in the document. */
const visible = (page: Page, selector: string) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator(`${selector} >> visible=true`);
/**
 * With nothing unread the tests expect no such element at all, rather than one that reads 0.
 */
const count = (page: Page) => visible(page, '[data-test="notification-count"]');
const rows = (page: Page) => page.locator('page-notifications:not(.ion-page-hidden) [data-test="notification"]');

/**
 * The returned name is what the toast and the rows are expected to show: the colleague's stored
 * public name between a fixed title and surname. It must stay in step with what seedUser stores.
 */
async function scene(backend: TestBackend) {
  const owner = await seedUser(backend);
  const colleague = await seedUser(backend);
  const [key] = seedItems(backend, owner.uid, [{ title: TITLE, createdAt: DAY }]);
  const name = `Dr. ${(backend.backend.database.read(`publicUsers/${colleague.uid}/name`) as string)} Ruiz`;
  return { owner, colleague, key, name };
}

/** The colleague at a desktop browser of their own. */
async function colleagueBrowser(browser: Browser, backend: TestBackend, colleague: Account): Promise<Page> {
  // A context of its own keeps the colleague's session apart from the owner's, so both stay signed
  // in side by side. The viewport is set here whatever size the owner's page has.
  const context = await browser.newContext({ baseURL: backend.origin, viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  await signIn(page, colleague);
  return page;
}

test.use({ locale: 'en-US' });

test('a colleague\'s comment and like reach the owner\'s bell and a toast live; opening one reads it and goes to the comment; "mark all as read" clears the count', async ({ page, backend, browser }) => {
  const { owner, colleague, key, name } = await scene(backend);
  await signIn(page, owner);
  await page.goto('/home');
  // The bell follows the notifications once someone acts on the page.
  await page.keyboard.press('Shift');
  await expect(visible(page, '[data-test="notification-bell"]')).toHaveAttribute('aria-label', text('en', 'notifications.title'));
  await expect(count(page)).toHaveCount(0);

  const other = await colleagueBrowser(browser, backend, colleague);
  await other.goto(`/item/${key}`);
  await other.locator('[data-test="comment-box"]').fill('Clear and practical, thank you.');
  await other.locator('[data-test="send-comment"]').click();

  await expect(count(page)).toHaveText('1');
  await expect(page.locator('ion-toast')).toHaveText(text('en', 'notifications.commented', { name, title: TITLE }));
  // The like is sent once the comment has been counted, which fixes the order checked below:
  // newest first, the like above the comment.
  await other.locator('[data-test="like-toggle"]').click();
  await expect(count(page)).toHaveText('2');
  await expect(visible(page, '[data-test="notification-bell"]')).toHaveAttribute('aria-label', text('en', 'notifications.bellUnread', { count: 2 }));
  await other.context().close();

  await visible(page, '[data-test="notification-bell"]').click();
  await expect(rows(page)).toHaveCount(2);
  // Given an array, toHaveText compares the number of rows and their order as well as their texts.
  await expect(rows(page).locator('[data-test="notification-text"]')).toHaveText([
    text('en', 'notifications.liked', { name, title: TITLE }),
    text('en', 'notifications.commented', { name, title: TITLE }),
  ]);
  await expect(rows(page).first().locator('[data-test="notification-time"]')).toHaveText('now');
  await expectAccessible(page, 'the notifications page');

  // Row 1 is the older one, the comment. Opening it marks that one as read, so the count drops
  // from 2 to 1 and the like stays unread.
  await rows(page).nth(1).locator('[data-test="notification-open"]').click();
  const comment = page.locator('page-item-detail:not(.ion-page-hidden) [data-test="comment"].shown-comment');
  await expect(comment).toBeFocused();
  await expect(comment).toBeInViewport();
  await expect(count(page)).toHaveText('1');

  await visible(page, '[data-test="notification-bell"]').click();
  await visible(page, '[data-test="mark-all-read"]').click();
  await expect(count(page)).toHaveCount(0);
  // The and() keeps rows that are themselves flagged unread; the rows stay listed, and just their
  // state changes.
  await expect(rows(page).and(page.locator('[data-read="false"]'))).toHaveCount(0);
  await expect(visible(page, '[data-test="mark-all-read"]')).toHaveAttribute('disabled', '');

  // Deleting asks first; Escape keeps the notification, and a confirmed deletion leaves the focus on the next row.
  const prompt = page.locator('ion-alert').last();
  await rows(page).first().locator('[data-test="notification-delete"]').focus();
  await page.keyboard.press('Enter');
  await expect(prompt.locator('.alert-title')).toHaveText(text('en', 'notifications.deleteTitle'));
  await expect(prompt.locator('.alert-message')).toHaveText(text('en', 'notifications.deleteMessage'));
  await expectAccessible(page, 'the prompt to delete a notification');
  await page.keyboard.press('Escape');
  // The prompt has to be gone before the next click, which it would otherwise cover. The two rows
  // counted next show that Escape cancelled.
  await expect(prompt).toBeHidden();
  await expect(rows(page)).toHaveCount(2);
  await rows(page).first().locator('[data-test="notification-delete"]').click();
  await prompt.getByRole('button', { name: text('en', 'buttons.deleteButton') }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('[data-test="notification-delete"]')).toBeFocused();
  // Read from the database, to show that the deletion was stored and not merely taken off the
  // page.
  expect(Object.keys(backend.backend.database.read(`notifications/${owner.uid}`) as object)).toHaveLength(1);
});

test('the profile\'s switches stop each kind of notification; another account can neither read nor forge them', async ({ page, backend }) => {
  const { owner, colleague, key } = await scene(backend);
  await signIn(page, owner);
  await page.goto('/profile');
  await visible(page, '[data-test="notify-likes"]').click();
  // The switch saves asynchronously. Without this wait the like below could be handled while the
  // old setting still holds.
  await expect.poll(() => backend.backend.database.read(`users/${owner.uid}/notifyLikes`)).toBe(false);
  await expect(visible(page, '[data-test="notify-comments"]')).toHaveJSProperty('checked', true);

  const sdk = connectSdk(backend);
  // The refusals below are expected: the SDK would warn of each.
  setLogLevel('error');
  try {
    await signInWithEmailAndPassword(sdk.auth, colleague.email, colleague.password);
    await push(ref(sdk.db, 'likes'), { itemId: key, ownerId: colleague.uid });
    const comment = await push(ref(sdk.db, 'comments'), { itemId: key, ownerId: colleague.uid, text: 'Useful', createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
    await expect(count(page)).toHaveText('1');
    const stored = () => Object.keys((backend.backend.database.read(`notifications/${owner.uid}`) ?? {}) as object);
    // A comment's notification is stored under the comment's own key, so this one comparison shows
    // that the comment arrived and the like did not.
    expect(stored()).toEqual([comment.key]);

    // Turns the outcome into a word that can be compared. An unrelated error yields its own
    // message, so a network failure cannot pass for a refusal and shows up in the failed
    // assertion.
    const denied = (attempt: Promise<unknown>) => attempt.then(() => 'allowed', (error: Error) => (/permission.denied/i.test(error.message) ? 'denied' : error.message));
    expect(await denied(get(ref(sdk.db, `notifications/${owner.uid}`)))).toBe('denied');
    // The record names the signed-in colleague as its actor: even under its own identity the
    // account may not write into the owner's list.
    expect(await denied(set(ref(sdk.db, `notifications/${owner.uid}/forged`),
      { type: 'comment', itemKey: key, commentKey: 'forged', actorId: colleague.uid, at: serverTimestamp(), read: false }))).toBe('denied');
    // Tries a single field of an existing notification, one that the colleague's own comment
    // caused.
    expect(await denied(set(ref(sdk.db, `notifications/${owner.uid}/${comment.key}/read`), true))).toBe('denied');
    expect(stored()).toEqual([comment.key]);
    await expect(count(page)).toHaveText('1');
  } finally {
    // Runs after a failed assertion too, so the SDK connection does not outlive the test.
    await sdk.close();
  }
});
