import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { equalTo, get, increment, limitToLast, orderByChild, query, ref as databaseRef, set, update } from 'firebase/database';
import { getDownloadURL, ref } from 'firebase/storage';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemWordKeys } from '@sanovira/common/item-indexes';
import { silentLog } from '../log.ts';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { SPECIALTIES, TITLES } from './catalogues.ts';
import type { CommentRecord, ItemRecord, ItemType, MarkRecord, PublicUserRecord, UserRecord } from './database-records.ts';
import { DEMO_ACCOUNTS_FILE } from './demo-accounts-file.ts';
import { browserOrigin } from './media-addresses.ts';
import { seedDemoData } from './demo-seed.ts';

const USER_FIELDS = ['avatarUrl', 'email', 'firstSurname', 'interests', 'lastName', 'name', 'nationality',
  'phone', 'receiveInformation', 'specialty', 'termsAccepted', 'title', 'workCenter'];
const ITEM_FIELDS = ['commentsCounter', 'consentConfirmedAt', 'createdAt', 'description', 'imagesData', 'itemId', 'ownerId', 'specialties',
  'graphic', 'storagePath', 'tags', 'thumbUrl', 'title', 'type', 'updatedAt', 'url', 'visitsCounter'];

let server: TestBackend;
let site: string;
let printed = '';
let users: Record<string, UserRecord>;
let publicUsers: Record<string, PublicUserRecord>;
let items: Record<string, ItemRecord>;
let comments: CommentRecord[];

/** The tree keeps lists as children "0", "1", …; the SDK hands them to the client as arrays. */
function asClientSees(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value).map(([key, child]) => [key, asClientSees(child)] as const);
  const isList = entries.length > 0 && entries.every(([key], index) => key === String(index));
  return isList ? entries.map(([, child]) => child) : Object.fromEntries(entries);
}

function read<T>(path: string): T {
  return asClientSees(server.backend.database.read(path)) as T;
}

function list<T>(path: string): T[] {
  return Object.values(read<Record<string, T> | null>(path) ?? {});
}

function accountsOf(text: string): Array<{ email: string; password: string }> {
  return [...text.matchAll(/(\S+@\S+)\s+(\S+)$/gm)].map(([, email, password]) => ({ email, password }));
}

async function download(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  const response = await fetch(url.replace(site, server.origin));
  return { status: response.status, type: response.headers.get('content-type') ?? '', body: Buffer.from(await response.arrayBuffer()) };
}

beforeAll(async () => {
  server = await startTestBackend({ seed: false });
  site = browserOrigin(server.origin);
  await seedDemoData(server.backend, server.origin, silentLog, (text) => { printed += text; });
  users = read('users');
  publicUsers = read('publicUsers');
  items = read('items');
  comments = list<CommentRecord>('comments');
}, 120_000);

afterAll(() => server?.stop());

describe('demo users', () => {
  it('are complete user records with catalogue entries, under their account ids', () => {
    expect(Object.keys(users)).toHaveLength(6);
    const specialtyIds = new Map(SPECIALTIES.map((entry) => [entry.id, entry.name]));
    for (const user of Object.values(users)) {
      expect(Object.keys(user).sort()).toEqual(USER_FIELDS);
      expect(Object.values(TITLES)).toContainEqual(user.title);
      for (const entry of [user.specialty, ...user.interests]) expect(specialtyIds.get(entry.id)).toBe(entry.name);
      expect(user.interests.length).toBeGreaterThan(0);
      expect(user.name.length).toBeGreaterThanOrEqual(2);
      expect(user.workCenter.length).toBeLessThanOrEqual(60);
      expect(user.termsAccepted).toBe(true);
    }
    expect(Object.values(users).filter((user) => user.avatarUrl !== '').length).toBeGreaterThan(0);
  });

  it("have a public part that copies the record's shared fields, with the avatar thumbnail where there is an avatar", async () => {
    expect(Object.keys(publicUsers).sort()).toEqual(Object.keys(users).sort());
    for (const [uid, user] of Object.entries(users)) {
      const { avatarThumbUrl, ...shown } = publicUsers[uid];
      expect(shown).toEqual({ title: user.title, name: user.name, firstSurname: user.firstSurname, workCenter: user.workCenter });
      if (!user.avatarUrl) {
        expect(avatarThumbUrl).toBe('');
        continue;
      }
      expect(avatarThumbUrl).toContain(encodeURIComponent(`user/avatar/thumb_${uid}`));
      const thumbnail = await download(avatarThumbUrl);
      expect([thumbnail.status, thumbnail.type]).toEqual([200, 'image/jpeg']);
    }
  });

  it('sign in with the printed passwords, which the accounts file repeats', async () => {
    const accounts = accountsOf(printed);
    expect(accounts).toHaveLength(6);
    expect(readFileSync(join(server.dataDir, DEMO_ACCOUNTS_FILE), 'utf8').trim()).toBe(printed.trim());
    expect(new Set(accounts.map((account) => account.password)).size).toBe(6);
    const moderators = Object.keys(read('moderators') as Record<string, true>);
    expect(moderators.map((uid) => users[uid].email)).toEqual(['eleanor.hughes@example.org']);
    expect(printed).toMatch(/Eleanor Hughes\b.*moderator/);
    const sdk = connectSdk(server);
    try {
      for (const { email, password } of accounts) {
        const { user } = await signInWithEmailAndPassword(sdk.auth, email, password);
        expect(user.emailVerified).toBe(true);
        expect(users[user.uid].email).toBe(email);
        await signOut(sdk.auth);
      }
    } finally {
      await sdk.close();
    }
  });
});

describe('demo items', () => {
  const fileName = (slot: number) => new RegExp(`^\\d{13}${slot}\\.\\w+$`);
  const checks: Record<ItemType, (item: ItemRecord) => void> = {
    video: (item) => {
      expect(item.url).toBe(`${site}/video-host/player/video/${item.itemId}`);
      expect(item.storagePath).toBeUndefined();
      expect(item.imagesData).toBeUndefined();
    },
    image: (item) => {
      expect(item.imagesData).toHaveLength(1);
      expect(item.storagePath).toBe(`content/image/thumb_${item.itemId}`);
    },
    images: (item) => {
      expect(item.imagesData!.length).toBeGreaterThanOrEqual(2);
      item.imagesData!.forEach((entry, slot) => {
        expect(entry.itemId).toMatch(fileName(slot));
        expect(entry.storagePath).toBe(`content/image/thumb_${entry.itemId}`);
        expect(entry.url).toContain(encodeURIComponent(`content/image/${entry.itemId}`));
      });
      expect(item.imagesData![0]).toEqual({ itemId: item.itemId, url: item.url, storagePath: item.storagePath });
    },
    pdf: (item) => {
      expect(item.itemId).toMatch(fileName(0));
      expect(item.storagePath).toBe(`content/pdf/thumb_${item.itemId}`);
      expect(item.url).toContain(encodeURIComponent(`content/pdf/${item.itemId}`));
      expect(item.imagesData).toBeUndefined();
    },
  };

  it.each(Object.keys(checks) as ItemType[])('of type %s are composed as an upload composes them', (type) => {
    const ofType = Object.values(items).filter((item) => item.type === type);
    expect(ofType.length).toBeGreaterThanOrEqual(3);
    for (const item of ofType) {
      expect(ITEM_FIELDS).toEqual(expect.arrayContaining(Object.keys(item)));
      expect(item.title.length).toBeGreaterThan(0);
      expect(item.title.length).toBeLessThanOrEqual(120);
      expect(item.description.length).toBeLessThanOrEqual(2000);
      expect(item.specialties.length).toBeGreaterThan(0);
      for (const entry of item.specialties) expect(SPECIALTIES).toContainEqual(entry);
      if (item.tags) for (const tag of item.tags) expect(tag.length).toBeGreaterThanOrEqual(3);
      expect(users[item.ownerId]).toBeDefined();
      expect(item.updatedAt).toBe(item.createdAt);
      expect(item.consentConfirmedAt).toBe(item.createdAt);
      expect(item.createdAt).toBeLessThan(Date.now());
      checks[type](item);
    }
  });

  it('are in the word index under every word of their texts and owner name, and under nothing else', () => {
    const index = server.backend.database.read('searchWords') as Record<string, Record<string, number>>;
    for (const [key, item] of Object.entries(items)) {
      const indexed = Object.keys(index).filter((word) => index[word][key] !== undefined).sort();
      expect(indexed).toEqual([...itemWordKeys(item, users[item.ownerId])].sort());
      for (const word of indexed) expect(index[word][key]).toBe(item.createdAt);
    }
    const [lumbarKey] = Object.entries(items).find(([, item]) => item.title.startsWith('Lumbar puncture'))!;
    expect(Object.keys(index['lumbar'])).toContain(lumbarKey);
  });

  it('number about thirty, spread over past weeks, pushed in creation order', () => {
    const entries = Object.entries(items);
    expect(entries.length).toBeGreaterThanOrEqual(25);
    const byKey = entries.sort(([a], [b]) => (a < b ? -1 : 1)).map(([, item]) => item.createdAt);
    expect(byKey).toEqual([...byKey].sort((a, b) => a - b));
    expect(Date.now() - byKey[0]).toBeGreaterThan(21 * 86_400_000);
    expect(entries.some(([, item]) => item.tags === undefined)).toBe(true);
  });

  it('are filed in the related-items index under each of their specialties, at their creation time', () => {
    const expected: Record<string, Record<string, number>> = {};
    for (const [key, item] of Object.entries(items)) {
      for (const { name } of item.specialties) (expected[name] ??= {})[key] = item.createdAt;
    }
    expect(read('specialtyItems')).toEqual(expected);
  });

  it('have every stored file downloadable at its url, with the media type of its kind', async () => {
    const files = Object.values(items).flatMap((item) => {
      if (item.type === 'pdf') return [{ url: item.url, type: 'application/pdf', magic: '%PDF-' }];
      return (item.imagesData ?? []).map((entry) => ({ url: entry.url, type: 'image/', magic: '' }));
    });
    const avatars = Object.values(users).filter((user) => user.avatarUrl).map((user) => ({ url: user.avatarUrl, type: 'image/', magic: '' }));
    for (const file of [...files, ...avatars]) {
      expect(file.url.startsWith(`${site}/v0/b/`)).toBe(true);
      const { status, type, body } = await download(file.url);
      expect(status, file.url).toBe(200);
      expect(type).toContain(file.type);
      expect(body.subarray(0, file.magic.length).toString('latin1')).toBe(file.magic);
    }
  });

  it('get their pictures\' and avatars\' thumbnails as uploads do, found by a signed-in reader', async () => {
    await server.backend.files.thumbnailsSettled();
    const sdk = connectSdk(server);
    try {
      const [account] = accountsOf(printed);
      await signInWithEmailAndPassword(sdk.auth, account.email, account.password);
      const avatars = Object.entries(users).filter(([, user]) => user.avatarUrl).map(([uid]) => `user/avatar/thumb_${uid}`);
      const paths = Object.values(items).flatMap((item) => (item.imagesData ?? []).map((entry) => entry.storagePath)).concat(avatars);
      for (const path of paths) expect(await getDownloadURL(ref(sdk.storage, path))).toContain(encodeURIComponent(path));
    } finally {
      await sdk.close();
    }
  });

  it('of pictures carry their thumbnail\'s address, which downloads the thumbnail and not the picture', async () => {
    const pictures = Object.values(items).filter((item) => item.type === 'image' || item.type === 'images');
    const others = Object.values(items).filter((item) => !pictures.includes(item));
    expect(pictures.length).toBeGreaterThanOrEqual(6);
    for (const item of others) expect(item.thumbUrl).toBeUndefined();
    for (const item of pictures) {
      expect(item.thumbUrl).toBe(item.url.replace('%2Fimage%2F', '%2Fimage%2Fthumb_'));
      const [thumbnail, picture] = await Promise.all([download(item.thumbUrl!), download(item.url)]);
      expect([thumbnail.status, thumbnail.type.startsWith('image/')], item.thumbUrl).toEqual([200, true]);
      const [small, large] = await Promise.all([sharp(thumbnail.body).metadata(), sharp(picture.body).metadata()]);
      expect(Math.max(small.width!, small.height!)).toBeLessThanOrEqual(400);
      expect(small.width! / small.height!).toBeCloseTo(large.width! / large.height!, 1);
      expect(thumbnail.body.equals(picture.body)).toBe(false);
    }
  });

  it('of type video reach the video host\'s oEmbed with a duration once processed', async () => {
    const videos = Object.values(items).filter((item) => item.type === 'video');
    for (const video of videos) {
      const page = `${server.origin}/video-host/videos/${video.itemId}`;
      let answer: Response | undefined;
      for (let attempt = 0; attempt < 100 && answer?.status !== 200; attempt++) {
        if (attempt) await new Promise((resolve) => setTimeout(resolve, 200));
        answer = await fetch(`${server.origin}/video-host/api/oembed.json?url=${encodeURIComponent(page)}`);
      }
      expect(answer!.status).toBe(200);
      const info = await answer!.json() as { duration: number; thumbnail_url: string };
      expect(info.duration).toBeGreaterThanOrEqual(4);
      expect(info.thumbnail_url).toMatch(/^http/);
    }
  }, 60_000);
});

describe('demo data read through the SDK', () => {
  it('answers a signed-in user\'s queries, and takes the stored thumbnail addresses and a visit as a reader\'s writes', async () => {
    const sdk = connectSdk(server);
    try {
      const [account] = accountsOf(printed);
      const { user } = await signInWithEmailAndPassword(sdk.auth, account.email, account.password);
      const newest = await get(query(databaseRef(sdk.db, 'items'), orderByChild('createdAt'), limitToLast(4)));
      const expected = Object.entries(items).sort(([, a], [, b]) => b.createdAt - a.createdAt).slice(0, 4).map(([key]) => key);
      expect(Object.keys(newest.val()).sort()).toEqual(expected.sort());
      const [busiest, item] = Object.entries(items).sort(([, a], [, b]) => (b.commentsCounter ?? 0) - (a.commentsCounter ?? 0))[0];
      const itemComments = await get(query(databaseRef(sdk.db, 'comments'), orderByChild('itemId'), equalTo(busiest)));
      expect(Object.keys(itemComments.val())).toHaveLength(item.commentsCounter!);
      const profile = (await get(databaseRef(sdk.db, `users/${user.uid}`))).val() as UserRecord;
      expect(Array.isArray(profile.interests)).toBe(true);
      // The rules take an edit of the private part only while the public part matches it.
      await update(databaseRef(sdk.db, `users/${user.uid}`), { phone: '+34 600 000 000' });

      // The stored thumbnail addresses are what a card would find and write back, and the rules take them.
      await server.backend.files.thumbnailsSettled();
      const pictures = Object.entries(items).filter(([, candidate]) => candidate.type === 'image' || candidate.type === 'images');
      for (const [key, picture] of pictures) {
        // The demo media addresses carry the origin the backend prints to open; a browser there finds this one.
        const found = (await getDownloadURL(ref(sdk.storage, picture.storagePath!))).replace(server.origin, new URL(picture.url).origin);
        expect(picture.thumbUrl).toBe(found);
        server.backend.database.write(`items/${key}/thumbUrl`, null);
        await set(databaseRef(sdk.db, `items/${key}/thumbUrl`), picture.thumbUrl);
      }
      expect(read(`items/${pictures[0][0]}`)).toEqual(pictures[0][1]);
      // And one more visit, as the detail page counts it.
      const [pictureKey, picture] = pictures.find(([, candidate]) => candidate.type === 'images')!;
      await set(databaseRef(sdk.db, `items/${pictureKey}/visitsCounter`), increment(1));
      expect(read<ItemRecord & { thumbUrl: string }>(`items/${pictureKey}`)).toMatchObject({ visitsCounter: (picture.visitsCounter ?? 0) + 1 });
    } finally {
      await sdk.close();
    }
  });
});

describe('demo activity', () => {
  it('has comments of other users after the item was published, counted in commentsCounter', () => {
    expect(comments.length).toBeGreaterThan(20);
    for (const comment of comments) {
      const item = items[comment.itemId];
      expect(item).toBeDefined();
      expect(users[comment.ownerId]).toBeDefined();
      expect(comment.ownerId).not.toBe(item.ownerId);
      expect(comment.createdAt).toBeGreaterThan(item.createdAt);
      expect(comment.updatedAt - comment.createdAt).toBeGreaterThanOrEqual(0);
      expect(comment.text.length).toBeGreaterThan(0);
    }
    for (const [key, item] of Object.entries(items)) {
      const count = comments.filter((comment) => comment.itemId === key).length;
      expect(item.commentsCounter ?? 0).toBe(count);
      expect(item.visitsCounter ?? 0).toBeGreaterThanOrEqual(count);
    }
  });

  it.each(['likes', 'favorites'])('has %s of existing items by existing users, at most one per user and item', (path) => {
    const marks = list<MarkRecord>(path);
    expect(marks.length).toBeGreaterThan(5);
    for (const mark of marks) {
      expect(Object.keys(mark).sort()).toEqual(['itemId', 'ownerId']);
      expect(items[mark.itemId]).toBeDefined();
      expect(users[mark.ownerId]).toBeDefined();
    }
    expect(new Set(marks.map((mark) => `${mark.itemId}/${mark.ownerId}`)).size).toBe(marks.length);
  });

  it('gives owners a few notifications of real comments and likes by others, two unread each, and no more for the seeded activity', async () => {
    const all = read<Record<string, Record<string, { type: string; itemKey: string; actorId: string; commentKey?: string; count?: number; read: boolean }>>>('notifications');
    const likes = list<MarkRecord>('likes');
    expect(Object.keys(all).length).toBeGreaterThan(3);
    for (const [owner, notices] of Object.entries(all)) {
      expect(Object.keys(notices).length).toBeLessThanOrEqual(5);
      expect(Object.values(notices).filter((notice) => !notice.read)).toHaveLength(Math.min(2, Object.keys(notices).length));
      for (const [key, notice] of Object.entries(notices)) {
        expect(items[notice.itemKey].ownerId).toBe(owner);
        expect(notice.actorId).not.toBe(owner);
        if (notice.type === 'comment') expect(read<CommentRecord>(`comments/${key}`)).toMatchObject({ itemId: notice.itemKey, ownerId: notice.actorId });
        else expect(notice.count).toBe(likes.filter((like) => like.itemId === notice.itemKey && like.ownerId !== owner).length);
      }
    }
    // Nothing the notifier would add for the seeded comments and likes arrives later.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(read('notifications')).toEqual(all);
  });
});

describe('seeding again', () => {
  it('adds nothing and prints nothing on the same folder, also after a restart', async () => {
    const before = server.backend.database.read('');
    let again = '';
    await seedDemoData(server.backend, server.origin, silentLog, (text) => { again += text; });
    await server.restart();
    // The notifier's start turns none of the seeded weeks of activity into notifications.
    await server.backend.notifier.caughtUp;
    await seedDemoData(server.backend, server.origin, silentLog, (text) => { again += text; });
    expect(server.backend.database.read('')).toEqual(before);
    expect(again).toBe('');
  });

  it('after an interrupted seeding adds nothing more and says the demo data is incomplete', async () => {
    const other = await startTestBackend({ seed: false });
    const warnings: string[] = [];
    const log = { ...silentLog, warn: (event: string) => { warnings.push(event); } };
    try {
      // Failing once the accounts exist, as a stop in the middle would.
      const interrupted = seedDemoData(other.backend, other.origin, log, () => { throw new Error('stopped'); });
      await expect(interrupted).rejects.toThrow('stopped');
      const before = other.backend.database.read('');
      await seedDemoData(other.backend, other.origin, log, () => {});
      expect(other.backend.database.read('')).toEqual(before);
      expect(other.backend.database.read('items')).toBeNull();
      expect(warnings).toEqual([expect.stringContaining('interrupted')]);
    } finally {
      await other.stop();
    }
  }, 120_000);

  it('leaves a folder alone that already holds data of its own', async () => {
    const other = await startTestBackend({ seed: false });
    try {
      other.backend.database.write('users/someone', { name: 'Ana', firstSurname: 'Vidal' });
      await seedDemoData(other.backend, other.origin, silentLog, () => {});
      expect(other.backend.database.read('items')).toBeNull();
      expect(Object.keys(other.backend.database.read('users') as object)).toEqual(['someone']);
    } finally {
      await other.stop();
    }
  });
});
