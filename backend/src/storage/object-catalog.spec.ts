import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { ObjectStore } from './object-store.ts';

describe('the object catalog of an earlier data folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'sanovira-catalog-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("gives thumbnails made with a token of their own their picture's token first", async () => {
    const store = new ObjectStore(root);
    const put = async (name: string, downloadTokens: string) => {
      const temp = store.blobs.newTemp();
      const summary = await store.blobs.writeNew([Buffer.from(name)], temp, Infinity);
      await store.commit({ bucket: 'b', name, temp, summary, contentType: 'image/png', change: {}, downloadTokens }, null);
    };
    await put('content/image/1.png', 'picture-1');
    await put('content/image/thumb_1.png', 'own-1');
    await put('user/avatar/u1', 'avatar-1,second');
    await put('user/avatar/thumb_u1', 'own-2');
    await put('user/avatar/thumb_u2', 'orphan');
    await put('content/image/thumb_3.png', 'shared-3');
    await put('content/image/3.png', 'shared-3');
    store.close();
    // As a folder written before thumbnails shared tokens.
    const file = new Database(join(root, 'objects.sqlite'));
    file.pragma('user_version = 0');
    file.close();

    const reopened = new ObjectStore(root);
    const tokens = (name: string) => reopened.get('b', name)?.downloadTokens;
    expect(['content/image/thumb_1.png', 'user/avatar/thumb_u1', 'user/avatar/thumb_u2', 'content/image/thumb_3.png', 'content/image/1.png'].map(tokens))
      .toEqual(['picture-1,own-1', 'avatar-1,own-2', 'orphan', 'shared-3', 'picture-1']);
    reopened.close();
    const again = new ObjectStore(root);
    expect(again.get('b', 'content/image/thumb_1.png')?.downloadTokens).toBe('picture-1,own-1');
    again.close();
  });
});
