import { describe, expect, it } from 'vitest';
import type { AuthClaims } from '../auth/auth-claims.ts';
import { isAllowed, type StorageAccess, type StorageOperation } from './storage-policy.ts';

const limits = { maxImageBytes: 20, maxPdfBytes: 50, maxAvatarBytes: 15 };
const ana: AuthClaims = { uid: 'ana', token: { email_verified: true } };
const unverified: AuthClaims = { uid: 'ana', token: { email_verified: false } };
const mine = { metadata: { ownerId: 'ana' } };
const picture = { contentType: 'image/png', size: 10, ...mine };
const pdf = { contentType: 'application/pdf', size: 10, ...mine };
const bobs = { metadata: { ownerId: 'bob' } };

type Case = [string, StorageOperation, string, AuthClaims | null, StorageAccess['resource'], boolean, StorageAccess['stored']?];

describe('file store policy', () => {
  it.each<Case>([
    ['a picture by a signed-in user', 'create', 'content/image/1.png', ana, picture, true],
    ['a picture by a visitor', 'create', 'content/image/1.png', null, picture, false],
    ['a picture by an unverified account', 'create', 'content/image/1.png', unverified, picture, false],
    ['a PDF into the picture folder', 'create', 'content/image/1.pdf', ana, pdf, false],
    ['a picture at its size limit', 'create', 'content/image/1.png', ana, { ...picture, size: 20 }, true],
    ['a picture over its size limit', 'create', 'content/image/1.png', ana, { ...picture, size: 21 }, false],
    ['replacing an item picture', 'update', 'content/image/1.png', ana, picture, false],
    ['a PDF', 'create', 'content/pdf/1.pdf', ana, pdf, true],
    ['a PDF over its size limit', 'create', 'content/pdf/1.pdf', ana, { ...pdf, size: 51 }, false],
    ['a picture into the PDF folder', 'create', 'content/pdf/1.png', ana, picture, false],
    ['a PDF whose type only starts right', 'create', 'content/pdf/1.pdf', ana, { ...pdf, contentType: 'application/pdfx' }, false],
    ['a picture without the owner mark', 'create', 'content/image/1.png', ana, { ...picture, metadata: undefined }, true],
    ['a picture marked as another user\'s', 'create', 'content/image/1.png', ana, { ...picture, ...bobs }, false],
    ['a PDF marked as nobody\'s', 'create', 'content/pdf/1.pdf', ana, { ...pdf, metadata: { ownerId: '' } }, false],
    ['an own item picture deleted', 'delete', 'content/image/1.png', ana, undefined, true, mine],
    ['an own item PDF deleted', 'delete', 'content/pdf/1.pdf', ana, undefined, true, mine],
    ['another user\'s item picture deleted', 'delete', 'content/image/1.png', ana, undefined, false, bobs],
    ['an own item picture deleted unverified', 'delete', 'content/image/1.png', unverified, undefined, false, mine],
    ['an item picture deleted by a visitor', 'delete', 'content/image/1.png', null, undefined, false, mine],
    ['an item file without the mark deleted', 'delete', 'content/image/1.png', ana, undefined, false, {}],
    ['an item file that is not there deleted', 'delete', 'content/pdf/1.pdf', ana, undefined, false],
    ['the thumbnail of an own picture deleted', 'delete', 'content/image/thumb_1.png', ana, undefined, false, mine],
    ['a thumbnail written by a client', 'create', 'content/image/thumb_1.png', ana, picture, false],
    ['a PDF thumbnail written by a client', 'create', 'content/pdf/thumb_1.pdf', ana, pdf, false],
    ['a display copy written by a client', 'create', 'content/image/display_1.png', ana, picture, false],
    ['the display copy of an own picture deleted', 'delete', 'content/image/display_1.png', ana, undefined, false, mine],
    ['a phone copy written by a client', 'create', 'content/image/phone_1.png', ana, picture, false],
    ['the phone copy of an own picture deleted', 'delete', 'content/image/phone_1.png', ana, undefined, false, mine],
    ['own avatar', 'create', 'user/avatar/ana', ana, picture, true],
    ['own avatar replaced', 'update', 'user/avatar/ana', ana, picture, true],
    ['own avatar over its size limit', 'update', 'user/avatar/ana', ana, { ...picture, size: 16 }, false],
    ['own avatar as a PDF', 'create', 'user/avatar/ana', ana, pdf, false],
    ["another user's avatar", 'create', 'user/avatar/bob', ana, picture, false],
    ['own avatar thumbnail written', 'create', 'user/avatar/thumb_ana', ana, picture, false],
    ['own avatar deleted', 'delete', 'user/avatar/ana', ana, undefined, true],
    ['own avatar thumbnail deleted', 'delete', 'user/avatar/thumb_ana', ana, undefined, true],
    ["another user's avatar deleted", 'delete', 'user/avatar/bob', ana, undefined, false],
    ["another user's avatar thumbnail deleted", 'delete', 'user/avatar/thumb_bob', ana, undefined, false],
    ['a name ending in the uid deleted', 'delete', 'user/avatar/xxxxxxana', ana, undefined, false],
    ['an avatar deleted by a visitor', 'delete', 'user/avatar/ana', null, undefined, false],
    ['a file outside the folders', 'create', 'public/1.png', ana, picture, false],
    ['a picture in a sub-folder', 'create', 'content/image/sub/1.png', ana, picture, false],
    ['a name leaving its folder', 'create', 'content/image/../pdf/1.pdf', ana, pdf, false],
    ['a name that is ".."', 'create', 'content/image/..', ana, picture, false],
    ['an empty segment', 'create', 'content/image//1.png', ana, picture, false],
    ['a leading slash', 'create', '/content/image/1.png', ana, picture, false],
    ['a control character', 'create', 'content/image/1\n.png', ana, picture, false],
    ['a backslash', 'create', 'content/image/..\\1.png', ana, picture, false],
    ['a picture read by a member', 'get', 'content/image/1.png', ana, undefined, true],
    ['a picture read by a visitor', 'get', 'content/image/1.png', null, undefined, false],
    ['a thumbnail read by a visitor', 'get', 'content/image/thumb_1.png', null, undefined, true],
    ['an avatar thumbnail read by a visitor', 'get', 'user/avatar/thumb_ana', null, undefined, true],
    ['a display copy read by a member', 'get', 'content/image/display_1.png', ana, undefined, true],
    ['a display copy read by a visitor', 'get', 'content/image/display_1.png', null, undefined, false],
    ['a phone copy read by a member', 'get', 'content/image/phone_1.png', ana, undefined, true],
    ['a phone copy read by a visitor', 'get', 'content/image/phone_1.png', null, undefined, false],
    ['a folder listed by a member', 'list', 'content/image/', ana, undefined, true],
    ['a folder listed by a visitor', 'list', 'content/image/', null, undefined, false],
    ['the whole bucket listed', 'list', '', ana, undefined, false],
  ])('%s', (_label, operation, name, auth, resource, allowed, stored) => {
    expect(isAllowed({ operation, name, auth, ...(resource && { resource }), ...(stored && { stored }) }, limits)).toBe(allowed);
  });
});
