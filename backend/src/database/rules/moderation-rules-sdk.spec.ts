import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { get, push, ref, remove, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../../testing/test-backend.ts';

type Who = 'visitor' | 'fresh' | 'owner' | 'reporter' | 'other' | 'moderator';
type Uids = Record<Who, string>;

const MODERATOR_EMAIL = 'Moderator@Example.org';
const item = (ownerId: string) => ({
  title: 'Cardiology basics', description: 'Reading an ECG', type: 'image', ownerId, createdAt: 1000, updatedAt: 1000,
  consentConfirmedAt: 1000, itemId: '1.jpg', url: 'http://x/1.jpg', storagePath: 'content/image/thumb_1.jpg',
});
const report = (reason: string, extra: Record<string, unknown> = {}) =>
  ({ type: 'item', itemKey: 'i1', reason, createdAt: serverTimestamp(), ...extra });
const commentReport = { type: 'comment', itemKey: 'i1', reason: 'abusive', createdAt: serverTimestamp() };

async function outcome(attempt: PromiseLike<unknown>): Promise<string> {
  try {
    await attempt;
    return 'allowed';
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    return /permission.denied/i.test(`${code} ${message}`) ? 'denied' : `failed: ${message}`;
  }
}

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
    database.write('comments/c1', { itemId: 'i1', ownerId: uids.other, text: 'Nice', createdAt: 1, updatedAt: 1 });
    database.write('searchWords/ecg', { i1: 1000 });
    database.write('specialtyItems/cardiology', { i1: 1000 });
  });

  afterAll(async () => {
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.stop();
  });

  const hide = (db: Database, u: Uids, by = u.moderator) => update(ref(db), {
    'hidden/i1': { type: 'item', itemKey: 'i1', ownerId: u.owner, by, at: serverTimestamp(), reasons: { spam: 1, other: 1 } },
    'searchWords/ecg/i1': null, 'specialtyItems/cardiology/i1': null, 'reports/i1': null,
    [`moderationLog/${push(ref(db, 'moderationLog')).key}`]: { action: 'hide', targetKey: 'i1', type: 'item', itemKey: 'i1', reports: 2, by, at: serverTimestamp() },
  });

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
    ['a moderator records the action as another', 'moderator', (db, u) => hide(db, u, u.other), 'denied'],
    ['a moderator hides the item', 'moderator', (db, u) => hide(db, u), 'allowed'],
    ['the owner files the hidden item in search again', 'owner', (db) => set(ref(db, 'searchWords/ecg/i1'), 1000), 'denied'],
    ['the owner removes the hidden state', 'owner', (db) => remove(ref(db, 'hidden/i1')), 'denied'],
    ['a moderator restores it', 'moderator', (db) => update(ref(db), {
      'hidden/i1': null, 'searchWords/ecg/i1': 1000, 'specialtyItems/cardiology/i1': 1000,
      [`moderationLog/${push(ref(db, 'moderationLog')).key}`]: { action: 'restore', targetKey: 'i1', type: 'item', itemKey: 'i1', by: uids.moderator, at: serverTimestamp() },
    }), 'allowed'],
    ['the owner files the restored item again', 'owner', (db) => set(ref(db, 'specialtyItems/urology/i1'), 1000), 'allowed'],
    ['a user dismisses reports', 'other', (db) => remove(ref(db, 'reports/c1')), 'denied'],
    ['a moderator dismisses the reports', 'moderator', (db) => remove(ref(db, 'reports/c1')), 'allowed'],
  ])('%s', async (_case, who, attempt, expected) => {
    expect(await outcome(attempt(clients[who].db, uids))).toBe(expected);
  });

  it('holds the role of the address given on the command line, in the database only', async () => {
    expect((await get(ref(clients.moderator.db, `moderators/${uids.moderator}`))).val()).toBe(true);
    expect(server.backend.database.read(`moderators/${uids.reporter}`)).toBeNull();
    expect(Object.keys(server.backend.database.read('moderationLog') as object)).toHaveLength(2);
  });
});
