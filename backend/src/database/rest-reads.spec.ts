/*
 * Starts a test backend with its own small rule set, seeds it, and reads it over plain HTTP at
 * `.json` addresses. Accepted queries are repeated through the Firebase SDK and must bring the
 * same value; refused ones must bring the expected status and error text. The setup fills the
 * server, client, user id and ID token that the tests share. No test writes to the database, so
 * they do not depend on each other's order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { endAt, equalTo, get, limitToFirst, limitToLast, orderByChild, orderByKey, query, ref, startAt, type QueryConstraint } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

/**
 * Each branch serves one kind of check. `items` is open but indexed on `createdAt` alone, so
 * ordering by `title` is refused. `hidden` looks at the query itself: the same reader is admitted
 * when asking for their own `ownerId` and refused when asking for the whole location. Nothing is
 * granted at the root.
 */
const RULES = {
  rules: {
    items: { '.read': true, '.indexOn': ['createdAt'] },
    private: { $uid: { '.read': 'auth != null && auth.uid === $uid' } },
    hidden: { '.read': "auth != null && query.orderByChild === 'ownerId' && query.equalTo === auth.uid", '.indexOn': ['ownerId'] },
  },
};

/**
 * The times run against the key order: ascending they give b 10, d 20, a 30, c 40. So
 * `limitToLast=2` must pick c and a, and the range 15 to 35 must pick d and a; selecting by key
 * would give other children.
 */
const ITEMS = {
  a: { title: 'A', createdAt: 30 },
  b: { title: 'B', createdAt: 10 },
  c: { title: 'C', createdAt: 40 },
  d: { title: 'D', createdAt: 20 },
};

describe('the REST reads of the database', () => {
  let server: TestBackend;
  let client: SdkClient;
  let rulesDir: string;
  let uid: string;
  let token: string;
  // Takes the address as a reader would type it; `fetch` percent-encodes the quotes around JSON
  // strings. The body is parsed here, so an answer that is not JSON fails the test.
  const read = async (address: string) => {
    const response = await fetch(`${server.origin}${address}`);
    return { status: response.status, type: response.headers.get('content-type'), body: await response.json() as unknown };
  };

  beforeAll(async () => {
    rulesDir = mkdtempSync(join(tmpdir(), 'sanovira-rest-rules-'));
    writeFileSync(join(rulesDir, 'rules.json'), JSON.stringify(RULES));
    server = await startTestBackend({ rulesFile: join(rulesDir, 'rules.json') });
    client = connectSdk(server);
    // The account comes before the seed because its uid is part of the seeded paths and values.
    const { user } = await createUserWithEmailAndPassword(client.auth, 'reader@example.com', 'secret-password');
    uid = user.uid;
    token = await user.getIdToken();
    const database = server.backend.database;
    // The rules grant no write anywhere, so the seed goes through the backend's own database
    // instead of the SDK client.
    database.write('items', ITEMS);
    database.write(`private/${uid}`, { note: 'mine' });
    database.write('private/someone', { note: 'theirs' });
    database.write('hidden', { h1: { ownerId: uid }, h2: { ownerId: 'someone' } });
  });
  afterAll(async () => {
    await client.close();
    await server.stop();
    rmSync(rulesDir, { recursive: true, force: true });
  });

  it.each<[string, string, QueryConstraint[]]>([
    ['the newest by a child', 'orderBy="createdAt"&limitToLast=2', [orderByChild('createdAt'), limitToLast(2)]],
    ['the oldest by a child', 'orderBy="createdAt"&limitToFirst=1', [orderByChild('createdAt'), limitToFirst(1)]],
    ['a range of a child', 'orderBy="createdAt"&startAt=15&endAt=35', [orderByChild('createdAt'), startAt(15), endAt(35)]],
    ['one value of a child', 'orderBy="createdAt"&equalTo=40', [orderByChild('createdAt'), equalTo(40)]],
    ['a range of keys', 'orderBy="$key"&startAt="b"&limitToFirst=2', [orderByKey(), startAt('b'), limitToFirst(2)]],
    ['the whole location', '', []],
  ])('answers %s with what the SDK reads for the same query', async (_, parameters, constraints) => {
    // For the whole location this ends in a bare `&`, which adds no parameter, so the read carries
    // no query.
    const answer = await read(`/items.json?ns=sanovira-local&${parameters}`);
    const snapshot = await get(query(ref(client.db, 'items'), ...constraints));
    // `toEqual` ignores the order of keys, so this proves which children were chosen, not their
    // sequence in the JSON.
    expect(answer).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: snapshot.val() });
  });

  it('applies the rules to the reader the ID token names', async () => {
    // `Promise.all` keeps the order of the addresses, so each answer lines up with its row in the
    // expected list. The last address fails while its token is verified, before the rules are
    // asked, hence its different message.
    const outcomes = await Promise.all([
      `/private/${uid}.json?ns=sanovira-local&auth=${token}`,
      `/private/${uid}.json?ns=sanovira-local`,
      `/private/someone.json?ns=sanovira-local&auth=${token}`,
      `/hidden.json?ns=sanovira-local&auth=${token}&orderBy="ownerId"&equalTo="${uid}"`,
      `/hidden.json?ns=sanovira-local&auth=${token}`,
      `/.json?ns=sanovira-local&auth=${token}`,
      `/private/${uid}.json?ns=sanovira-local&auth=not-a-token`,
    ].map(read));
    expect(outcomes.map(({ status, body }) => [status, body])).toEqual([
      [200, { note: 'mine' }],
      [401, { error: 'Permission denied' }],
      [401, { error: 'Permission denied' }],
      [200, { h1: { ownerId: uid } }],
      [401, { error: 'Permission denied' }],
      [401, { error: 'Permission denied' }],
      [401, { error: 'Could not parse auth token.' }],
    ]);
  });

  // These refusals arise while the address is parsed, before the read rule is consulted. A limit
  // of 0 is valid JSON and an integer, yet fails the check for a positive number.
  it.each([
    ['a filter without an order', 'limitToLast=2', 'orderBy must be defined when other query parameters are defined'],
    ['an order that is not JSON', 'orderBy=createdAt', 'orderBy must be a valid JSON encoded path'],
    ['an unindexed child', 'orderBy="title"&limitToLast=1', 'Index not defined, add ".indexOn": "title", for path "/items", to the rules'],
    ['both limits', 'orderBy="createdAt"&limitToFirst=1&limitToLast=1', 'limitToFirst and limitToLast cannot both be specified'],
    ['a limit that is no count', 'orderBy="createdAt"&limitToLast=0', 'limitToLast must be a positive integer'],
    ['equalTo beside a bound', 'orderBy="createdAt"&equalTo=1&startAt=1', 'equalTo cannot be specified in addition to startAt or endAt'],
    ['a parameter it does not speak', 'shallow=true', 'The parameter shallow is not supported'],
  ])('refuses %s with 400 and the reason', async (_, parameters, reason) => {
    expect(await read(`/items.json?ns=sanovira-local&${parameters}`)).toMatchObject({ status: 400, body: { error: reason } });
  });

  it('leaves addresses without the namespace to the site', async () => {
    const response = await fetch(`${server.origin}/items.json`);
    // Without `ns` the hook returns without answering. The text looked for is in the compact form
    // `JSON.stringify` gives, as the database answer would hold it.
    expect(await response.text()).not.toContain('"title":"A"');
  });
});
