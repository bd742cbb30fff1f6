/*
 * Follows a report from the reader's dialog to the moderator's decision. The scene helper seeds an
 * item with a comment, an owner of both and a second member who reports. Tests act through the
 * pages and then compare the backend's database, read directly or through the SDK with a given
 * account's rights. The moderation tests keep several signed-in pages open at once, so hiding and
 * restoring can be seen by moderator, owner and reader. Their steps build on each other: what is
 * restored has to be hidden first.
 */
import type { Locator, Page } from '@playwright/test';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { get, ref, type Database } from 'firebase/database';
import { connectSdk } from '@sanovira/backend/testing/sdk-client.ts';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { expectAccessible } from '../helpers/accessibility.ts';
import { signIn } from '../helpers/accounts.ts';
import { text } from '../helpers/dictionaries.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';
import { openSideMenu } from '../helpers/side-menu.ts';

/**
 * Months count from 0, so this is 14 March 2026, 10:00 UTC.
 */
const DAY = Date.UTC(2026, 2, 14, 10);

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden. Without the filter a locator could
 * match the same control on a page that was left.
 */
const shown = (page: Page): Locator => page.locator('page-item-detail:not(.ion-page-hidden)').last();
const part = (page: Page, name: string): Locator => shown(page).locator(`[data-test="${name}"]`);
/**
 * The last alert is the newest one, which matters while one dialog closes and the next is already
 * drawn.
 */
const dialog = (page: Page): Locator => page.locator('ion-alert').last();
/**
 * Reports lie under their target and then under the reporter's uid, which gives a member one slot
 * per target. A target without reports reads as an empty object.
 */
const reports = (backend: TestBackend, target: string) =>
  (backend.backend.database.read(`reports/${target}`) ?? {}) as Record<string, Record<string, unknown>>;

async function reportedScene(backend: TestBackend) {
  const owner = await seedUser(backend);
  const reporter = await seedUser(backend);
  const [key] = seedItems(backend, owner.uid, [{ title: 'Wound care at home', createdAt: DAY }]);
  // The comment belongs to the item's owner, so in these tests the owner is also the comment's
  // author, and the reporter has written neither.
  const comment = backend.backend.database.push('comments', { itemId: key, ownerId: owner.uid, text: 'Buy pills here', createdAt: DAY, updatedAt: DAY });
  return { owner, reporter, key, comment };
}

/** What a reader gets of the item, its comment and its kept copy, asking the database straight through the SDK. */
async function rawReads(backend: TestBackend, key: string, comment: string, account?: { email: string; password: string }) {
  // A connection of its own, apart from the browser, so the result shows what the database rules
  // give out and not what a page chooses to draw. Without an account the reads are made signed
  // out.
  const client = connectSdk(backend);
  try {
    if (account) await signInWithEmailAndPassword(client.auth, account.email, account.password);
    // Three outcomes are kept apart: the record exists, the read is allowed but finds nothing, or
    // the read fails and counts as denied. With a child the whole list is fetched and searched for
    // that key, because reading a list and reading one record can be allowed differently.
    const read = (db: Database, path: string, child = '') => get(ref(db, path)).then(
      (snapshot) => ((child ? snapshot.child(child) : snapshot).exists() ? 'the record' : 'nothing'), () => 'denied');
    return {
      record: await read(client.db, `items/${key}`),
      list: await read(client.db, 'items', key),
      comments: await read(client.db, 'comments', comment),
      copy: await read(client.db, `hiddenItems/${key}`),
      hiddenComments: await read(client.db, `hiddenItemComments/${key}`),
    };
  } finally {
    // Closed even when the sign-in or a read fails, so no connection outlives the call.
    await client.close();
  }
}

/** Someone acts on the page: the live database then follows it (an item page's first screen is read without it). */
async function act(page: Page): Promise<void> {
  await page.keyboard.press('Shift');
}

async function chooseReason(page: Page, language: 'en' | 'es', reason: string): Promise<void> {
  // Picks by the translated label, so the reason must have a text in that language. Choosing alone
  // sends nothing; the button does.
  await dialog(page).getByRole('radio', { name: text(language, `reportReason.${reason}`) }).click();
  await dialog(page).getByRole('button', { name: text(language, 'moderation.sendReport') }).click();
}

async function expectConfirmation(page: Page, language: 'en' | 'es', title: string, message: string): Promise<void> {
  await expect(dialog(page).locator('.alert-title')).toHaveText(text(language, title));
  await expect(dialog(page).locator('.alert-message')).toHaveText(text(language, message));
  await dialog(page).getByRole('button', { name: text(language, 'buttons.acceptButton') }).click();
  // Waits until the dialog is gone. Otherwise the next step could find this one while it closes.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('a member reports an item and a comment once each, with a reason from the list', async ({ page, backend }) => {
    const { reporter, key, comment } = await reportedScene(backend);
    await signIn(page, reporter);
    await page.goto(`/item/${key}`);
    await expect(part(page, 'item-title')).toBeVisible();

    await part(page, 'report-item').click();
    await expect(dialog(page).locator('.alert-title')).toHaveText(text('en', 'moderation.reportItem'));
    // The dialog has to offer these six reasons by their translated names.
    for (const reason of ['identifiablePatient', 'noConsent', 'wrongOrDangerous', 'spam', 'abusive', 'other']) {
      await expect(dialog(page).getByRole('radio', { name: text('en', `reportReason.${reason}`) })).toBeVisible();
    }
    await expectAccessible(page, 'the report dialog');
    // Sending without a reason keeps the dialog open.
    await dialog(page).getByRole('button', { name: text('en', 'moderation.sendReport') }).click();
    await expect(dialog(page).locator('.alert-title')).toHaveText(text('en', 'moderation.reportItem'));
    await chooseReason(page, 'en', 'spam');
    await expectConfirmation(page, 'en', 'moderation.reportSentTitle', 'moderation.reportSentMessage');
    // Compared in the database, under the reporter's uid: the confirmation alone would not show
    // what was stored.
    expect(reports(backend, key)[reporter.uid]).toMatchObject({ type: 'item', itemKey: key, reason: 'spam' });

    await part(page, 'report-item').click();
    await chooseReason(page, 'en', 'abusive');
    await expectConfirmation(page, 'en', 'moderation.alreadyReportedTitle', 'moderation.alreadyReportedMessage');
    // The second attempt chose abusive, yet the first reason stays: a repeated report neither
    // replaces nor adds to the earlier one.
    expect(reports(backend, key)[reporter.uid].reason).toBe('spam');

    // The keyboard reaches the comment's control and opens the same conversation.
    const control = part(page, 'report-comment');
    await expect(control).toHaveAccessibleName(text('en', 'moderation.reportComment'));
    // Focus and Enter stand in for the click, so a control that reacts to the pointer alone would
    // fail here.
    await control.focus();
    await page.keyboard.press('Enter');
    await chooseReason(page, 'en', 'spam');
    await expectConfirmation(page, 'en', 'moderation.reportSentTitle', 'moderation.reportSentMessage');
    // A comment's report is filed under the comment's key but carries the key of its item.
    expect(reports(backend, comment)[reporter.uid]).toMatchObject({ type: 'comment', itemKey: key, reason: 'spam' });
  });

  test('the owner gets no report control on the own item and comments', async ({ page, backend }) => {
    const { owner, key } = await reportedScene(backend);
    await signIn(page, owner);
    await page.goto(`/item/${key}`);
    await act(page);
    // The owner's delete control shows that the comment is drawn with the owner's rights. The two
    // counts of 0 below would also hold on a page that is still empty.
    await expect(part(page, 'comment-delete')).toBeVisible();
    await expect(part(page, 'report-item')).toHaveCount(0);
    await expect(part(page, 'report-comment')).toHaveCount(0);
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('"other" asks for a short explanation of up to 500 characters', async ({ page, backend }) => {
    const { reporter, key } = await reportedScene(backend);
    await signIn(page, reporter);
    await page.goto(`/item/${key}`);
    await part(page, 'report-item').click();
    await expect(dialog(page).locator('.alert-title')).toHaveText(text('es', 'moderation.reportItem'));
    // With this reason the first dialog does not finish the report: a second one opens and asks
    // for the explanation.
    await chooseReason(page, 'es', 'other');

    await expect(dialog(page).locator('.alert-title')).toHaveText(text('es', 'moderation.otherTitle'));
    const field = dialog(page).getByRole('textbox', { name: text('es', 'moderation.otherPlaceholder') });
    // 600 characters go in and the field keeps 500. The same 500 are then expected in the
    // database, so nothing is cut or added on the way.
    await field.fill('x'.repeat(600));
    await expect(field).toHaveValue('x'.repeat(500));
    await expectAccessible(page, 'the explanation of a report');
    await dialog(page).getByRole('button', { name: text('es', 'moderation.sendReport') }).click();
    await expectConfirmation(page, 'es', 'moderation.reportSentTitle', 'moderation.reportSentMessage');
    expect(reports(backend, key)[reporter.uid]).toMatchObject({ reason: 'other', text: 'x'.repeat(500) });
  });
});

test.describe('moderating', () => {
  test.use({ locale: 'en-US' });

  test('the moderator sees both reports, hides the item from everyone but its owner, and restores it', async ({ page, backend, browser, isMobile }) => {
    const { owner, reporter, key, comment } = await reportedScene(backend);
    const moderator = await seedUser(backend);
    // This record makes the account a moderator. It is written straight into the database, as are
    // the reports below.
    backend.backend.database.write(`moderators/${moderator.uid}`, true);
    const db = backend.backend.database;
    // Three times in order: the item's reports are 1000 and 500 ms old, the comment's is the
    // newest. The order of the groups on the page depends on this.
    const at = Date.now();
    db.write(`reports/${key}/${reporter.uid}`, { type: 'item', itemKey: key, reason: 'identifiablePatient', createdAt: at - 1000 });
    // The owner has no report control on the page. Written directly, this gives the item a second
    // report with another reason and a text of its own.
    db.write(`reports/${key}/${owner.uid}`, { type: 'item', itemKey: key, reason: 'other', text: 'A face is visible', createdAt: at - 500 });
    db.write(`reports/${comment}/${reporter.uid}`, { type: 'comment', itemKey: key, reason: 'spam', createdAt: at });

    // A member who is no moderator is sent home from the page and has no entry for it.
    await signIn(page, reporter);
    // Opened by its address, without an entry in the menu, so the page itself has to turn the
    // member away.
    await page.goto('/moderation');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('[data-page="ModerationPage"]')).toHaveCount(0);

    await signIn(page, moderator);
    await page.goto('/home');
    // The moderator reaches the page from the menu row, or from the side menu on a phone; the role is read once
    // someone acts on the page.
    await page.keyboard.press('Shift');
    if (isMobile) {
      await openSideMenu(page, 'page-home');
      await page.locator('ion-menu').getByRole('button', { name: text('en', 'moderation.title') }).click();
    } else {
      await page.locator('[data-page="ModerationPage"]').click();
    }
    const groups = page.locator('[data-test="report-group"]');
    // Three reports make two groups, one per target: two for the item and one for the comment.
    await expect(groups).toHaveCount(2);
    // Newest first: the comment was reported last.
    await expect(groups.nth(0)).toContainText('Buy pills here');
    await expect(groups.nth(1)).toContainText('Wound care at home');
    // Reasons are shown with their count, beside the total of 2 and the text that came with
    // "other".
    await expect(groups.nth(1)).toContainText(`${text('en', 'reportReason.identifiablePatient')}: 1`);
    await expect(groups.nth(1)).toContainText('A face is visible');
    await expect(groups.nth(1)).toContainText(text('en', 'moderation.reportCount', { count: 2 }));
    await expectAccessible(page, 'the moderation page with reports');

    await groups.nth(1).locator('[data-test="hide"]').click();
    // The item's group moves from the reports to the hidden entries, and the comment's group
    // stays.
    await expect(groups).toHaveCount(1);
    await expect(page.locator('[data-test="hidden-entry"]')).toHaveCount(1);
    // The record of the hiding keeps who did it and how often each reason was given, here once for
    // both.
    expect(db.read(`hidden/${key}`)).toMatchObject({ type: 'item', by: moderator.uid, reasons: { identifiablePatient: 1, other: 1 } });
    // The search index lists items under the words of their title in lower case. A hidden item
    // left there could still be found by searching.
    expect(db.read(`searchWords/wound/${key}`)).toBeNull();
    // Nobody but its owner and the moderators gets it from the database itself, not even by its address.
    const away = { record: 'nothing', list: 'nothing', copy: 'denied', hiddenComments: 'denied' };
    // Signed out, the comments are denied altogether; signed in, the list can be read but the
    // hidden item's comment is not in it. The other four answers are the same for both.
    expect(await rawReads(backend, key, comment)).toEqual({ ...away, comments: 'denied' });
    expect(await rawReads(backend, key, comment, reporter)).toEqual({ ...away, comments: 'nothing' });
    // The owner finds nothing at the item's usual place either. The item and its comments have
    // moved to a kept copy that the owner may read. toMatchObject leaves the two fields not named
    // here unchecked.
    expect(await rawReads(backend, key, comment, owner)).toMatchObject({ record: 'nothing', copy: 'the record', hiddenComments: 'the record' });
    // The reported comment of the hidden item is still shown to the moderator, kept with its item.
    await expect(groups.nth(0)).toContainText('Buy pills here');
    // Dismissing closes the last group without hiding anything, so the empty message appears.
    await groups.nth(0).locator('[data-test="dismiss"]').click();
    await expect(page.locator('[data-test="no-reports"]')).toBeVisible();
    const log = Object.values(db.read('moderationLog') as Record<string, Record<string, unknown>>);
    // Entries are compared in their order: the hiding first, then the dismissal, both under the
    // moderator's uid.
    expect(log.map((entry) => [entry.action, entry.targetKey, entry.by])).toEqual([['hide', key, moderator.uid], ['dismiss', comment, moderator.uid]]);

    // Another member no longer finds it: not on its page, not in the newest list.
    const other = await browser.newPage();
    await signIn(other, reporter);
    await other.goto(`/item/${key}`);
    await expect(other.locator('[data-test="not-found"]').last()).toBeVisible();
    await other.goto('/home');
    await expect(other.getByText('Wound care at home')).toHaveCount(0);

    // The owner sees it with the notice and why.
    const ownerPage = await browser.newPage();
    await signIn(ownerPage, owner);
    await ownerPage.goto(`/item/${key}`);
    // Kept as a locator and looked up anew at each use, so the same one can show later that the
    // notice is gone.
    const notice = ownerPage.locator('[data-test="hidden-notice"]').last();
    await expect(notice).toContainText(text('en', 'reportReason.identifiablePatient'));
    // Its comments are there for the owner, but closed; no visit is counted.
    await expect(ownerPage.locator('page-item-detail:not(.ion-page-hidden) [data-test="comment-text"]')).toHaveText('Buy pills here');
    await expect(ownerPage.locator('page-item-detail:not(.ion-page-hidden) [data-test="comments-closed"]')).toHaveText(text('en', 'moderation.commentsClosed'));
    await expect(ownerPage.locator('page-item-detail:not(.ion-page-hidden) [data-test="comment-box"]')).toHaveCount(0);
    // The owner cannot change it while it is under review.
    const editor = await browser.newPage();
    await signIn(editor, owner);
    await editor.goto(`/edit-item/${key}`);
    await expect(editor.locator('[data-test="edit-hidden-notice"]').last()).toHaveText(text('en', 'moderation.editWhileHidden'));
    // The button is marked as disabled through aria-disabled, so the attribute is checked and not
    // the disabled property.
    await expect(editor.locator('[data-test="edit-save"]').last()).toHaveAttribute('aria-disabled', 'true');
    await editor.close();
    const ownList = await browser.newPage();
    await signIn(ownList, owner);
    await ownList.goto('/my-items');
    // The visible filter leaves out copies of the notice that are in the DOM but not displayed.
    // The check after the restore counts without it, so no copy may remain.
    const cardNotice = ownList.locator(`[data-key="${key}"] [data-test="hidden-notice"] >> visible=true`);
    await expect(cardNotice).toContainText(text('en', 'reportReason.other'));

    // Restoring has to undo the hiding in full: the record, its place in the list, the search word
    // and the comment return, and the kept copies are deleted.
    await page.locator('[data-test="restore"]').click();
    await expect(page.locator('[data-test="hidden-entry"]')).toHaveCount(0);
    // The owner's page and list have been open since before the restore and are not reloaded, so
    // the notices have to vanish by a live update.
    await expect(notice).toHaveCount(0);
    await expect(ownList.locator(`[data-key="${key}"] [data-test="hidden-notice"]`)).toHaveCount(0);
    await ownList.close();
    expect(db.read(`searchWords/wound/${key}`)).not.toBeNull();
    expect(await rawReads(backend, key, comment)).toMatchObject({ record: 'the record', list: 'the record' });
    expect(db.read(`hiddenItems/${key}`)).toBeNull();
    expect(db.read(`comments/${comment}`)).toMatchObject({ itemId: key, text: 'Buy pills here' });
    expect(db.read(`hiddenItemComments/${key}`)).toBeNull();
    // The reader's page is opened again, as it was last on the home page.
    await other.goto(`/item/${key}`);
    await expect(other.locator('[data-test="item-title"]').last()).toHaveText('Wound care at home');
    await other.close();
    await ownerPage.close();
  });
  test('a hidden comment leaves the item for everyone but its author and the moderators, and comes back', async ({ page, backend, browser }) => {
    const { owner, reporter, key, comment } = await reportedScene(backend);
    const moderator = await seedUser(backend);
    const db = backend.backend.database;
    db.write(`moderators/${moderator.uid}`, true);
    // One report is enough for the comment to appear as a group on the moderation page.
    db.write(`reports/${comment}/${reporter.uid}`, { type: 'comment', itemKey: key, reason: 'spam', createdAt: Date.now() });

    await signIn(page, moderator);
    await page.goto('/moderation');
    const group = page.locator('[data-test="report-group"]');
    await expect(group).toContainText('Buy pills here');
    await group.locator('[data-test="hide"]').click();
    await expect(page.locator('[data-test="hidden-entry"]')).toContainText('Buy pills here');
    // The comment leaves its usual place, yet the entry on the moderation page still shows its
    // text.
    expect(db.read(`comments/${comment}`)).toBeNull();
    // The counterpart of hiding an item: the item stays readable, and its comment alone is missing
    // for the other member.
    expect(await rawReads(backend, key, comment, reporter)).toMatchObject({ record: 'the record', comments: 'nothing' });

    const other = await browser.newPage();
    await signIn(other, reporter);
    await other.goto(`/item/${key}`);
    // The title is awaited first, so that the count of 0 is taken on the item's page and not
    // before it is drawn.
    await expect(other.locator('[data-test="item-title"]').last()).toHaveText('Wound care at home');
    await expect(other.locator('page-item-detail:not(.ion-page-hidden) [data-test="comment"]')).toHaveCount(0);
    const author = await browser.newPage();
    await signIn(author, owner);
    await author.goto(`/item/${key}`);
    // Brings in the live database, which this page then follows, so the notice can also disappear
    // below without a reload.
    await act(author);
    await expect(author.locator('page-item-detail:not(.ion-page-hidden) [data-test="comment-hidden-notice"]'))
      .toHaveText(text('en', 'moderation.hiddenComment'));

    await page.locator('[data-test="restore"]').click();
    await expect(page.locator('[data-test="hidden-entry"]')).toHaveCount(0);
    // The comment comes back under its old key, with its text and its link to the item, so reports
    // and addresses that name the key still fit.
    expect(db.read(`comments/${comment}`)).toMatchObject({ itemId: key, text: 'Buy pills here' });
    await expect(author.locator('page-item-detail:not(.ion-page-hidden) [data-test="comment-hidden-notice"]')).toHaveCount(0);
    // Unlike the author's page, this one was not acted on before, so it is loaded again to show
    // the restored comment.
    await other.reload();
    await act(other);
    await expect(other.locator('page-item-detail:not(.ion-page-hidden) [data-test="comment-text"]')).toHaveText('Buy pills here');
    await other.close();
    await author.close();
  });
});
