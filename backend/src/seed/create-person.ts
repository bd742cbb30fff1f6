import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Backend } from '../app.ts';
import { avatarSvg } from './avatar-picture.ts';
import type { DemoAccount } from './demo-accounts-file.ts';
import type { DemoPerson } from './demo-people.ts';
import { FOLDER_AVATAR, thumbnailPath } from './stored-file-name.ts';
import { writeUserRecords } from '../users/user-parts.ts';

export interface CreatedPerson {
  person: DemoPerson;
  uid: string;
  account: DemoAccount;
}

/**
 * Creates a verified account with a fresh random password and its user record; people with an avatar get it
 * stored as the profile page uploads one; `showAvatarThumbnails` fills in their thumbnails' addresses once made.
 */
export async function createPerson(backend: Backend, origin: string, person: DemoPerson): Promise<CreatedPerson> {
  const password = randomBytes(12).toString('base64url');
  const { uid } = await backend.accounts.createAccount(person.profile.email, password, { emailVerified: true });
  let avatarUrl = '';
  if (person.avatarColour) {
    const initials = `${person.profile.name[0]}${person.profile.firstSurname[0]}`;
    const picture = await sharp(Buffer.from(avatarSvg(initials, person.avatarColour))).jpeg({ quality: 85 }).toBuffer();
    const objectName = `${FOLDER_AVATAR}/${uid}`;
    avatarUrl = origin + backend.files.downloadPath(objectName, await backend.files.storeObject(objectName, picture, 'image/jpeg'));
  }
  writeUserRecords(backend.database, uid, { ...person.profile, avatarUrl });
  const { name, firstSurname, lastName } = person.profile;
  return { person, uid, account: { displayName: [name, firstSurname, lastName].filter(Boolean).join(' '), email: person.profile.email, password } };
}

/**
 * Writes the avatar thumbnails' addresses into the public parts, as each owner's own client would on its next
 * visit: other readers never look the thumbnail up, so without it every card would show the default avatar.
 */
export async function showAvatarThumbnails(backend: Backend, origin: string, people: readonly CreatedPerson[]): Promise<void> {
  await backend.files.thumbnailsSettled();
  for (const { person, uid } of people) {
    if (!person.avatarColour) continue;
    const path = backend.files.storedDownloadPath(thumbnailPath(FOLDER_AVATAR, uid));
    if (path) backend.database.write(`publicUsers/${uid}/avatarThumbUrl`, origin + path);
  }
}
