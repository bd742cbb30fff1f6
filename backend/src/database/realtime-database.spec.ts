import { onValue, push, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';

describe('the in-process database operations', () => {
  let server: TestBackend;
  let client: SdkClient;
  beforeAll(async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    client = connectSdk(server);
  });
  afterAll(async () => {
    await client.close();
    await server.stop();
  });

  it('tells child-added listeners of new children only, once stored, until they unsubscribe', async () => {
    const database = server.backend.database;
    database.write('contact/old', { name: 'Before' });
    const added: [string, unknown][] = [];
    const stop = database.onChildAdded('/contact', (key, value) => added.push([key, value]));
    const first = await push(ref(client.db, 'contact'), { name: 'Ana' });
    await update(ref(client.db, '/'), { 'contact/old/name': 'Changed', 'contact/m2': { name: 'Bo' } });
    const third = database.push('contact', { name: 'Cy' });
    await expect.poll(() => added.length).toBe(3);
    expect(added).toEqual([[first.key, { name: 'Ana' }], ['m2', { name: 'Bo' }], [third, { name: 'Cy' }]]);
    stop();
    database.write('contact/late', { name: 'Dee' });
    await new Promise((done) => setTimeout(done, 50));
    expect(added).toHaveLength(3);
  });

  it('shows server-side writes to SDK listeners and reads what clients wrote', async () => {
    const seen: unknown[] = [];
    const stop = onValue(ref(client.db, 'users/u1'), (s) => seen.push(s.val()));
    server.backend.database.write('users/u1', { name: 'Ana' });
    await expect.poll(() => seen.at(-1)).toEqual({ name: 'Ana' });
    await set(ref(client.db, 'users/u1/name'), 'Ada');
    expect(server.backend.database.read('/users/u1')).toEqual({ name: 'Ada' });
    stop();
  });
});
