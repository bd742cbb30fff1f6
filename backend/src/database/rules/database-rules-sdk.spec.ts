/*
 * Runs reads and writes through the Firebase SDK as four kinds of user and checks whether the
 * backend's rules let each one through. The setup signs the users in, one client each, and seeds
 * the data directly on the server. The cases of the main table then share that one database and
 * run in sequence, so a later case sees what earlier allowed writes left behind. The last test
 * reads the stored result of those cases and therefore has to come after them.
 */
import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  equalTo, get, increment, limitToFirst, orderByChild, orderByKey, push, query, ref, remove, runTransaction, serverTimestamp, set, update,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, LOCAL_PROJECT, type SdkClient, writeOutcome as outcome } from '../../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../../testing/test-backend.ts';

/**
 * The visitor never signs in, `fresh` is signed in with an unverified address, and `owner` and
 * `other` are both verified. A denial for `other` therefore comes from not owning the data, not
 * from a missing verification.
 */
type Who = 'visitor' | 'fresh' | 'owner' | 'other';

/**
 * Seeded twice: alone under `publicUsers`, and merged with the private fields under `users`.
 * Readers other than the owner are expected to get only the first copy.
 */
const ownerPublic = { title: { id: '2', name: 'doctor-female' }, name: 'Ada', firstSurname: 'Lovelace', workCenter: 'Clinic' };
/**
 * The keys of this object also generate the field-by-field denial tests below, so a field added
 * here is tested for each reader there.
 */
const ownerPrivate = {
  email: 'owner@example.org', lastName: 'Byron', phone: '+44 600', nationality: 'British', specialty: { id: 3, name: 'cardiology' },
  interests: [{ id: 3, name: 'cardiology' }], receiveInformation: true, termsAccepted: true, avatarUrl: 'http://x/avatar',
};
type Uids = Record<Who, string>;

const ORIGIN = 'http://127.0.0.1:8100';
/**
 * The storage path is encoded as one segment: `content/image/1.jpg` becomes
 * `content%2Fimage%2F1.jpg`. The thumbnail cases compare whole addresses built this way.
 */
const downloadAddress = (storagePath: string) =>
  `${ORIGIN}/v0/b/${LOCAL_PROJECT.storageBucket}/o/${encodeURIComponent(storagePath)}?alt=media&token=abc-1`;

/**
 * One value fills `createdAt`, `updatedAt` and `consentConfirmedAt`. Seeds pass a number such as
 * 1000; publishing cases pass the placeholder object of `serverTimestamp()`, which the server
 * replaces with its own time on writing. The `storagePath` names the thumbnail, `thumb_1.jpg`,
 * while `url` points at the full image, `1.jpg`.
 */
function itemOf(ownerId: string, time: object | number) {
  const url = downloadAddress('content/image/1.jpg');
  return {
    title: 'Cardiology basics', description: 'Reading an ECG', specialties: [{ id: 3, name: 'specialty.cardiology' }],
    type: 'image', ownerId, createdAt: time, updatedAt: time, consentConfirmedAt: time, itemId: '1.jpg', url,
    storagePath: 'content/image/thumb_1.jpg', imagesData: [{ storagePath: 'content/image/thumb_1.jpg', itemId: '1.jpg', url }],
  };
}

describe('Sanovira rules through the official SDK', () => {
  let server: TestBackend;
  // Starts empty under a cast and is filled in `beforeAll`, so it may be read only inside tests
  // and callbacks, not while the suite is being collected.
  const clients = {} as Record<Who, SdkClient>;
  const uids = {} as Uids;

  beforeAll(async () => {
    setLogLevel('error'); // the denied cases would each log a warning
    // No rules file is passed, so the cases run against the rules the backend starts with by
    // default.
    server = await startTestBackend();
    clients.visitor = connectSdk(server);
    for (const [who, verified] of [['fresh', false], ['owner', true], ['other', true]] as const) {
      const email = `${who}.${Date.now()}@example.org`;
      // Accounts are made on the server side because the verified flag can be set there directly,
      // without a mail round trip.
      uids[who] = (await server.backend.accounts.createAccount(email, 'secret-pass-1', { emailVerified: verified })).uid;
      // Each user gets a separate client, since signing in on a shared one would replace the user
      // before.
      clients[who] = connectSdk(server);
      await signInWithEmailAndPassword(clients[who].auth, email, 'secret-pass-1');
    }
    const database = server.backend.database;
    // The counter starts at 4 so that the visit cases have a known base; the final test expects 6.
    database.write(`items/i1`, { ...itemOf(uids.owner, 1000), visitsCounter: 4 });
    database.write(`items/i2`, itemOf(uids.owner, 1000));
    database.write('items/i5', itemOf(uids.owner, 1000));
    // The entries carry the same 1000 as the `createdAt` of their items. `i5` is there to be
    // deleted together with its entry, `i2` to be filed under a further specialty and removed at
    // the end.
    database.write('specialtyItems/cardiology', { i2: 1000, i5: 1000 });
    database.write(`users/${uids.owner}`, { ...ownerPublic, ...ownerPrivate });
    database.write(`publicUsers/${uids.owner}`, ownerPublic);
    database.write(`favorites/f1`, { itemId: 'i1', ownerId: uids.other });
  });

  afterAll(async () => {
    // Clients close before the server stops, so none is left connected to a backend that has gone.
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.stop();
  });

  // The uid asked for is separate from the signed-in reader, so the same query serves both the
  // allowed case and the denied one.
  const favoritesOf = (db: Database, uid: string) => get(query(ref(db, 'favorites'), orderByChild('ownerId'), equalTo(uid)));
  const contact = { name: 'Ada', from: 'ada@example.org', to: 'help@example.org', subject: 'Sanovira contact email', message: 'Hi', createdAt: 1, updatedAt: 1 };

  // The attempts are functions because the table is built during collection, before `beforeAll`
  // has made the clients and uids. Row order matters: the cases that refuse changes to `i2` or
  // file it anew need it to exist, so the row that removes it stands last.
  it.each<[string, Who, (db: Database, uids: Uids) => PromiseLike<unknown>, string]>([
    ['a visitor reads the items', 'visitor', (db) => get(query(ref(db, 'items'), orderByChild('createdAt'))), 'allowed'],
    ['a visitor reads a user', 'visitor', (db, u) => get(ref(db, `users/${u.owner}`)), 'denied'],
    ['the owner reads the own private part', 'owner', (db, u) => get(ref(db, `users/${u.owner}`)), 'allowed'],
    ['a visitor reads the comments of an item', 'visitor', (db) => get(query(ref(db, 'comments'), orderByChild('itemId'), equalTo('i1'))), 'denied'],
    ['a visitor sends a contact message', 'visitor', (db) => push(ref(db, 'contact'), contact), 'allowed'],
    ['a visitor likes', 'visitor', (db) => push(ref(db, 'likes'), { itemId: 'i1', ownerId: 'someone' }), 'denied'],
    ['sign-up writes both parts before verification', 'fresh', (db, u) => update(ref(db), {
      [`users/${u.fresh}`]: { name: 'Anonymous', email: 'f@example.org' }, [`publicUsers/${u.fresh}`]: { name: 'Anonymous' },
    }), 'allowed'],
    ['sign-up writes only the private part', 'fresh', (db, u) => set(ref(db, `users/${u.fresh}`), { name: 'Anonymous', email: 'f@example.org' }), 'denied'],
    ['the owner renames in both parts', 'owner', (db, u) => update(ref(db), {
      [`users/${u.owner}/name`]: 'Ada', [`publicUsers/${u.owner}/name`]: 'Ada',
    }), 'allowed'],
    ['the owner renames in the public part only', 'owner', (db, u) => set(ref(db, `publicUsers/${u.owner}/name`), 'Eve'), 'denied'],
    ["another user writes a user's public part", 'other', (db, u) => update(ref(db), {
      [`users/${u.owner}/name`]: 'Eve', [`publicUsers/${u.owner}/name`]: 'Eve',
    }), 'denied'],
    ['an unverified account likes', 'fresh', (db, u) => push(ref(db, 'likes'), { itemId: 'i1', ownerId: u.fresh }), 'denied'],
    ['an unverified account reads a user', 'fresh', (db, u) => get(ref(db, `users/${u.owner}`)), 'denied'],
    ['the owner publishes with server time', 'owner', (db, u) => push(ref(db, 'items'), itemOf(u.owner, serverTimestamp())), 'allowed'],
    ["the owner publishes without the patient's consent confirmed", 'owner', (db, u) => push(ref(db, 'items'), { ...itemOf(u.owner, serverTimestamp()), consentConfirmedAt: null }), 'denied'],
    ['the owner publishes with client time', 'owner', (db, u) => push(ref(db, 'items'), itemOf(u.owner, Date.now() - 60_000)), 'denied'],
    ['the owner publishes with its index entry', 'owner', (db, u) => update(ref(db), {
      'items/i3': itemOf(u.owner, serverTimestamp()), 'specialtyItems/cardiology/i3': serverTimestamp() }), 'allowed'],
    ['an index entry at another time than the item', 'owner', (db, u) => update(ref(db), {
      'items/i4': itemOf(u.owner, serverTimestamp()), 'specialtyItems/cardiology/i4': 5 }), 'denied'],
    ["another user files the owner's item", 'other', () => set(ref(clients.other.db, 'specialtyItems/urology/i1'), 1000), 'denied'],
    ["another user removes the owner's entry", 'other', (db) => remove(ref(db, 'specialtyItems/cardiology/i2')), 'denied'],
    ['an entry for an item that does not exist', 'other', (db) => set(ref(db, 'specialtyItems/urology/nothing'), 1000), 'denied'],
    ['the owner files an existing item under a new specialty', 'owner', (db) => set(ref(db, 'specialtyItems/urology/i2'), 1000), 'allowed'],
    ['the owner deletes an item with its entries', 'owner', (db) => update(ref(db), { 'items/i5': null, 'specialtyItems/cardiology/i5': null }), 'allowed'],
    ['a visitor reads the first keys of a specialty', 'visitor', (db) => get(query(ref(db, 'specialtyItems/cardiology'), orderByKey(), limitToFirst(5))), 'allowed'],
    ['the owner edits', 'owner', (db) => update(ref(db, 'items/i1'), { title: 'New title', description: 'New', tags: ['ecg'] }), 'allowed'],
    ['another user edits', 'other', (db) => update(ref(db, 'items/i1'), { title: 'Mine' }), 'denied'],
    ['a visit counted by a transaction', 'other', (db) => runTransaction(ref(db, 'items/i1/visitsCounter'), (n: number | null) => (n ?? 0) + 1), 'allowed'],
    ['a visit counted by an increment', 'other', (db) => update(ref(db, 'items/i1'), { visitsCounter: increment(1) }), 'allowed'],
    ['a visit counted twice over', 'other', (db) => update(ref(db, 'items/i1'), { visitsCounter: increment(2) }), 'denied'],
    ["the item's own thumbnail address", 'other', (db) => set(ref(db, 'items/i1/thumbUrl'), downloadAddress('content/image/thumb_1.jpg')), 'allowed'],
    ["another file's thumbnail address", 'other', (db) => set(ref(db, 'items/i1/thumbUrl'), downloadAddress('content/image/thumb_2.jpg')), 'denied'],
    ['own favorites', 'other', (db, u) => favoritesOf(db, u.other), 'allowed'],
    ["another user's favorites", 'other', (db, u) => favoritesOf(db, u.owner), 'denied'],
    ['another user removes an item', 'other', (db) => remove(ref(db, 'items/i2')), 'denied'],
    ['the owner copies an item, then removes it', 'owner', async (db, u) => {
      // Both writes are awaited in turn, so a refused copy ends the attempt before anything is
      // removed, and `allowed` means that both went through.
      await push(ref(db, 'deletedItems'), itemOf(u.owner, 1000));
      await remove(ref(db, 'items/i2'));
    }, 'allowed'],
  ])('%s', async (_case, who, attempt, expected) => {
    expect(await outcome(attempt(clients[who].db, uids))).toBe(expected);
  });

  // Three readers times nine private fields gives 27 cases. Being signed in, or even verified,
  // must make no difference.
  describe.each<Who>(['visitor', 'other', 'fresh'])("%s and the owner's data", (who) => {
    it.each(Object.keys(ownerPrivate))('is refused the private field %s', async (field) => {
      // Each field is read at its own path because a rule deeper in the tree can grant what its
      // parent does not; a denial of the whole record would not reveal that.
      expect(await outcome(get(ref(clients[who].db, `users/${uids.owner}/${field}`)))).toBe('denied');
    });

    it('is refused the private part whole and reads the public part', async () => {
      expect(await outcome(get(ref(clients[who].db, `users/${uids.owner}`)))).toBe('denied');
      // The earlier rename by the owner wrote `Ada` again, so the seeded value still holds. Had
      // one of the refused renames to `Eve` been stored, this would fail.
      expect((await get(ref(clients[who].db, `publicUsers/${uids.owner}`))).val()).toEqual(ownerPublic);
    });
  });

  // Relies on the table having run; alone it would find the seeded title and a counter of 4.
  it('stores what the allowed writes sent, server values resolved', () => {
    const item = server.backend.database.read('items/i1') as { title: string; visitsCounter: number; thumbUrl: string };
    // From 4, the transaction and the single increment each add 1, giving 6; the refused increment
    // by 2 would have made it 8. The title and thumbnail likewise show that the refused edits left
    // no trace.
    expect(item).toMatchObject({ title: 'New title', visitsCounter: 6, thumbUrl: downloadAddress('content/image/thumb_1.jpg') });
    expect(server.backend.database.read('items/i2')).toBeNull();
  });
});
