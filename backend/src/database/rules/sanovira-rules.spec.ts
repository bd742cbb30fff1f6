import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { AuthClaims } from '../../auth/auth-claims.ts';
import { DatabaseRules, type RuleQuery } from './database-rules.ts';
import { treeReader, writeOf } from './tree-fixture.ts';

const rules = DatabaseRules.fromFile(fileURLToPath(new URL('../../../../firebase/database.rules.json', import.meta.url)));

const NOW = 1_700_000_000_000;
const owner: AuthClaims = { uid: 'owner1', token: { email: 'owner@example.org', email_verified: true } };
const other: AuthClaims = { uid: 'other1', token: { email: 'other@example.org', email_verified: true } };
const unverified: AuthClaims = { uid: 'new1', token: { email: 'new@example.org', email_verified: false } };
const unverifiedOwner: AuthClaims = { uid: 'owner1', token: { email_verified: false } };
const signedOut = null;

const address = (storagePath: string, { origin = 'http://127.0.0.1:8100', bucket = 'sanovira-local.appspot.com', token = '5f0c-11' } = {}) =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(storagePath)}?alt=media&token=${token}`;
const download = (storagePath: string) => address(storagePath);
const file = '17000000000000.jpg';
// Legal names the download address must percent-encode.
const spaced = '17000000000001.my scan';
const accented = '17000000000002.foto.imagen ñ';
const pictureItem = (name: string) => ({ ...item, itemId: name, url: download(`content/image/${name}`), storagePath: `content/image/thumb_${name}` });
const item = {
  title: 'Cardiology basics', description: 'Reading an ECG', specialties: [{ id: 3, name: 'specialty.cardiology' }],
  type: 'image', tags: ['ecg'], ownerId: 'owner1', createdAt: NOW - 9000, updatedAt: NOW - 9000, itemId: file,
  url: download(`content/image/${file}`), storagePath: `content/image/thumb_${file}`,
  imagesData: [{ storagePath: `content/image/thumb_${file}`, itemId: file, url: download(`content/image/${file}`) }],
  visitsCounter: 4,
};
const newItem = { ...item, createdAt: NOW, updatedAt: NOW, consentConfirmedAt: NOW, visitsCounter: undefined };
const publicUser = { title: { id: '2', name: 'doctor-female' }, name: 'Ada', firstSurname: 'Lovelace', workCenter: 'Clinic', avatarThumbUrl: '' };
const { avatarThumbUrl: _thumb, ...publicFields } = publicUser;
const user = {
  ...publicFields, email: 'owner@example.org', lastName: 'Byron', phone: '600', nationality: 'British',
  avatarUrl: download('user/avatar/owner1'), specialty: { id: 3, name: 'cardiology' }, interests: [{ id: 3, name: 'cardiology' }],
  receiveInformation: true,
};
const comment = { itemId: 'i1', ownerId: 'other1', text: 'Very clear', createdAt: NOW - 10, updatedAt: NOW - 10 };
const contact = { name: 'Ada', from: 'ada@example.org', to: 'help@example.org', subject: 'Sanovira contact email', message: 'Hello', createdAt: NOW, updatedAt: NOW };
const tree = {
  items: {
    i1: item, i3: pictureItem(spaced), i4: pictureItem(accented),
    i5: { ...item, thumbUrl: download(item.storagePath) },
    i6: { ...item, thumbUrl: address(item.storagePath, { origin: 'https://pictures.example.net' }) },
  },
  users: {
    owner1: user, other1: { ...user, email: 'other@example.org', avatarUrl: download('user/avatar/other1') },
    owner2: { ...user, avatarUrl: download('user/avatar/owner2') },
    owner3: { ...user, avatarUrl: download('user/avatar/owner3') },
  },
  publicUsers: {
    owner1: publicUser, other1: publicUser,
    owner2: { ...publicUser, avatarThumbUrl: download('user/avatar/thumb_owner2') },
    owner3: { ...publicUser, avatarThumbUrl: address('user/avatar/thumb_owner3', { token: 'old-1' }) },
  },
  comments: { c1: comment },
  likes: { l1: { itemId: 'i1', ownerId: 'other1' } },
  favorites: { f1: { itemId: 'i1', ownerId: 'other1' } },
  contact: { m1: contact },
  deletedItems: { d1: item },
};

describe('Sanovira rules: reads', () => {
  const byOwner = (uid: string): RuleQuery => ({ orderByChild: 'ownerId', equalTo: uid });
  it.each<[string, AuthClaims | null, string, RuleQuery | null, boolean]>([
    ['visitors see the items', signedOut, 'items', { orderByChild: 'visitsCounter' }, true],
    ['visitors see one item', signedOut, 'items/i1', null, true],
    ['visitors see likes', signedOut, 'likes', { orderByChild: 'itemId', equalTo: 'i1' }, true],
    ['visitors do not see users', signedOut, 'users/owner1', null, false],
    ["visitors see a user's public part", signedOut, 'publicUsers/owner1', null, true],
    ["another user sees a user's public part", other, 'publicUsers/owner1', null, true],
    ['nobody lists all public parts', owner, 'publicUsers', null, false],
    ["another user does not see a user's private part", other, 'users/owner1', null, false],
    ["another user does not see a user's e-mail", other, 'users/owner1/email', null, false],
    ['the owner sees the own private part', owner, 'users/owner1', null, true],
    ['visitors do not see comments', signedOut, 'comments', { orderByChild: 'itemId', equalTo: 'i1' }, false],
    ['nobody reads the whole tree', owner, '', null, false],
    ['an unverified account reads its own missing record', unverified, 'users/new1', null, true],
    ['an unverified account does not see users', unverified, 'users/owner1', null, false],
    ['nobody lists all users', owner, 'users', null, false],
    ['signed-in users see comments', other, 'comments', { orderByChild: 'itemId', equalTo: 'i1' }, true],
    ['own favorites through the query', other, 'favorites', byOwner('other1'), true],
    ['own favorites by a key range', other, 'favorites', { orderByChild: 'ownerId', startAt: 'other1', endAt: 'other1' }, true],
    ["another user's favorites", other, 'favorites', byOwner('owner1'), false],
    ['favorites without the query', other, 'favorites', null, false],
    ['one favorite record', other, 'favorites/f1', null, false],
    ['favorites signed out', signedOut, 'favorites', byOwner('other1'), false],
    ['contact messages', owner, 'contact', null, false],
    ['one contact message', signedOut, 'contact/m1', null, false],
    ['deleted items', owner, 'deletedItems', null, false],
    ['deleted comments', other, 'deletedComments', null, false],
  ])('%s', (_case, auth, path, query, expected) => {
    expect(rules.canRead(path.split('/').filter(Boolean), auth, query, treeReader(tree), NOW)).toBe(expected);
  });
});

describe('Sanovira rules: writes', () => {
  const long = (n: number) => 'x'.repeat(n);
  it.each<[string, AuthClaims | null, Record<string, unknown>, boolean]>([
    // items: creation
    ['the owner publishes with server time', owner, { 'items/i2': newItem }, true],
    ['a title of 120 characters', owner, { 'items/i2': { ...newItem, title: long(120) } }, true],
    ['an unverified account publishes', unverifiedOwner, { 'items/i2': newItem }, false],
    ['a visitor publishes', signedOut, { 'items/i2': newItem }, false],
    ['publishing for another owner', other, { 'items/i2': newItem }, false],
    ['client time', owner, { 'items/i2': { ...newItem, createdAt: NOW - 5, updatedAt: NOW - 5 } }, false],
    ["without the patient's consent confirmed", owner, { 'items/i2': { ...newItem, consentConfirmedAt: undefined } }, false],
    ['a consent confirmed at client time', owner, { 'items/i2': { ...newItem, consentConfirmedAt: NOW - 5 } }, false],
    ['a consent confirmed as text', owner, { 'items/i2': { ...newItem, consentConfirmedAt: 'yes' } }, false],
    ['a new item marked as graphic', owner, { 'items/i2': { ...newItem, graphic: true } }, true],
    ['a graphic mark that is not true or false', owner, { 'items/i2': { ...newItem, graphic: 'yes' } }, false],
    ['an empty title', owner, { 'items/i2': { ...newItem, title: '' } }, false],
    ['a title of 121 characters', owner, { 'items/i2': { ...newItem, title: long(121) } }, false],
    ['an empty description', owner, { 'items/i2': { ...newItem, description: '' } }, false],
    ['a description of 2001 characters', owner, { 'items/i2': { ...newItem, description: long(2001) } }, false],
    ['an unknown type', owner, { 'items/i2': { ...newItem, type: 'audio' } }, false],
    ['no url', owner, { 'items/i2': { ...newItem, url: undefined } }, false],
    ['an unknown field', owner, { 'items/i2': { ...newItem, likes: 3 } }, false],
    ['a made-up visit count', owner, { 'items/i2': { ...newItem, visitsCounter: 500 } }, false],
    // items: edits
    ['the owner edits the four editable fields', owner,
      { 'items/i1/title': 'New', 'items/i1/description': 'Other', 'items/i1/specialties': [{ id: 4, name: 'specialty.x' }], 'items/i1/tags': null }, true],
    ['the owner saves an empty title', owner, { 'items/i1/title': '' }, true],
    ['another user edits the title', other, { 'items/i1/title': 'Mine now' }, false],
    ['an unverified owner edits', unverifiedOwner, { 'items/i1/title': 'New' }, false],
    ['the owner changes the type', owner, { 'items/i1/type': 'pdf' }, false],
    ['the owner changes createdAt', owner, { 'items/i1/createdAt': NOW }, false],
    ['the owner adds a consent to an older item', owner, { 'items/i1/consentConfirmedAt': NOW }, false],
    ['the owner marks the item as graphic', owner, { 'items/i1/graphic': true }, true],
    ['the owner takes the graphic mark off', owner, { 'items/i1/graphic': false }, true],
    ['another user takes the graphic mark off', other, { 'items/i1/graphic': false }, false],
    ['the owner hands the item over', owner, { 'items/i1/ownerId': 'other1' }, false],
    ['the owner drops the url', owner, { 'items/i1/url': null }, false],
    // items: counters and thumbnail
    ['a visit counts one more', other, { 'items/i1/visitsCounter': 5 }, true],
    ['a visit counts two more', other, { 'items/i1/visitsCounter': 6 }, false],
    ['a visit keeps the count', other, { 'items/i1/visitsCounter': 4 }, false],
    ['a visit removes the count', other, { 'items/i1/visitsCounter': null }, false],
    ['a visitor counts a visit', signedOut, { 'items/i1/visitsCounter': 5 }, false],
    ['an unverified account counts a visit', unverified, { 'items/i1/visitsCounter': 5 }, false],
    ['a first comment counts from nothing', other, { 'items/i1/commentsCounter': 1 }, true],
    ['a first comment counts two', other, { 'items/i1/commentsCounter': 2 }, false],
    ['a count on a missing item', other, { 'items/nope/visitsCounter': 1 }, false],
    ["the item's own thumbnail address", other, { 'items/i1/thumbUrl': download(item.storagePath) }, true],
    ['the thumbnail of a picture named with a blank', other, { 'items/i3/thumbUrl': download(`content/image/thumb_${spaced}`) }, true],
    ['the thumbnail of a picture named with a blank and a non-ASCII letter', other, { 'items/i4/thumbUrl': download(`content/image/thumb_${accented}`) }, true],
    ["another file's thumbnail address", other, { 'items/i1/thumbUrl': download('content/image/thumb_other.jpg') }, false],
    ['the full-size picture address', other, { 'items/i1/thumbUrl': download(`content/image/${file}`) }, false],
    ['not a download address', other, { 'items/i1/thumbUrl': `javascript:alert(1)//o/${encodeURIComponent(item.storagePath)}?alt=media&token=1` }, false],
    ['the same path on another host', other, { 'items/i1/thumbUrl': address(item.storagePath, { origin: 'https://pictures.example.net' }) }, false],
    ['the same path in another bucket', other, { 'items/i1/thumbUrl': address(item.storagePath, { bucket: 'attacker.appspot.com' }) }, false],
    ['the same file with a made-up token', other, { 'items/i1/thumbUrl': address(item.storagePath, { token: 'guess' }) }, false],
    ['a thumbnail address with a query of its own', other, { 'items/i1/thumbUrl': `${download(item.storagePath)}&x=1` }, false],
    ['rewriting the stored thumbnail address', other, { 'items/i5/thumbUrl': download(item.storagePath) }, false],
    ['clearing the stored thumbnail address', other, { 'items/i5/thumbUrl': '' }, false],
    ['replacing an address that points elsewhere', other, { 'items/i6/thumbUrl': download(item.storagePath) }, true],
    ['the owner publishes with a thumbnail on another host', owner, { 'items/i2': { ...newItem, thumbUrl: address(item.storagePath, { origin: 'https://pictures.example.net' }) } }, false],
    ['a visitor sets the thumbnail', signedOut, { 'items/i1/thumbUrl': download(item.storagePath) }, false],
    ['a thumbnail on a missing item', other, { 'items/nope/thumbUrl': download(item.storagePath) }, false],
    // items: removal
    ['the owner removes the item', owner, { 'items/i1': null }, true],
    ['another user removes the item', other, { 'items/i1': null }, false],
    // users
    ['sign-up writes both parts before verification', unverified,
      { 'users/new1': { ...user, email: 'new@example.org' }, 'publicUsers/new1': publicFields }, true],
    ['sign-up writes only the private part', unverified, { 'users/new1': { ...user, email: 'new@example.org' } }, false],
    ['sign-up writes only the public part', unverified, { 'publicUsers/new1': publicFields }, false],
    ['sign-up writes a public name that differs', unverified,
      { 'users/new1': user, 'publicUsers/new1': { ...publicFields, name: 'Eve' } }, false],
    ['sign-up writes a private field into the public part', unverified,
      { 'users/new1': user, 'publicUsers/new1': { ...publicFields, email: 'new@example.org' } }, false],
    ["sign-up writes someone else's record", unverified, { 'users/owner1': user, 'publicUsers/owner1': publicFields }, false],
    ['an unverified account rewrites its existing record', unverifiedOwner, { 'users/owner1/name': 'Eve', 'publicUsers/owner1/name': 'Eve' }, false],
    ['the profile edits a private field', owner, { 'users/owner1/phone': '', 'users/owner1/nationality': 'Irish' }, true],
    ['the profile edits a public field in both parts', owner, { 'users/owner1/name': 'Ada B', 'publicUsers/owner1/name': 'Ada B' }, true],
    ['the profile clears the title in both parts', owner, { 'users/owner1/title': null, 'publicUsers/owner1/title': null }, true],
    ['the profile edits a public field in the private part only', owner, { 'users/owner1/workCenter': 'Elsewhere' }, false],
    ['the profile edits a public field in the public part only', owner, { 'publicUsers/owner1/firstSurname': 'King' }, false],
    ['the profile clears the title in the private part only', owner, { 'users/owner1/title': null }, false],
    ['the profile deletes the avatar', owner, { 'users/owner1/avatarUrl': '', 'publicUsers/owner1/avatarThumbUrl': '' }, true],
    ["another user edits a user's name in both parts", other, { 'users/owner1/name': 'Eve', 'publicUsers/owner1/name': 'Eve' }, false],
    ["another user edits a user's public name", other, { 'publicUsers/owner1/name': 'Eve' }, false],
    ['a user removes the own record', owner, { 'users/owner1': null, 'publicUsers/owner1': null }, false],
    ["the avatar thumbnail's address", other, { 'publicUsers/owner1/avatarThumbUrl': download('user/avatar/thumb_owner1') }, true],
    ["another user's avatar thumbnail", other, { 'publicUsers/owner1/avatarThumbUrl': download('user/avatar/thumb_other1') }, false],
    ['the full-size avatar', other, { 'publicUsers/owner1/avatarThumbUrl': download('user/avatar/owner1') }, false],
    ['the avatar thumbnail on another host', other, { 'publicUsers/owner1/avatarThumbUrl': address('user/avatar/thumb_owner1', { origin: 'https://pictures.example.net' }) }, false],
    ['the avatar thumbnail in another bucket', other, { 'publicUsers/owner1/avatarThumbUrl': address('user/avatar/thumb_owner1', { bucket: 'attacker.appspot.com' }) }, false],
    ['the avatar thumbnail with a made-up token', other, { 'publicUsers/owner1/avatarThumbUrl': address('user/avatar/thumb_owner1', { token: 'guess' }) }, false],
    ['rewriting the stored avatar thumbnail', other, { 'publicUsers/owner2/avatarThumbUrl': download('user/avatar/thumb_owner2') }, false],
    ['replacing the thumbnail of a replaced avatar', other, { 'publicUsers/owner3/avatarThumbUrl': download('user/avatar/thumb_owner3') }, true],
    ['the owner points the own avatar thumbnail at another host', owner,
      { 'publicUsers/owner1/avatarThumbUrl': address('user/avatar/thumb_owner1', { origin: 'https://pictures.example.net' }) }, false],
    ["another user clears a user's avatar thumbnail", other, { 'publicUsers/owner2/avatarThumbUrl': '' }, false],
    ['an avatar thumbnail for a missing user', other, { 'publicUsers/ghost/avatarThumbUrl': download('user/avatar/thumb_ghost') }, false],
    // comments
    ['posting an own comment', other, { 'comments/c2': { ...comment, text: long(2000) } }, true],
    ["posting in someone else's name", other, { 'comments/c2': { ...comment, ownerId: 'owner1' } }, false],
    ['an empty comment', other, { 'comments/c2': { ...comment, text: '' } }, false],
    ['a comment of 2001 characters', other, { 'comments/c2': { ...comment, text: long(2001) } }, false],
    ['an unverified account comments', unverified, { 'comments/c2': { ...comment, ownerId: 'new1' } }, false],
    ['the author removes the comment', other, { 'comments/c1': null }, true],
    ["the item's owner removes the comment", owner, { 'comments/c1': null }, false],
    ['the author edits the comment', other, { 'comments/c1/text': 'Edited' }, false],
    // likes and favorites
    ['liking', other, { 'likes/l2': { itemId: 'i1', ownerId: 'other1' } }, true],
    ['liking for someone else', owner, { 'likes/l2': { itemId: 'i1', ownerId: 'other1' } }, false],
    ['a visitor likes', signedOut, { 'likes/l2': { itemId: 'i1', ownerId: 'x' } }, false],
    ['an unverified account likes', unverified, { 'likes/l2': { itemId: 'i1', ownerId: 'new1' } }, false],
    ['unliking', other, { 'likes/l1': null }, true],
    ["removing someone else's like", owner, { 'likes/l1': null }, false],
    ['a like without its item', other, { 'likes/l2': { ownerId: 'other1' } }, false],
    ['bookmarking', other, { 'favorites/f2': { itemId: 'i1', ownerId: 'other1' } }, true],
    ['bookmarking for someone else', owner, { 'favorites/f2': { itemId: 'i1', ownerId: 'other1' } }, false],
    ['removing the own bookmark', other, { 'favorites/f1': null }, true],
    ["removing someone else's bookmark", owner, { 'favorites/f1': null }, false],
    ['changing a bookmark', other, { 'favorites/f1/itemId': 'i9' }, false],
    // contact
    ['a visitor sends a message', signedOut, { 'contact/m2': contact }, true],
    ['an unverified account sends a message', unverified, { 'contact/m2': { ...contact, message: long(2000) } }, true],
    ['a message without text', signedOut, { 'contact/m2': { ...contact, message: '' } }, false],
    ['a name of 121 characters', signedOut, { 'contact/m2': { ...contact, name: long(121) } }, false],
    ['a sender address of 41 characters', signedOut, { 'contact/m2': { ...contact, from: `${long(29)}@example.org` } }, false],
    ['a message with text as time', signedOut, { 'contact/m2': { ...contact, createdAt: 'now' } }, false],
    ['overwriting a message', owner, { 'contact/m1': contact }, false],
    ['removing a message', owner, { 'contact/m1': null }, false],
    // deleted copies
    ['the owner copies the item before removing it', owner, { 'deletedItems/d2': item }, true],
    ["copying someone else's item", other, { 'deletedItems/d2': item }, false],
    ['the author copies the comment', other, { 'deletedComments/e1': comment }, true],
    ["copying someone else's comment", owner, { 'deletedComments/e1': comment }, false],
    ['an unverified owner copies', unverifiedOwner, { 'deletedItems/d2': item }, false],
    ['overwriting a copy', owner, { 'deletedItems/d1': item }, false],
  ])('%s', (_case, auth, changes, expected) => {
    const write = writeOf(tree, JSON.parse(JSON.stringify(changes)));
    expect(rules.canWrite(write.locations, auth, write.oldRoot, write.newRoot, NOW)).toBe(expected);
  });
});
