/*
 * Drives a running test backend through real SDK clients and checks which notifications its
 * notifier writes for the item owner, and who may read or change them. Activity goes in through
 * the clients, while results are mostly read straight from the backend's database, past the rules.
 * The server, the two items and the owner's notifications are shared by the whole suite, so the
 * cases build on each other and must run in order. Notices arrive some time after the write that
 * caused them, so a case that expects none first waits for a later notice that must come.
 */
import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { get, limitToLast, orderByChild, push, query, ref, remove, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient, writeOutcome as outcome } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { writeUserRecords } from '../users/user-parts.ts';

type Who = 'visitor' | 'owner' | 'other' | 'third';

/**
 * Server-side writes store this record, so its times can be fixed numbers instead of server
 * timestamps.
 */
const item = (ownerId: string) => ({
  title: 'Suturing basics', description: 'Simple interrupted stitches', type: 'image', ownerId, createdAt: 1000, updatedAt: 1000,
  consentConfirmedAt: 1000, itemId: '1.jpg', url: 'http://x/1.jpg', storagePath: 'content/image/thumb_1.jpg',
});
/**
 * The timestamps are placeholders that the backend replaces with its own time when the write
 * arrives; a case that needs an old comment overrides `createdAt`.
 */
const comment = (itemId: string, ownerId: string) => ({ itemId, ownerId, text: 'Very clear', createdAt: serverTimestamp(), updatedAt: serverTimestamp() });

describe('notifications of comments and likes through the official SDK', () => {
  let server: TestBackend;
  // Both records start empty and are filled in `beforeAll`, so they may only be read inside a
  // running case.
  const clients = {} as Record<Who, SdkClient>;
  const uids = {} as Record<Who, string>;
  const stored = (path: string) => server.backend.database.read(`notifications/${uids.owner}${path}`);
  /** The notifier writes after the activity is durable: wait for the path to hold what is expected. */
  const settled = async (path: string, done: (value: unknown) => boolean) => {
    // Asks again until the condition holds, and fails the case after 5 seconds.
    await expect.poll(() => done(stored(path)), { timeout: 5000 }).toBe(true);
    return stored(path) as Record<string, unknown>;
  };

  beforeAll(async () => {
    // Denied writes make the SDK log warnings, and the access cases below provoke them on purpose.
    setLogLevel('error');
    server = await startTestBackend();
    // The visitor connects but never signs in, so its requests carry no account; the loop signs in
    // the other three.
    clients.visitor = connectSdk(server);
    for (const who of ['owner', 'other', 'third'] as const) {
      const email = `${who}@example.org`;
      uids[who] = (await server.backend.accounts.createAccount(email, 'secret-pass-1', { emailVerified: true })).uid;
      writeUserRecords(server.backend.database, uids[who], { title: { id: '1', name: 'doctor' }, name: who, firstSurname: 'Test', workCenter: 'Clinic', email });
      clients[who] = connectSdk(server);
      await signInWithEmailAndPassword(clients[who].auth, email, 'secret-pass-1');
    }
    // Both items belong to the owner, so every notice these cases expect lands under that one
    // account.
    server.backend.database.write('items/i1', item(uids.owner));
    server.backend.database.write('items/i2', item(uids.owner));
  });

  afterAll(async () => {
    // Clients close first, so none is left trying to reconnect to a stopped server.
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.stop();
  });

  it('tells the owner of a comment by someone else, keyed by the comment, and of none by the owner', async () => {
    // The owner's own comment is pushed first: once the notice of the second one is there, the
    // first has had its turn as well, and finding nothing under its key means something.
    const own = await push(ref(clients.owner.db, 'comments'), comment('i1', uids.owner));
    const theirs = await push(ref(clients.other.db, 'comments'), comment('i1', uids.other));
    const notice = await settled(`/${theirs.key}`, (value) => value !== null);
    expect(notice).toEqual({ type: 'comment', itemKey: 'i1', commentKey: theirs.key, actorId: uids.other, at: expect.any(Number), read: false });
    expect(stored(`/${own.key}`)).toBeNull();
  });

  it('tells nothing again of a comment that comes back (restored after hiding), nor of one written long ago', async () => {
    const database = server.backend.database;
    const key = (await push(ref(clients.other.db, 'comments'), comment('i1', uids.other))).key!;
    await settled(`/${key}`, (value) => value !== null);
    // Marked as read so that a second notice would show: a new one starts with `read: false`.
    await set(ref(clients.owner.db, `notifications/${uids.owner}/${key}/read`), true);
    const record = database.read(`comments/${key}`);
    database.write(`comments/${key}`, null);
    // Removing the record and writing it back makes the same key appear as an added child once
    // more.
    database.write(`comments/${key}`, record);
    // Seven hours back (7 * 3,600,000 ms). Only `createdAt` is old; the push key is new, so the
    // key alone would not tell this comment from a fresh one.
    const old = await push(ref(clients.third.db, 'comments'), { ...comment('i1', uids.third), createdAt: Date.now() - 7 * 3_600_000 });
    // Pushed last as a signal: its notice shows that the notifier has got past the two comments
    // before it.
    const fresh = await push(ref(clients.third.db, 'comments'), comment('i1', uids.third));
    await settled(`/${fresh.key}`, (value) => value !== null);
    expect(stored(`/${key}`)).toMatchObject({ read: true });
    expect(stored(`/${old.key}`)).toBeNull();
  });

  it('collects the likes of one item in one notification with the number of colleagues, unread again at each new like', async () => {
    // The owner's like comes first and must not count: the next one, by someone else, has to bring
    // the count to 1, not 2.
    await push(ref(clients.owner.db, 'likes'), { itemId: 'i2', ownerId: uids.owner });
    await push(ref(clients.other.db, 'likes'), { itemId: 'i2', ownerId: uids.other });
    await settled('/likes_i2', (value) => (value as { count?: number } | null)?.count === 1);
    // Read is set before the next like, so the `read: false` expected at the end can only come
    // from that like.
    await set(ref(clients.owner.db, `notifications/${uids.owner}/likes_i2/read`), true);
    await push(ref(clients.third.db, 'likes'), { itemId: 'i2', ownerId: uids.third });
    const notice = await settled('/likes_i2', (value) => (value as { count?: number } | null)?.count === 2);
    // Still one notice under the item's key: the count covers both colleagues, and `actorId` names
    // the latest of them.
    expect(notice).toEqual({ type: 'like', itemKey: 'i2', actorId: uids.third, count: 2, at: expect.any(Number), read: false });
  });

  it('stops each kind separately once the owner turns it off in the profile', async () => {
    await update(ref(clients.owner.db, `users/${uids.owner}`), { notifyComments: false });
    const quiet = await push(ref(clients.other.db, 'comments'), comment('i1', uids.other));
    await push(ref(clients.other.db, 'likes'), { itemId: 'i1', ownerId: uids.other });
    // Likes are still on, so this notice arrives and shows that the comment pushed before it was
    // passed over rather than merely late.
    await settled('/likes_i1', (value) => value !== null);
    expect(stored(`/${quiet.key}`)).toBeNull();
    // The settings are swapped, and now the comment is the signal for the like before it.
    await update(ref(clients.owner.db, `users/${uids.owner}`), { notifyComments: true, notifyLikes: false });
    await push(ref(clients.third.db, 'likes'), { itemId: 'i1', ownerId: uids.third });
    const loud = await push(ref(clients.third.db, 'comments'), comment('i1', uids.third));
    await settled(`/${loud.key}`, (value) => value !== null);
    // The count stays at the 1 left by the first like; the third account's like, made while likes
    // were off, did not touch the notice.
    expect((stored('/likes_i1') as { count: number }).count).toBe(1);
    // The setting takes no text: the write is refused.
    expect(await outcome(update(ref(clients.owner.db, `users/${uids.owner}`), { notifyLikes: 'no' }))).toBe('denied');
  });

  // In order: each case starts from the state the ones before it left.
  it.each<[string, Who, (db: Database, u: Record<Who, string>) => PromiseLike<unknown>, string]>([
    ['a visitor reads them', 'visitor', (db, u) => get(ref(db, `notifications/${u.owner}`)), 'denied'],
    ['another account reads them', 'other', (db, u) => get(ref(db, `notifications/${u.owner}`)), 'denied'],
    ['another account reads one', 'other', (db, u) => get(ref(db, `notifications/${u.owner}/likes_i2`)), 'denied'],
    ['the recipient reads the newest page', 'owner', (db, u) => get(query(ref(db, `notifications/${u.owner}`), orderByChild('at'), limitToLast(10))), 'allowed'],
    ['another account forges a comment notification', 'other', (db, u) => set(ref(db, `notifications/${u.owner}/forged`),
      { type: 'comment', itemKey: 'i1', commentKey: 'forged', actorId: u.third, at: serverTimestamp(), read: false }), 'denied'],
    ['another account raises a like count', 'other', (db, u) => set(ref(db, `notifications/${u.owner}/likes_i2/count`), 99), 'denied'],
    ['another account names itself the liker', 'other', (db, u) => set(ref(db, `notifications/${u.owner}/likes_i2/actorId`), u.other), 'denied'],
    ['another account marks one read', 'other', (db, u) => set(ref(db, `notifications/${u.owner}/likes_i2/read`), true), 'denied'],
    ['another account deletes one', 'other', (db, u) => remove(ref(db, `notifications/${u.owner}/likes_i2`)), 'denied'],
    ['a user writes one for itself', 'other', (db, u) => set(ref(db, `notifications/${u.other}/mine`),
      { type: 'like', itemKey: 'i1', actorId: u.third, count: 5, at: serverTimestamp(), read: false }), 'denied'],
    ['the recipient changes who acted', 'owner', (db, u) => set(ref(db, `notifications/${u.owner}/likes_i2/actorId`), u.owner), 'denied'],
    ['the recipient marks one unread', 'owner', (db, u) => set(ref(db, `notifications/${u.owner}/likes_i2/read`), false), 'denied'],
    ['the recipient marks one that does not exist', 'owner', (db, u) => set(ref(db, `notifications/${u.owner}/nothing/read`), true), 'denied'],
    ['the recipient marks all read in one update', 'owner', (db, u) => update(ref(db, `notifications/${u.owner}`), { 'likes_i2/read': true, 'likes_i1/read': true }), 'allowed'],
    ['the recipient deletes one', 'owner', (db, u) => remove(ref(db, `notifications/${u.owner}/likes_i2`)), 'allowed'],
  ])('%s', async (_case, who, attempt, expected) => {
    // The table is built before `beforeAll` has run, when there are no clients or uids yet. Its
    // rows therefore hold functions, which get both only here.
    expect(await outcome(attempt(clients[who].db, uids))).toBe(expected);
  });

  it('left the notifications as the allowed cases made them', () => {
    expect(stored('/likes_i2')).toBeNull();
    // Read through the update that marked both at once, and still naming the first liker, since
    // the later like came while likes were turned off.
    expect(stored('/likes_i1')).toMatchObject({ read: true, actorId: uids.other });
    expect(stored('/forged')).toBeNull();
    // The account's attempt to write a notice for itself was denied, and it owns no item whose
    // activity could have brought it one.
    expect(server.backend.database.read(`notifications/${uids.other}`)).toBeNull();
  });
});
