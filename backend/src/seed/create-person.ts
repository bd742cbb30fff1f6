import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Backend } from '../app.ts';
import { avatarSvg } from './avatar-picture.ts';
import type { DemoAccount } from './demo-accounts-file.ts';
import type { DemoPerson } from './demo-people.ts';
import { FOLDER_AVATAR } from './stored-file-name.ts';

export interface CreatedPerson {
  person: DemoPerson;
  uid: string;
  account: DemoAccount;
}

/**
 * Creates a verified account with a fresh random password and its user record; people with an avatar get it
 * stored as the profile page uploads one (the thumbnail address is left for the avatar lookup to fill in).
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
  backend.database.write(`users/${uid}`, { ...person.profile, avatarUrl, avatarThumbUrl: '' });
  const { name, firstSurname, lastName } = person.profile;
  return { person, uid, account: { displayName: [name, firstSurname, lastName].filter(Boolean).join(' '), email: person.profile.email, password } };
}
