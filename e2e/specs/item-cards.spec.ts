import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/own-backend-test.ts';
import { text } from '../helpers/dictionaries.ts';
import { seedItems, seedUser } from '../helpers/seed-items.ts';

test.use({ locale: 'en-US' });

test('cards show owner, counters and the processing state by type', async ({ page, backend, isMobile }) => {
  const reader = await seedUser(backend, { name: 'Eva', firstSurname: 'Soler', title: { id: '4', name: 'miss' } });
  const owner = await seedUser(backend, { name: 'Luis', firstSurname: 'Mora', workCenter: 'Clínica Norte' });
  const [picture, video] = seedItems(backend, owner.uid, [
    { title: 'Chest picture', createdAt: Date.UTC(2026, 0, 1), type: 'image', thumbUrl: './assets/img/logo.png', visitsCounter: 3 },
    // A video the host has not finished: its card waits with "Processing...".
    { title: 'Suture video', createdAt: Date.UTC(2026, 0, 2), type: 'video', itemId: 'not-processed-yet' },
  ]);
  seedItems(backend, reader.uid, [{ title: 'Own document', createdAt: Date.UTC(2026, 0, 3) }]);
  for (const ownerId of [reader.uid, owner.uid]) backend.backend.database.push('likes', { itemId: picture, ownerId });
  await signIn(page, reader);
  await page.goto('/');

  const card = (key: string) => page.locator(`[data-test="latest"] [data-key="${key}"]`);
  await expect(card(picture)).toContainText('Dr. Luis Mora');
  await expect(card(picture)).toContainText('Clínica Norte');
  await expect(card(picture).locator('[data-test="likes"]')).toHaveText('2');
  await expect(card(picture).locator('[data-test="duration"]')).toHaveCount(0);
  // What is on screen at once is fetched at once and first: a desktop's first row, a phone's first two cards (the
  // picture is the third there).
  const picturePicture = card(picture).locator('img[alt="Chest picture"]');
  await expect(picturePicture).toHaveAttribute('loading', isMobile ? 'lazy' : 'eager');
  if (isMobile) await expect(picturePicture).not.toHaveAttribute('fetchpriority', /./);
  else await expect(picturePicture).toHaveAttribute('fetchpriority', 'high');
  const firstPicture = page.locator('[data-test="latest"] img.thumbnail-picture').first();
  await expect(firstPicture).toHaveAttribute('loading', 'eager');
  await expect(firstPicture).toHaveAttribute('fetchpriority', 'high');
  await expect(card(video).locator('[data-test="processing"]')).toHaveText(text('en', 'content.processing'));
  await expect(page.locator('[data-test="latest"] [data-test="item-card"]').first()).toContainText('Ms. Eva Soler');

  if (isMobile) {
    await expect(card(video).locator('[data-test="play-badge"]')).toBeVisible();
    await expect(card(picture).locator('[data-test="play-badge"]')).toHaveCount(0);
    await expect(card(picture)).toContainText('About Chest picture');
    await expect(card(picture).locator('[data-test="views"]')).toHaveCount(0);
  } else {
    await expect(card(picture).locator('[data-test="views"]')).toHaveText('3 views');
    await expect(card(video).locator('[data-test="views"]')).toHaveText('0 views');
  }

  // Once someone acts, likes added elsewhere reach the card that is on screen.
  await page.keyboard.press('Shift');
  backend.backend.database.push('likes', { itemId: picture, ownerId: 'someone-else' });
  await expect(card(picture).locator('[data-test="likes"]')).toHaveText('3');
  // A card is a link named after its item, so it can be reached and opened from the keyboard.
  const open = card(picture).getByRole('link', { name: /Chest picture/ });
  await open.focus();
  await expect(open).toBeFocused();
});
