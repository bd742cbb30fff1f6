import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { PNG_HEAD, bigFile, pngFile } from '../helpers/authoring-files.ts';
import { expect, test } from '../helpers/backend-test.ts';
import { acceptAlert } from '../helpers/dialogs.ts';
import { text } from '../helpers/dictionaries.ts';
import { field } from '../helpers/forms.ts';
import { seedItems, seedUser, type SeededUser } from '../helpers/seed-items.ts';
import { selectOptions } from '../helpers/select-option.ts';

test.use({ locale: 'en-US' });

const AVATAR = resolve(import.meta.dirname, '../fixtures/avatar.png');
const DEFAULT_AVATAR = './assets/img/default.jpg';
const avatar = (page: Page) => page.locator('profile-data [data-test="profile-avatar"]');
const button = (page: Page, name: string) => page.locator(`profile-data [data-test="profile-${name}"]`);

async function openProfile(page: Page, backend: Parameters<typeof seedUser>[0]): Promise<SeededUser> {
  const user = await seedUser(backend, {
    nationality: 'Spanish', title: { id: '2', name: 'doctor-female' }, specialty: { id: 8, name: 'cardiology' },
    interests: [{ id: 8, name: 'cardiology' }],
  });
  await signIn(page, user);
  await page.goto('/profile');
  await expect(field(page, 'profile-email')).toHaveValue(user.email);
  return user;
}

test.describe('desktop', () => {
  test.skip(({ isMobile }) => isMobile, 'editing belongs to the desktop layout');

  test('Cancel restores the stored values, Save writes the edited ones', async ({ page, backend }) => {
    const user = await openProfile(page, backend);
    const stored = () => backend.backend.database.read(`users/${user.uid}`) as Record<string, unknown>;
    const name = stored()['name'];
    await expect(field(page, 'profile-name')).toHaveValue(String(name));
    await expect(field(page, 'profile-name')).toHaveAttribute('readonly', '');

    await button(page, 'edit').click();
    await field(page, 'profile-name').fill('Beatriz');
    await button(page, 'cancel').click();
    await expect(field(page, 'profile-name')).toHaveValue(String(name));
    expect(stored()['name']).toBe(name);

    await button(page, 'edit').click();
    await expect(field(page, 'profile-email')).toHaveAttribute('readonly', '');
    await field(page, 'profile-name').fill('B');
    await expect(button(page, 'save')).toHaveJSProperty('disabled', true);
    await field(page, 'profile-name').fill('Beatriz');
    await field(page, 'profile-lastName').fill('');
    await selectOptions(page, 'profile-title', [text('en', 'title.mister')]);
    // A delivery of the live record while editing keeps the editor's choice.
    backend.backend.database.write(`users/${user.uid}/phone`, '600 000 000');
    await expect(field(page, 'profile-phone')).toHaveValue('');
    await button(page, 'save').click();

    await expect.poll(() => stored()['name']).toBe('Beatriz');
    expect(stored()).toMatchObject({ email: user.email, title: { id: '3', name: 'mister' }, workCenter: 'Hospital Central' });
    // What everyone sees changed with it, and holds nothing private.
    expect(backend.backend.database.read(`publicUsers/${user.uid}`)).toEqual({
      title: { id: '3', name: 'mister' }, name: 'Beatriz', firstSurname: 'Ruiz', workCenter: 'Hospital Central', avatarThumbUrl: '',
    });
    await expect(button(page, 'save')).toBeHidden();
    await expect(page.locator('profile-data [data-test="profile-title"]')).toContainText(text('en', 'title.mister'));
  });

  test('while editing, the title selector marks the stored title among its options', async ({ page, backend }) => {
    await openProfile(page, backend);
    await button(page, 'edit').click();
    await button(page, 'title').click();
    const options = page.locator('ion-popover ion-radio');
    await expect(options).toHaveCount(6);
    // The stored title is the second entry, "doctor-female"; in English it reads as the first, "Dr.".
    await expect(options.nth(1)).toHaveClass(/radio-checked/);
    await expect(page.locator('ion-popover ion-radio.radio-checked')).toHaveCount(1);
  });

  test('while viewing, the inputs follow the stored record, so a later Save keeps what changed elsewhere', async ({ page, backend }) => {
    const user = await openProfile(page, backend);
    const stored = () => backend.backend.database.read(`users/${user.uid}`) as Record<string, unknown>;
    // Another session of the same user saves a new telephone number.
    backend.backend.database.write(`users/${user.uid}/phone`, '600 000 000');
    await expect(field(page, 'profile-phone')).toHaveValue('600 000 000');

    await button(page, 'edit').click();
    await field(page, 'profile-lastName').fill('Gil');
    await button(page, 'save').click();
    await expect.poll(() => stored()['lastName']).toBe('Gil');
    expect(stored()['phone']).toBe('600 000 000');
  });

  test('a new avatar shows once its thumbnail exists; deleting it shows the default at once', async ({ page, backend }) => {
    const user = await openProfile(page, backend);
    await expect(avatar(page)).toHaveAttribute('src', DEFAULT_AVATAR);
    await page.locator('[data-test="profile-avatar-file"]').setInputFiles(AVATAR);
    await acceptAlert(page, 'profile.avatarUpdatedTitle', 'profile.avatarUpdatedMessage');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(avatar(page)).toHaveAttribute('src', /thumb_/, { timeout: 20_000 });
    const stored = backend.backend.database.read(`users/${user.uid}`) as Record<string, string>;
    expect(stored['avatarUrl']).toContain(user.uid);
    await expect.poll(() => backend.backend.database.read(`publicUsers/${user.uid}/avatarThumbUrl`)).toContain(`thumb_${user.uid}`);
    const firstThumbnail = (await avatar(page).getAttribute('src'))!;

    // A new avatar: neither address of the old one shows anything any more.
    await page.locator('[data-test="profile-avatar-file"]').setInputFiles(await pngFile('second.png', '#2255aa', 200, 200));
    await acceptAlert(page, 'profile.avatarUpdatedTitle', 'profile.avatarUpdatedMessage');
    const oldAnswers = await Promise.all([stored['avatarUrl']!, firstThumbnail].map(async (address) => (await page.request.get(address)).status()));
    expect(oldAnswers.map((status) => status === 403 || status === 404)).toEqual([true, true]);
    await expect(avatar(page)).not.toHaveAttribute('src', firstThumbnail, { timeout: 20_000 });
    await expect(avatar(page)).toHaveAttribute('src', /thumb_/, { timeout: 20_000 });
    const secondThumbnail = (await avatar(page).getAttribute('src'))!;

    await button(page, 'avatar-delete').click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText(text('en', 'profile.deleteAvatarTitle'));
    await prompt.getByRole('button', { name: text('en', 'buttons.acceptButton') }).click();
    await expect(avatar(page)).toHaveAttribute('src', DEFAULT_AVATAR);
    await expect.poll(() => (backend.backend.database.read(`users/${user.uid}`) as Record<string, string>)['avatarUrl'])
      .toBe('');
    expect(backend.backend.database.read(`publicUsers/${user.uid}/avatarThumbUrl`)).toBe('');
    // The removed avatar's thumbnail went with it.
    expect([403, 404]).toContain((await page.request.get(secondThumbnail)).status());
  });

  test('a file that cannot be an avatar is refused with its reason and leaves the record alone', async ({ page, backend }) => {
    const user = await openProfile(page, backend);
    const refusals: [string | { name: string; mimeType: string; buffer: Buffer }, string, string, Record<string, string | number>][] = [
      [{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }, 'content.uploadTypeErrorTitle', 'content.notAPicture', { name: 'notes.png' }],
      [bigFile('portrait.png', 6 * 1024 * 1024, PNG_HEAD), 'content.fileTooLargeTitle', 'profile.avatarTooLarge', { limit: 5 }],
    ];
    for (const [file, title, message, params] of refusals) {
      await page.locator('[data-test="profile-avatar-file"]').setInputFiles(file);
      await acceptAlert(page, title, message, params);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((backend.backend.database.read(`users/${user.uid}`) as Record<string, unknown>)['avatarUrl']).toBeUndefined();
    await expect(avatar(page)).toHaveAttribute('src', DEFAULT_AVATAR);
  });

  test('logout returns to the login page', async ({ page, backend }) => {
    await openProfile(page, backend);
    await page.locator('profile-data [data-test="logout"]').click();
    await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-root="LoginPage"]')).toBeVisible();
  });
});

test('the profile lists the user\'s own items', async ({ page, backend }) => {
  const other = await seedUser(backend);
  const user = await openProfile(page, backend);
  seedItems(backend, user.uid, [{ title: `Mine ${user.uid}`, createdAt: Date.now() }]);
  seedItems(backend, other.uid, [{ title: `Theirs ${other.uid}`, createdAt: Date.now() }]);
  await page.reload();
  await expect(page.locator('profile-data [data-test="title"]')).toHaveText([`Mine ${user.uid}`]);
});

test('the phone layout shows the profile read-only', async ({ page, backend, isMobile }) => {
  test.skip(!isMobile, 'the phone layout');
  await openProfile(page, backend);
  await expect(field(page, 'profile-name')).toHaveAttribute('readonly', '');
  await expect(avatar(page)).toBeVisible();
  for (const name of ['edit', 'avatar-delete', 'logout']) await expect(page.locator(`[data-test="profile-${name}"], profile-data [data-test="${name}"]`)).toHaveCount(0);
  await expect(page.locator('[data-test="navbar-more"]')).toBeVisible();
});
