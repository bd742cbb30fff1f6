import { get, increment, ref, serverTimestamp, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';

describe('server values', () => {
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

  it('stores the server clock for timestamps, in sets and in updates', async () => {
    const before = Date.now();
    await set(ref(client.db, 'rooms/r1'), { createdAt: serverTimestamp(), title: 'New' });
    await update(ref(client.db, 'rooms/r1'), { 'meta/edited': serverTimestamp() });
    const after = Date.now();
    const stored = server.backend.database.read('rooms/r1') as { createdAt: number; meta: { edited: number } };
    expect(stored.createdAt).toBeGreaterThanOrEqual(before);
    expect(stored.meta.edited).toBeGreaterThanOrEqual(stored.createdAt);
    expect(stored.meta.edited).toBeLessThanOrEqual(after);
  });

  it('adds increments to the stored number, and starts from the increment where none is stored', async () => {
    await set(ref(client.db, 'counts'), { n: 5, text: 'x' });
    await update(ref(client.db, 'counts'), { n: increment(2), text: increment(1), fresh: increment(-3) });
    expect(server.backend.database.read('counts')).toEqual({ n: 7, text: 1, fresh: -3 });
  });

  it('counts every increment of 20 connections writing at once', async () => {
    const clients = Array.from({ length: 20 }, () => connectSdk(server));
    await Promise.all(clients.map((other) =>
      Promise.all(Array.from({ length: 10 }, () => set(ref(other.db, 'race/counter'), increment(1))))));
    expect((await get(ref(client.db, 'race/counter'))).val()).toBe(200);
    await Promise.all(clients.map((other) => other.close()));
  });
});
