import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  equalTo, get, orderByChild, push, query, ref, remove, serverTimestamp, set, update, type Database, type DataSnapshot,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient, writeOutcome as outcome } from '../../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../../testing/test-backend.ts';

type Who = 'visitor' | 'fresh' | 'owner' | 'reporter' | 'other' | 'moderator';
type Uids = Record<Who, string>;

const MODERATOR_EMAIL = 'Moderator@Example.org';
const item = (ownerId: string) => ({
  title: 'Cardiology basics', description: 'Reading an ECG', type: 'image', ownerId, createdAt: 1000, updatedAt: 1000,
  consentConfirmedAt: 1000, itemId: '1.jpg', url: 'http://x/1.jpg', storagePath: 'content/image/thumb_1.jpg',
  visitsCounter: 7, commentsCounter: 1, tags: ['ecg'], specialties: [{ id: 3, name: 'cardiology' }],
  imagesData: [{ storagePath: 'content/image/thumb_1.jpg', itemId: '1.jpg', url: 'http://x/1.jpg' }],
});
const comment = (ownerId: string) => ({ itemId: 'i1', ownerId, text: 'Nice', createdAt: 1, updatedAt: 1 });
const report = (reason: string, extra: Record<string, unknown> = {}) =>
  ({ type: 'item', itemKey: 'i1', reason, createdAt: serverTimestamp(), ...extra });
const commentReport = { type: 'comment', itemKey: 'i1', reason: 'abusive', createdAt: serverTimestamp() };

describe('reports, moderators and hidden state through the official SDK', () => {
  let server: TestBackend;
  const clients = {} as Record<Who, SdkClient>;
  const uids = {} as Uids;

  beforeAll(async () => {
    setLogLevel('error');
    // The moderator's account is made after the start: the role follows the address once it exists.
    server = await startTestBackend({ moderators: [MODERATOR_EMAIL.toLowerCase()] });
    clients.visitor = connectSdk(server);
    for (const [who, verified] of [['fresh', false], ['owner', true], ['reporter', true], ['other', true], ['moderator', true]] as const) {
      const email = who === 'moderator' ? MODERATOR_EMAIL.toLowerCase() : `${who}@example.org`;
      uids[who] = (await server.backend.accounts.createAccount(email, 'secret-pass-1', { emailVerified: verified })).uid;
      clients[who] = connectSdk(server);
      await signInWithEmailAndPassword(clients[who].auth, email, 'secret-pass-1');
    }
    const database = server.backend.database;
    database.write('items/i1', item(uids.owner));
    database.write('comments/c1', comment(uids.other));
    // i2 is hidden already, for its owner to delete.
    database.write('hiddenItems/i2', { ...item(uids.owner), title: 'Old case' });
    database.write('hidden/i2', { type: 'item', itemKey: 'i2', ownerId: uids.owner, by: uids.moderator, at: 1, reasons: { spam: 1 } });
    database.write('searchWords/ecg', { i1: 1000 });
    database.write('specialtyItems/cardiology', { i1: 1000 });
  });

  afterAll(async () => {
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.stop();
  });

  const logLine = (db: Database, action: string, by = uids.moderator, type = 'item', targetKey = 'i1') =>
    ({ [`moderationLog/${push(ref(db, 'moderationLog')).key}`]: { action, targetKey, type, itemKey: 'i1', by, at: serverTimestamp() } });
  // Hiding moves the record (and the item's comments) out of the nodes everyone reads, in one update.
  const hide = (db: Database, u: Uids, { by = u.moderator, copy = item(u.owner) as Record<string, unknown>, move = true, reported = true } = {}) => update(ref(db), {
    'hidden/i1': { type: 'item', itemKey: 'i1', ownerId: u.owner, by, at: serverTimestamp(), reasons: { spam: 1, other: 1 } },
    'searchWords/ecg/i1': null, 'specialtyItems/cardiology/i1': null, ...(reported ? { 'reports/i1': null } : {}),
    ...(move ? { 'items/i1': null, 'hiddenItems/i1': copy, 'comments/c1': null, 'hiddenItemComments/i1/c1': comment(u.other) } : {}),
    ...logLine(db, 'hide', by),
  });
  const restore = (db: Database, u: Uids, { record = item(u.owner) as Record<string, unknown>, keepCopy = false } = {}) => update(ref(db), {
    'hidden/i1': null, 'searchWords/ecg/i1': 1000, 'specialtyItems/cardiology/i1': 1000,
    'items/i1': record, 'comments/c1': comment(u.other), 'hiddenItemComments/i1/c1': null, ...(keepCopy ? {} : { 'hiddenItems/i1': null }),
    ...logLine(db, 'restore'),
  });
  const hideComment = (db: Database, u: Uids) => update(ref(db), {
    'hidden/c1': { type: 'comment', itemKey: 'i1', ownerId: u.other, by: u.moderator, at: serverTimestamp(), reasons: { abusive: 1 } },
    'comments/c1': null, 'hiddenComments/c1': comment(u.other), ...logLine(db, 'hide', u.moderator, 'comment', 'c1'),
  });
  const { ['visitsCounter']: _visits, ...withoutVisits } = item('');

  // In order: each case starts from the state the ones before it left.
  it.each<[string, Who, (db: Database, u: Uids) => PromiseLike<unknown>, string]>([
    ['a visitor reads who moderates', 'visitor', (db, u) => get(ref(db, `moderators/${u.moderator}`)), 'denied'],
    ['a user grants itself the role', 'reporter', (db, u) => set(ref(db, `moderators/${u.reporter}`), true), 'denied'],
    ['a moderator grants the role', 'moderator', (db, u) => set(ref(db, `moderators/${u.other}`), true), 'denied'],
    ['a user reports an item', 'reporter', (db, u) => set(ref(db, `reports/i1/${u.reporter}`), report('spam')), 'allowed'],
    ['the same user reports it again', 'reporter', (db, u) => set(ref(db, `reports/i1/${u.reporter}`), report('abusive')), 'denied'],
    ['a user reports in the name of another', 'reporter', (db, u) => set(ref(db, `reports/i1/${u.other}`), report('spam')), 'denied'],
    ['an unverified account reports', 'fresh', (db, u) => set(ref(db, `reports/i1/${u.fresh}`), report('spam')), 'denied'],
    ['a visitor reports', 'visitor', () => set(ref(clients.visitor.db, 'reports/i1/anyone'), report('spam')), 'denied'],
    ['a reason off the list', 'other', (db, u) => set(ref(db, `reports/i1/${u.other}`), report('boring')), 'denied'],
    ['"other" without its text', 'other', (db, u) => set(ref(db, `reports/i1/${u.other}`), report('other')), 'denied'],
    ['"other" with 501 characters', 'other', (db, u) => set(ref(db, `reports/i1/${u.other}`), report('other', { text: 'x'.repeat(501) })), 'denied'],
    ['a text with another reason', 'other', (db, u) => set(ref(db, `reports/i1/${u.other}`), report('spam', { text: 'why' })), 'denied'],
    ['a report at client time', 'other', (db, u) => set(ref(db, `reports/i1/${u.other}`), report('spam', { createdAt: 5 })), 'denied'],
    ['an item that does not exist', 'other', (db, u) => set(ref(db, `reports/nothing/${u.other}`), report('spam', { itemKey: 'nothing' })), 'denied'],
    ['"other" with 500 characters', 'other', (db, u) => set(ref(db, `reports/i1/${u.other}`), report('other', { text: 'x'.repeat(500) })), 'allowed'],
    ['a comment under the wrong item', 'reporter', (db, u) => set(ref(db, `reports/c1/${u.reporter}`), { ...commentReport, itemKey: 'i2' }), 'denied'],
    ['a user reports a comment', 'reporter', (db, u) => set(ref(db, `reports/c1/${u.reporter}`), commentReport), 'allowed'],
    ['the reporter withdraws it', 'reporter', (db, u) => remove(ref(db, `reports/c1/${u.reporter}`)), 'denied'],
    ['the reporter reads the own report', 'reporter', (db, u) => get(ref(db, `reports/i1/${u.reporter}`)), 'denied'],
    ['the owner reads the reports', 'owner', (db) => get(ref(db, 'reports')), 'denied'],
    ['a moderator reads the reports', 'moderator', (db) => get(ref(db, 'reports')), 'allowed'],
    ['a user reads the actions', 'owner', (db) => get(ref(db, 'moderationLog')), 'denied'],
    ['the owner hides the item', 'owner', (db, u) => set(ref(db, 'hidden/i1'), { type: 'item', itemKey: 'i1', by: u.owner, at: serverTimestamp(), reasons: { spam: 1 } }), 'denied'],
    ['a moderator records the action as another', 'moderator', (db, u) => hide(db, u, { by: u.other }), 'denied'],
    ['a moderator hides the item but leaves its record readable', 'moderator', (db, u) => hide(db, u, { move: false }), 'denied'],
    ['a moderator hides an altered copy', 'moderator', (db, u) => hide(db, u, { copy: { ...item(u.owner), title: 'Edited' } }), 'denied'],
    ['a moderator hides a copy without its visits', 'moderator', (db, u) => hide(db, u, { copy: { ...withoutVisits, ownerId: u.owner } }), 'denied'],
    ['a moderator hides a copy with a tag more', 'moderator', (db, u) => hide(db, u, { copy: { ...item(u.owner), tags: ['ecg', 'spam'] } }), 'denied'],
    ['a moderator hides the item', 'moderator', (db, u) => hide(db, u), 'allowed'],
    ['the owner publishes again under the hidden key', 'owner', (db, u) => set(ref(db, 'items/i1'),
      { ...item(u.owner), createdAt: serverTimestamp(), updatedAt: serverTimestamp(), consentConfirmedAt: serverTimestamp() }), 'denied'],
    ['the owner edits the hidden copy', 'owner', (db) => set(ref(db, 'hiddenItems/i1/title'), 'Fixed'), 'denied'],
    ['the owner edits the hidden item where it was', 'owner', (db) => set(ref(db, 'items/i1/title'), 'Fixed'), 'denied'],
    ['a user counts a visit of the hidden item', 'other', (db) => set(ref(db, 'items/i1/visitsCounter'), 8), 'denied'],
    ['the owner comments on the hidden item', 'owner', (db, u) => set(push(ref(db, 'comments')), comment(u.owner)), 'denied'],
    ['the owner files the hidden item in search again', 'owner', (db) => set(ref(db, 'searchWords/ecg/i1'), 1000), 'denied'],
    ['the owner removes the hidden state', 'owner', (db) => remove(ref(db, 'hidden/i1')), 'denied'],
    ['a moderator restores an altered record', 'moderator', (db, u) => restore(db, u, { record: { ...item(u.owner), visitsCounter: 70 } }), 'denied'],
    ['a moderator restores it but keeps the copy', 'moderator', (db, u) => restore(db, u, { keepCopy: true }), 'denied'],
    ['a user restores it', 'other', (db, u) => restore(db, u), 'denied'],
    ['a moderator restores it', 'moderator', (db, u) => restore(db, u), 'allowed'],
    ['the owner files the restored item again', 'owner', (db) => set(ref(db, 'specialtyItems/urology/i1'), 1000), 'allowed'],
    ['a moderator hides a comment', 'moderator', (db, u) => hideComment(db, u), 'allowed'],
    ['its author reads the hidden comment', 'other', (db) => get(ref(db, 'hiddenComments/c1')), 'allowed'],
    ['another user reads the hidden comment', 'reporter', (db) => get(ref(db, 'hiddenComments/c1')), 'denied'],
    ['a moderator restores the comment', 'moderator', (db, u) => update(ref(db), {
      'hidden/c1': null, 'hiddenComments/c1': null, 'comments/c1': comment(u.other), ...logLine(db, 'restore', u.moderator, 'comment', 'c1'),
    }), 'allowed'],
    ['another user deletes a hidden item', 'other', (db) => update(ref(db), { 'hiddenItems/i2': null, 'hidden/i2': null }), 'denied'],
    ['the owner deletes the hidden item but keeps the state', 'owner', (db) => remove(ref(db, 'hiddenItems/i2')), 'denied'],
    ['the owner deletes a hidden item', 'owner', (db) => update(ref(db), { 'hiddenItems/i2': null, 'hidden/i2': null }), 'allowed'],
    ['a user dismisses reports', 'other', (db) => remove(ref(db, 'reports/c1')), 'denied'],
    ['a moderator dismisses the reports', 'moderator', (db) => remove(ref(db, 'reports/c1')), 'allowed'],
  ])('%s', async (_case, who, attempt, expected) => {
    expect(await outcome(attempt(clients[who].db, uids))).toBe(expected);
  });

  describe('what each reader gets of a hidden item straight from the database', () => {
    type Seen = 'denied' | 'nothing' | 'the record';
    const ownItems = (db: Database, node: string) => get(query(ref(db, node), orderByChild('ownerId'), equalTo(uids.owner)));
    const reads: [string, (db: Database) => Promise<DataSnapshot>, string][] = [
      ['its record', (db) => get(ref(db, 'items/i1')), ''],
      ['the item list', (db) => get(ref(db, 'items')), 'i1'],
      ['the owner\'s items', (db) => ownItems(db, 'items'), 'i1'],
      ['its comment', (db) => get(ref(db, 'comments/c1')), ''],
      ['the comments of the item', (db) => get(query(ref(db, 'comments'), orderByChild('itemId'), equalTo('i1'))), 'c1'],
      ['its search entry', (db) => get(ref(db, 'searchWords/ecg')), 'i1'],
      ['the hidden copy', (db) => get(ref(db, 'hiddenItems/i1')), ''],
      ['the hidden copies', (db) => get(ref(db, 'hiddenItems')), 'i1'],
      ['the owner\'s hidden copies', (db) => ownItems(db, 'hiddenItems'), 'i1'],
      ['the hidden comments', (db) => get(ref(db, 'hiddenItemComments/i1')), 'c1'],
      ['why it was hidden', (db) => get(ref(db, 'hidden/i1')), ''],
      ['the owner\'s hidden states', (db) => ownItems(db, 'hidden'), 'i1'],
    ];
    const expected: Record<'visitor' | 'other' | 'owner' | 'moderator', Seen[]> = {
      visitor: ['nothing', 'nothing', 'nothing', 'denied', 'denied', 'nothing', 'denied', 'denied', 'denied', 'denied', 'denied', 'denied'],
      other: ['nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'denied', 'denied', 'denied', 'denied', 'denied', 'denied'],
      owner: ['nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'the record', 'denied', 'the record', 'the record', 'the record', 'the record'],
      moderator: ['nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'the record', 'the record', 'the record', 'the record', 'the record', 'the record'],
    };

    async function seen(attempt: Promise<DataSnapshot>, key: string): Promise<Seen> {
      try {
        const snapshot = await attempt;
        return (key ? snapshot.child(key).exists() : snapshot.exists()) ? 'the record' : 'nothing';
      } catch (error) {
        if (/permission.denied/i.test(String((error as Error).message))) return 'denied';
        throw error;
      }
    }

    beforeAll(async () => {
      expect(await outcome(hide(clients.moderator.db, uids, { reported: false }))).toBe('allowed');
    });
    afterAll(async () => {
      expect(await outcome(restore(clients.moderator.db, uids))).toBe('allowed');
    });

    it.each(Object.keys(expected) as (keyof typeof expected)[])('as %s', async (who) => {
      const got = await Promise.all(reads.map(([, read, key]) => seen(read(clients[who].db), key)));
      expect(Object.fromEntries(reads.map(([name], index) => [name, got[index]])))
        .toEqual(Object.fromEntries(reads.map(([name], index) => [name, expected[who][index]])));
    });
  });

  it('holds the role of the address given on the command line, in the database only', async () => {
    expect((await get(ref(clients.moderator.db, `moderators/${uids.moderator}`))).val()).toBe(true);
    expect(server.backend.database.read(`moderators/${uids.reporter}`)).toBeNull();
  });

  it('brings the item back as it was hidden, with its counters and comments', () => {
    const database = server.backend.database;
    // The database keeps lists as objects keyed by position.
    expect(database.read('items/i1')).toEqual(JSON.parse(JSON.stringify(item(uids.owner), (_key, value: unknown) =>
      (Array.isArray(value) ? { ...value } : value))));
    expect(database.read('comments/c1')).toEqual(comment(uids.other));
    for (const node of ['hiddenItems', 'hiddenComments', 'hiddenItemComments', 'hidden']) expect(database.read(node)).toBeNull();
    const log = Object.values(database.read('moderationLog') as Record<string, { action: string }>).map((entry) => entry.action);
    expect(log).toEqual(['hide', 'restore', 'hide', 'restore', 'hide', 'restore']);
  });
});
