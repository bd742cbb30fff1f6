import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, push, ref, remove, set } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { ALLOW_ALL_RULES } from '../database/test-fixtures/allow-all-rules.ts';
import { startBackendProcess } from '../database/test-fixtures/backend-process.ts';
import { plainCopy, type Json } from '../database/json-tree.ts';
import { TreePersistence } from '../database/tree-persistence.ts';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { likeNoticeKey } from '@sanovira/common/activity-notices.ts';

type Records = Record<string, Record<string, unknown>>;

describe('notifications across a killed backend', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-notifier-'));
  let server: TestBackend | undefined;
  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('notifies at the next start what was stored but not yet notified when the process was killed, once, and brings back none that was deleted', async () => {
    const running = await startBackendProcess(dataDir, ALLOW_ALL_RULES);
    const client = connectSdk(running as unknown as TestBackend);
    const exited = new Promise((done) => running.child.once('exit', done));
    await set(ref(client.db, 'items/i1'), { ownerId: 'owner', title: 'Suturing basics', createdAt: 1000 });
    const early = await push(ref(client.db, 'comments'), { itemId: 'i1', ownerId: 'colleague', text: 'First', createdAt: Date.now() });
    const notices = ref(client.db, 'notifications/owner');
    await expect.poll(() => get(notices).then((snapshot) => snapshot.child(early.key!).exists()), { timeout: 10_000 }).toBe(true);
    // The owner deleted it; no start may bring it back.
    await remove(ref(client.db, `notifications/owner/${early.key}`));

    // A stream of comments and likes, killed outright once some are acknowledged: the last ones are stored
    // with their notifications still to be written.
    let acknowledged = 0;
    let killed = false;
    for (let i = 0; i < 2000 && !killed; i++) {
      const record = { itemId: 'i1', ownerId: `colleague${i}`, text: `Note ${i}`, createdAt: Date.now() };
      void push(ref(client.db, i % 2 ? 'likes' : 'comments'), i % 2 ? { itemId: 'i1', ownerId: `colleague${i}` } : record).then(() => {
        if (++acknowledged === 200 && !killed) {
          killed = true;
          running.child.kill('SIGKILL');
        }
      });
      if (i % 20 === 19) await new Promise((done) => setTimeout(done, 1));
    }
    await expect.poll(() => killed, { timeout: 60_000 }).toBe(true);
    await exited;
    void client.close();

    const file = new TreePersistence(join(dataDir, 'database.sqlite'));
    // Records come out of the file as stand-ins that read their row: copy them while it is open.
    const left = plainCopy(file.load()) as Record<string, Json>;
    file.close();
    const comments = Object.keys(left.comments as Records);
    const likers = new Set(Object.values(left.likes as Records).map((like) => like.ownerId));
    const untold = comments.filter((key) => !(key in ((left.notifications as Records | undefined)?.owner ?? {})));
    // The kill did land between a comment and its notification.
    expect(untold.length).toBeGreaterThan(1);

    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, dataDir });
    await server.backend.notifier.caughtUp;
    const told = () => (server!.backend.database.read('notifications/owner') ?? {}) as Records;
    await expect.poll(() => Object.keys(told()).length, { timeout: 10_000 }).toBe(comments.length);
    expect(Object.keys(told()).sort()).toEqual([...comments.filter((key) => key !== early.key), likeNoticeKey('i1')].sort());
    expect(told()[likeNoticeKey('i1')].count).toBe(likers.size);

    // Read ones stay read, and a clean restart writes nothing again.
    server.backend.database.update('notifications/owner', Object.fromEntries(Object.keys(told()).map((key) => [`${key}/read`, true])));
    const before = told();
    await server.restart();
    await server.backend.notifier.caughtUp;
    await new Promise((done) => setTimeout(done, 200));
    expect(told()).toEqual(before);
  }, 120_000);
});
