import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';

describe('stored values', () => {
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

  it('keeps lists in the array form the SDK reads back as arrays', async () => {
    await set(ref(client.db, 'items/i1'), { tags: ['a', 'b', 'c'], specialties: [{ id: 1, name: 'x' }] });
    expect(server.backend.database.read('items/i1/tags')).toEqual({ 0: 'a', 1: 'b', 2: 'c' });
    expect((await get(ref(client.db, 'items/i1'))).val()).toEqual({ tags: ['a', 'b', 'c'], specialties: [{ id: 1, name: 'x' }] });
  });

  it('stores no empty objects or lists, and drops parents left empty', async () => {
    await set(ref(client.db, 'items/i2'), { title: 'T', tags: [], meta: {}, nested: { empty: {} } });
    expect(server.backend.database.read('items/i2')).toEqual({ title: 'T' });
    await update(ref(client.db, 'items/i2'), { title: null });
    expect(server.backend.database.read('items/i2')).toBeNull();
    await set(ref(client.db, 'items/i3'), {});
    expect(server.backend.database.read('items/i3')).toBeNull();
  });

  it('treats keys such as "__proto__" and "constructor" as ordinary data, also after a restart', async () => {
    // The SDK itself drops a "__proto__" key, so the server writes it.
    server.backend.database.write('odd', JSON.parse('{"__proto__":{"x":1},"constructor":"c","toString":2}'));
    await server.restart();
    expect((await get(ref(client.db, 'odd/constructor'))).val()).toBe('c');
    const stored = server.backend.database.read('odd') as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(['__proto__', 'constructor', 'toString']);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(server.backend.database.read('odd/__proto__')).toEqual(JSON.parse('{"x":1}'));
    expect(server.backend.database.read('odd/hasOwnProperty')).toBeNull();
  });
});
