import { get, ref, runTransaction, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sdkClients } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { StoredRecord } from './json-tree.ts';
import { STEPPED_WRITE_PATHS } from './write-plan.ts';

// Once durable, records are left to their rows in the file and read from there; these read and write through them.
describe('records left to their rows', () => {
  let server: TestBackend;
  const { open, closeAll } = sdkClients(() => server);
  beforeAll(async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
  });
  afterAll(async () => {
    await closeAll();
    await server.stop();
  });

  const records = (count: number, tag: string) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`records/k${i}`, { i, tag, text: 'x'.repeat(100) }]));

  it('show readers the old records while an update too large for one step replaces them', async () => {
    const count = STEPPED_WRITE_PATHS * 3;
    const [writer, reader] = [open(), open()];
    await update(ref(writer), records(count, 'old'));
    await server.restart();
    await get(ref(reader, 'records/k0'));
    expect((server.backend.database.tree.root as Record<string, Record<string, unknown>>).records.k1).toBeInstanceOf(StoredRecord);
    let acknowledged = false;
    const writing = update(ref(writer), records(count, 'new')).then(() => (acknowledged = true));
    await expect.poll(() => server.backend.database.writesHeld, { interval: 1 }).toBe(true);
    let readsMeanwhile = 0;
    for (let i = 0; !acknowledged; i += 97) {
      const value = (await get(ref(reader, `records/k${i % count}`))).val() as { tag: string };
      if (acknowledged) break;
      readsMeanwhile++;
      expect(value.tag).toBe('old');
    }
    await writing;
    expect(readsMeanwhile).toBeGreaterThan(0);
    expect((await get(ref(reader, `records/k${count - 1}`))).val()).toEqual({ i: count - 1, tag: 'new', text: 'x'.repeat(100) });
  }, 60_000);

  it('write below a record, hash it for a transaction and read it back after a restart', async () => {
    const db = open();
    await set(ref(db, 'posts'), { p1: { title: 'One', likes: 1, tags: ['a'] }, p2: { title: 'Two', likes: 0 } });
    await server.restart();
    await get(ref(db, 'posts/p1'));
    await set(ref(db, 'posts/p1/title'), 'Renamed');
    await update(ref(db, 'posts/p2'), { likes: null, seen: true });
    // The SDK proposes from what it last saw; a hash over records read from their rows must match it.
    const result = await runTransaction(ref(db, 'posts'), (posts: Record<string, { likes?: number }> | null) => {
      if (posts) posts.p1.likes = (posts.p1.likes ?? 0) + 1;
      return posts;
    });
    expect(result.committed).toBe(true);
    const expected = { p1: { title: 'Renamed', likes: 2, tags: { 0: 'a' } }, p2: { title: 'Two', seen: true } };
    expect(server.backend.database.read('posts')).toEqual(expected);
    await server.restart();
    expect(server.backend.database.read('posts')).toEqual(expected);
  });
});
