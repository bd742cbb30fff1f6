import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { DatabaseError } from './database-error.ts';
import { toStoredValue } from './stored-value.ts';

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

describe('a value stored in place', () => {
  // JSON texts as they arrive, with everything the stored form changes: lists, nulls, empty objects, priorities,
  // ".value", server values, -0, bad keys and keys such as "__proto__".
  const KEYS = ['a', 'b', '0', '1', '__proto__', 'constructor', '.priority', 'bad.key'];
  const LEAVES = ['1', '-0', '"s"', 'true', 'null', '{}', '[]', '{".sv":"timestamp"}', '{".value":3,".priority":1}', '{".sv":"never"}'];

  function seeded(seed: number): () => number {
    return () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x80000000);
  }

  function randomJson(random: () => number, depth: number): string {
    if (depth > 3 || random() < 0.3) return LEAVES[Math.floor(random() * LEAVES.length)];
    const count = Math.floor(random() * 4);
    if (random() < 0.3) return `[${Array.from({ length: count }, () => randomJson(random, depth + 1)).join(',')}]`;
    const keys = new Set(Array.from({ length: count }, () => KEYS[Math.floor(random() * KEYS.length)]));
    return `{${[...keys].map((key) => `${JSON.stringify(key)}:${randomJson(random, depth + 1)}`).join(',')}}`;
  }

  const outcome = (text: string, owned: boolean) => {
    try {
      const stored = toStoredValue(JSON.parse(text), ['at'], (placeholder) => (placeholder === 'timestamp' ? 42 : assertNever()), owned);
      // Key order, own "__proto__" keys and prototypes all show in this form.
      return { json: JSON.stringify(stored), keys: shape(stored), stored };
    } catch (error) {
      return (error as Error).message;
    }
  };

  it('is the value a copy stores, whatever the value', () => {
    const random = seeded(3);
    for (let round = 0; round < 3000; round++) {
      const text = randomJson(random, 0);
      expect(outcome(text, true), text).toEqual(outcome(text, false));
    }
  });
});

function assertNever(): never {
  throw new DatabaseError('invalid_data', 'Unknown server value');
}

/** Each object's own keys in order and whether its prototype is the plain one, all the way down. */
function shape(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return Object.is(value, -0) ? '-0' : value;
  return { plain: Object.getPrototypeOf(value) === Object.prototype, entries: Object.keys(value).map((key) => [key, shape((value as Record<string, unknown>)[key])]) };
}
