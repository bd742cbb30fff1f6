import {
  endAt, endBefore, equalTo, get, limitToFirst, limitToLast, onValue, orderByChild, orderByKey, orderByValue, push, query,
  ref, remove, set, startAfter, startAt, update, type Query, type QueryConstraint,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';

const messages = {
  m1: { ts: 100, room: 'r1', name: 'alice', a: { b: 3 } },
  m2: { ts: 200, room: 'r2', name: 'albert', a: { b: 1 } },
  m3: { ts: 300, room: 'r1', name: 'bob', a: { b: 2 } },
  m4: { ts: 300, room: 'r1', name: 'carol' },
  m5: { ts: 'late', room: 'r2' },
  m6: { room: 'r3' },
  m7: { ts: true },
  m8: { ts: false },
  m9: { ts: { x: 1 } },
};

let server: TestBackend;
let writer: SdkClient;
let reader: SdkClient;

beforeAll(async () => {
  server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
  writer = connectSdk(server);
  reader = connectSdk(server);
  await set(ref(writer.db, '/'), {
    messages,
    scores: { x: 5, y: 'a', z: 1, w: true },
    numbered: { '10': 1, '9': 1, a: 1, '-1': 1, '01': 1, '1': 1, '2147483648': 1 },
  });
});
afterAll(async () => {
  await writer.close();
  await reader.close();
  await server.stop();
});

function keysOf(snapshot: { forEach(action: (child: { key: string | null }) => void): unknown }): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => void keys.push(child.key as string));
  return keys;
}

/** Every answer a live query gives, as its keys in order. */
function watch(q: Query): { seen: string[][]; stop: () => void } {
  const seen: string[][] = [];
  const stop = onValue(q, (snapshot) => seen.push(keysOf(snapshot)));
  return { seen, stop };
}

describe('query answers', () => {
  const on = (path: string, ...constraints: QueryConstraint[]) => (client: SdkClient) => query(ref(client.db, path), ...constraints);
  it.each([
    ['nulls, false, true, numbers, strings, objects', on('messages', orderByChild('ts'), limitToFirst(3)), ['m6', 'm8', 'm7']],
    ['last of that order, ties by key', on('messages', orderByChild('ts'), limitToLast(3)), ['m4', 'm5', 'm9']],
    ['equal-to', on('messages', orderByChild('room'), equalTo('r1')), ['m1', 'm3', 'm4']],
    ['equal-to with a key name', on('messages', orderByChild('room'), equalTo('r1', 'm3')), ['m3']],
    ['prefix range', on('messages', orderByChild('name'), startAt('al'), endAt('al\uf8ff')), ['m2', 'm1']],
    ['start-after a key', on('messages', orderByKey(), startAfter('m2'), limitToFirst(2)), ['m3', 'm4']],
    ['start-after a value', on('messages', orderByChild('ts'), startAfter(300)), ['m5', 'm9']],
    ['start-at a value and key name', on('messages', orderByChild('ts'), startAt(300, 'm4'), limitToFirst(5)), ['m4', 'm5', 'm9']],
    ['end-before a value', on('messages', orderByChild('ts'), endBefore(300)), ['m6', 'm8', 'm7', 'm1', 'm2']],
    ['deep child', on('messages', orderByChild('a/b'), limitToLast(2)), ['m3', 'm1']],
    ['default order is by key', on('messages', limitToFirst(2)), ['m1', 'm2']],
    ['key order, last', on('messages', orderByKey(), limitToLast(2)), ['m8', 'm9']],
    ['value order', on('scores', orderByValue(), limitToLast(3)), ['z', 'x', 'y']],
    ['integer-like keys first, numerically', on('numbered', orderByKey(), limitToFirst(4)), ['-1', '1', '01', '9']],
    ['keys beyond 32 bits are strings', on('numbered', orderByKey(), limitToLast(2)), ['2147483648', 'a']],
    ['nothing in range', on('messages', orderByChild('ts'), startAt(1000), endAt(2000)), []],
  ])('%s', async (_name, build, expected) => {
    expect(keysOf(await get(build(reader)))).toEqual(expected);
    const live = watch(build(reader));
    await expect.poll(() => live.seen.at(-1)).toEqual(expected);
    live.stop();
  });

  it('answers a query on a leaf or an absent location with nothing', async () => {
    expect((await get(query(ref(reader.db, 'messages/m1/name'), limitToFirst(1)))).val()).toBeNull();
    expect((await get(query(ref(reader.db, 'nowhere'), orderByChild('x'), limitToLast(1)))).val()).toBeNull();
  });
});

describe('live updates', () => {
  it('slides a limit window as items enter and leave it', async () => {
    const live = watch(query(ref(reader.db, 'feed'), orderByChild('ts'), limitToLast(2)));
    await set(ref(writer.db, 'feed'), { f1: { ts: 1 }, f2: { ts: 2 }, f3: { ts: 3 } });
    await expect.poll(() => live.seen.at(-1)).toEqual(['f2', 'f3']);
    const newest = await push(ref(writer.db, 'feed'), { ts: 4 });
    await expect.poll(() => live.seen.at(-1)).toEqual(['f3', newest.key]);
    await remove(newest);
    await expect.poll(() => live.seen.at(-1)).toEqual(['f2', 'f3']);
    await update(ref(writer.db, 'feed/f1'), { ts: 10 });
    await expect.poll(() => live.seen.at(-1)).toEqual(['f3', 'f1']);
    live.stop();
  });

  it('follows records into and out of an equal-to window, and changes inside it', async () => {
    await set(ref(writer.db, 'likes'), { l1: { itemId: 'a', n: 1 }, l2: { itemId: 'b', n: 1 } });
    const values: unknown[] = [];
    const stop = onValue(query(ref(reader.db, 'likes'), orderByChild('itemId'), equalTo('a')), (s) => values.push(s.val()));
    await expect.poll(() => values.at(-1)).toEqual({ l1: { itemId: 'a', n: 1 } });
    await update(ref(writer.db, 'likes/l2'), { itemId: 'a' });
    await expect.poll(() => values.at(-1)).toEqual({ l1: { itemId: 'a', n: 1 }, l2: { itemId: 'a', n: 1 } });
    await set(ref(writer.db, 'likes/l1/n'), 2);
    await expect.poll(() => values.at(-1)).toEqual({ l1: { itemId: 'a', n: 2 }, l2: { itemId: 'a', n: 1 } });
    await update(ref(writer.db, '/'), { 'likes/l1/itemId': 'b', 'likes/l3': { itemId: 'a', n: 3 } });
    await expect.poll(() => values.at(-1)).toEqual({ l2: { itemId: 'a', n: 1 }, l3: { itemId: 'a', n: 3 } });
    await set(ref(writer.db, 'likes'), null);
    await expect.poll(() => values.at(-1)).toBeNull();
    stop();
  });

  it('follows a range, key order and a plain listen below and above the written location', async () => {
    const range = watch(query(ref(reader.db, 'people'), orderByChild('name'), startAt('al'), endAt('al\uf8ff')));
    const byKey = watch(query(ref(reader.db, 'people'), orderByKey(), limitToFirst(2)));
    const names: unknown[] = [];
    const stopName = onValue(ref(reader.db, 'people/p2/name'), (s) => names.push(s.val()));
    const all: unknown[] = [];
    const stopAll = onValue(ref(reader.db, 'people'), (s) => all.push(s.val()));
    await set(ref(writer.db, 'people'), { p2: { name: 'bob' }, p3: { name: 'alma' } });
    await expect.poll(() => range.seen.at(-1)).toEqual(['p3']);
    await expect.poll(() => byKey.seen.at(-1)).toEqual(['p2', 'p3']);
    await set(ref(writer.db, 'people/p1'), { name: 'alfred' });
    await expect.poll(() => range.seen.at(-1)).toEqual(['p1', 'p3']);
    await expect.poll(() => byKey.seen.at(-1)).toEqual(['p1', 'p2']);
    await update(ref(writer.db, 'people/p2'), { name: 'albert' });
    await expect.poll(() => range.seen.at(-1)).toEqual(['p2', 'p1', 'p3']);
    await expect.poll(() => names.at(-1)).toBe('albert');
    expect(names).toEqual([null, 'bob', 'albert']);
    await expect.poll(() => all.at(-1)).toEqual({ p1: { name: 'alfred' }, p2: { name: 'albert' }, p3: { name: 'alma' } });
    for (const stop of [range.stop, byKey.stop, stopName, stopAll]) stop();
  });

  it("pushes the writer's own change before acknowledging it, so its listener never flickers", async () => {
    const values: unknown[] = [];
    const stop = onValue(ref(writer.db, 'exp/a'), (s) => values.push(s.val()));
    await expect.poll(() => values.length).toBe(1);
    await set(ref(writer.db, 'exp/a'), 'v1');
    await new Promise((done) => setTimeout(done, 100));
    expect(values).toEqual([null, 'v1']);
    stop();
  });

  it('shows every listener the writes in commit order', async () => {
    const seen: number[] = [];
    const stop = onValue(ref(reader.db, 'sequence'), (s) => void (s.val() !== null && seen.push(s.val())));
    await expect.poll(() => seen.length, { timeout: 100 }).toBe(0);
    await Promise.all(Array.from({ length: 50 }, (_, i) => set(ref(writer.db, 'sequence'), i + 1)));
    await expect.poll(() => seen.at(-1)).toBe(50);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    stop();
  });
});
