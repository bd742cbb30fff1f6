/*
 * Checks the REST reads against a freshly started backend, which all tests share along with its
 * seeded items. The SDK's own answer serves as the expected order, and a created account shows
 * what a token changes.
 */
import { get, limitToLast, orderByChild, query, ref } from 'firebase/database';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import { openDatabase } from './database-sdk';
import { readChildren, readOnce, RestReadError } from './rest-read';

let server: FreshBackend;
let databaseUrl: string;
beforeAll(async () => {
  server = await startFreshBackend();
  // The `ns` parameter survives in each request, as `restAddress` replaces only the path and adds
  // its query parameters.
  databaseUrl = `${server.origin}?ns=sanovira-local`;
  // Ties on the ordered child, keys that read as numbers, a missing child and one of another type.
  server.write('items', {
    b: { title: 'B', createdAt: 20 }, a: { title: 'A', createdAt: 20 }, 10: { title: 'Ten', createdAt: 20 },
    9: { title: 'Nine', createdAt: 20 }, c: { title: 'C', createdAt: 5 }, d: { title: 'D' },
    e: { title: 'E', createdAt: 'later' }, f: { title: 'F', createdAt: 30 },
  });
});
afterAll(() => server.stop());
afterEach(() => closeTestClients());

describe('reading the database over REST', () => {
  it('lists the children a query matches in the order the SDK gives them', async () => {
    const sdk = openDatabase(openTestClient(server.origin));
    // All 8 come as d, c, 9, 10, a, b, f, e; a limit of 3 cuts inside the ties at 20 and leaves b,
    // f, e.
    for (const limit of [3, 8]) {
      const listed = await readChildren<{ title: string }>('items', { orderBy: 'createdAt', limitToLast: limit, databaseUrl });
      const snapshot = await get(query(ref(sdk, 'items'), orderByChild('createdAt'), limitToLast(limit)));
      const expected: string[] = [];
      // Walking the snapshot keeps the query's order, which the plain object from `val()` would
      // not.
      snapshot.forEach((child) => {
        expected.push(`${child.key}:${child.val().title}`);
      });
      expect(listed.map((item) => `${item.$key}:${item.title}`)).toEqual(expected);
    }
  });

  it('reads as the ID token\'s user, under the rules, and gives null for nothing', async () => {
    const account = await server.createAccount();
    server.write(`users/${account.uid}`, { name: 'Ana' });
    const client = openTestClient(server.origin);
    await signIn(client, account);
    const idToken = await client.auth!.currentUser!.getIdToken();
    expect(await readOnce(`users/${account.uid}`, { idToken, databaseUrl })).toEqual({ name: 'Ana' });
    expect(await readOnce('items/none', { databaseUrl })).toBeNull();
    // The same path without the token; catching turns the rejection into a value, so a read that
    // succeeded would fail the next check.
    const refused = await readOnce(`users/${account.uid}`, { databaseUrl }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RestReadError);
    expect(refused).toMatchObject({ status: 401, message: 'Permission denied' });
  });
});
