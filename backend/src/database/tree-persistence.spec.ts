import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onDisconnect, ref, set, update } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { startBackendProcess } from './test-fixtures/backend-process.ts';

describe('durability', () => {
  let server: TestBackend | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it('rebuilds the tree from the file after a restart', async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    const client = connectSdk(server);
    await set(ref(client.db, 'items/i1'), { title: 'One', tags: ['a', 'b'], n: 1.5, ok: false, deep: { a: { b: 'c' } } });
    await update(ref(client.db, '/'), { 'items/i1/title': 'Renamed', 'items/i2': { title: 'Two' }, 'items/i1/deep/a': null });
    server.backend.database.write('users/u1', { name: 'Ana' });
    const before = server.backend.database.read('/');
    await client.close();
    await server.restart();
    expect(server.backend.database.read('/')).toEqual(before);
    expect(before).toEqual({ items: { i1: { title: 'Renamed', tags: { 0: 'a', 1: 'b' }, n: 1.5, ok: false }, i2: { title: 'Two' } }, users: { u1: { name: 'Ana' } } });
  });

  it('refuses to open a data folder that another backend is using', async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    await expect(startTestBackend({ rulesFile: ALLOW_ALL_RULES, dataDir: server.dataDir })).rejects.toThrow(/in use by another process/);
    server.backend.database.write('still/writable', true);
    expect(server.backend.database.read('still/writable')).toBe(true);
  });

  it('runs and keeps the disconnect writes of connections open when the server stops', async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    const client = connectSdk(server);
    await onDisconnect(ref(client.db, 'presence/u1')).set('offline');
    await server.restart();
    expect(server.backend.database.read('presence/u1')).toBe('offline');
    await client.close();
  });

  it('loses no acknowledged write and no half of an update when the process is killed mid-stream', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-kill-'));
    const running = await startBackendProcess(dataDir, ALLOW_ALL_RULES);
    const client = connectSdk(running as unknown as TestBackend);
    const acknowledged: number[] = [];
    let killed = false;
    for (let i = 0; i < 3000 && !killed; i++) {
      void update(ref(client.db, '/'), { [`stream/k${i}`]: i, [`mirror/k${i}`]: { i } }).then(() => {
        acknowledged.push(i);
        if (acknowledged.length === 300 && !killed) {
          killed = true;
          running.child.kill('SIGKILL');
        }
      });
      if (i % 50 === 49) await new Promise((done) => setTimeout(done, 1));
    }
    await expect.poll(() => killed, { timeout: 20_000 }).toBe(true);
    void client.close();

    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, dataDir });
    const stream = (server.backend.database.read('stream') ?? {}) as Record<string, number>;
    const mirror = (server.backend.database.read('mirror') ?? {}) as Record<string, { i: number }>;
    for (const i of acknowledged) expect(stream[`k${i}`]).toBe(i);
    expect(Object.keys(mirror).sort()).toEqual(Object.keys(stream).sort());
    for (const [key, value] of Object.entries(stream)) expect(mirror[key]).toEqual({ i: value });
    rmSync(dataDir, { recursive: true, force: true });
  });
});
