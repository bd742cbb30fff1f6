import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, onValue, push, ref, set, update } from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectSdk, sdkClients, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { startBackendProcess } from './test-fixtures/backend-process.ts';
import { STEPPED_WRITE_PATHS } from './write-plan.ts';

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

describe('what leaves after a write', () => {
  let server: TestBackend;
  const sendServer = WebSocket.prototype.send;
  const events: string[] = [];
  // The file behind the tree, wrapped to note each commit and to make the next one fail as a full disk would.
  let persistence: { commit(tree: unknown): void };
  let failNext = false;
  beforeAll(async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    persistence = (server.backend.database as unknown as { persistence: typeof persistence }).persistence;
    const commit = persistence.commit.bind(persistence);
    persistence.commit = (tree) => {
      if (failNext) {
        failNext = false;
        events.push('commit failed');
        throw new Error('disk full');
      }
      commit(tree);
      events.push('commit');
    };
    WebSocket.prototype.send = function (this: WebSocket & { _isServer: boolean }, ...args: Parameters<WebSocket['send']>) {
      if (this._isServer) events.push(`sent ${String(args[0]).slice(0, 80)}`);
      return sendServer.apply(this, args);
    } as WebSocket['send'];
  });
  afterEach(() => { events.length = 0; });
  afterAll(async () => {
    WebSocket.prototype.send = sendServer;
    await server.stop();
  });

  async function rawSocket(): Promise<{ received: string[]; send(message: unknown): void; close(): void }> {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=sanovira-local`);
    const received: string[] = [];
    socket.on('message', (data) => received.push(data.toString()));
    await expect.poll(() => received.length).toBe(1);
    return { received, send: (message) => socket.send(JSON.stringify(message)), close: () => socket.close() };
  }

  it('sends the writer its ok and the listeners their push only once the write is committed', async () => {
    const listener = await rawSocket();
    listener.send({ t: 'd', d: { r: 1, a: 'q', b: { p: '/durable', h: '' } } });
    await expect.poll(() => listener.received.length).toBe(2);
    const writer = await rawSocket();
    events.length = 0;
    writer.send({ t: 'd', d: { r: 7, a: 'p', b: { p: '/durable/a', d: 'stored' } } });
    await expect.poll(() => writer.received.some((m) => m.includes('"r":7'))).toBe(true);
    await expect.poll(() => listener.received.some((m) => m.includes('stored'))).toBe(true);
    const commit = events.indexOf('commit');
    expect(commit).toBeGreaterThanOrEqual(0);
    expect(events.findIndex((event) => event.includes('"r":7'))).toBeGreaterThan(commit);
    expect(events.findIndex((event) => event.includes('stored'))).toBeGreaterThan(commit);
    listener.close();
    writer.close();
  });

  it('answers unavailable when the commit fails, and gives listeners the stored data back', async () => {
    const listener = await rawSocket();
    listener.send({ t: 'd', d: { r: 1, a: 'q', b: { p: '/kept', h: '' } } });
    const writer = await rawSocket();
    writer.send({ t: 'd', d: { r: 1, a: 'p', b: { p: '/kept', d: 'before' } } });
    await expect.poll(() => writer.received.some((m) => m.includes('"r":1'))).toBe(true);
    failNext = true;
    writer.send({ t: 'd', d: { r: 2, a: 'p', b: { p: '/kept', d: 'lost' } } });
    await expect.poll(() => writer.received.find((m) => m.includes('"r":2'))).toBeDefined();
    expect(JSON.parse(writer.received.find((m) => m.includes('"r":2'))!)).toEqual(
      { t: 'd', d: { r: 2, b: { s: 'unavailable', d: 'The write could not be stored' } } });
    await expect.poll(() => JSON.parse(listener.received.at(-1)!).d.b).toEqual({ p: 'kept', d: 'before' });
    expect(listener.received.some((m) => m.includes('lost'))).toBe(false);
    expect(server.backend.database.read('kept')).toBe('before');
    await server.restart();
    expect(server.backend.database.read('kept')).toBe('before');
    listener.close();
    writer.close();
  });
});

/** An update of `count` records under `big` and their mirrors, larger than one step can take. */
function largeUpdate(count: number, tag: string): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    changes[`big/k${i}`] = { i, tag, text: 'x'.repeat(200) };
    changes[`mirror/k${i}`] = tag;
  }
  return changes;
}

describe('updates too large for one step', () => {
  let server: TestBackend;
  const { open, closeAll } = sdkClients(() => server);
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sanovira-rules-'));
    const rulesFile = join(dir, 'rules.json');
    writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, big: { '.write': true }, mirror: { '.write': true }, other: { '.write': true } } }));
    server = await startTestBackend({ rulesFile });
  });
  afterAll(async () => {
    await closeAll();
    await server.stop();
  });

  it('are applied whole, while other connections read and wait to write, and stay whole after a restart', async () => {
    const count = STEPPED_WRITE_PATHS * 3;
    const [writer, reader, listener, otherWriter] = [open(), open(), open(), open()];
    const sizes: number[] = [];
    onValue(ref(listener, 'mirror'), (snapshot) => sizes.push(snapshot.size));
    await get(ref(reader, 'other'));
    await set(ref(otherWriter, 'other/before'), 1);
    let acknowledged = false;
    const events: string[] = [];
    const writing = update(ref(writer), largeUpdate(count, 'first')).then(() => {
      acknowledged = true;
      events.push('large update');
    });
    await expect.poll(() => server.backend.database.writesHeld, { interval: 1 }).toBe(true);
    const otherWrite = set(ref(otherWriter, 'mirror/late'), 'after').then(() => events.push('later write'));
    let readsMeanwhile = 0;
    for (let i = 0; !acknowledged; i++) {
      const value = (await get(ref(reader, `mirror/k${i % count}`))).val();
      if (!acknowledged) {
        readsMeanwhile++;
        expect(value).toBeNull();
      }
    }
    await Promise.all([writing, otherWrite]);
    expect(readsMeanwhile).toBeGreaterThan(0);
    expect(events).toEqual(['large update', 'later write']);
    await expect.poll(() => sizes.at(-1)).toBe(count + 1);
    expect(sizes.filter((size) => size !== 0 && size !== count && size !== count + 1)).toEqual([]);
    const before = server.backend.database.read('/');
    await server.restart();
    expect(server.backend.database.read('/')).toEqual(before);
  });

  it('are refused whole when one of their last paths is refused by the rules', async () => {
    const db = open();
    const refused = update(ref(db), { ...largeUpdate(STEPPED_WRITE_PATHS, 'refused'), 'closed/x': 1 });
    await expect(refused).rejects.toThrow(/permission.denied/i);
    expect(server.backend.database.read('big/k0/tag')).toBe('first');
  });
});

describe('a large update when the process is killed', () => {
  it('is stored whole or not at all', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-kill-large-'));
    const running = await startBackendProcess(dataDir, ALLOW_ALL_RULES);
    const client = connectSdk(running as unknown as TestBackend);
    const exited = new Promise((done) => running.child.once('exit', done));
    await update(ref(client.db), largeUpdate(10, 'old'));
    void update(ref(client.db), largeUpdate(20_000, 'new')).catch(() => undefined);
    await new Promise((done) => setTimeout(done, 300));
    running.child.kill('SIGKILL');
    await exited;
    void client.close();
    const server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, dataDir });
    const tags = new Set(Object.values((server.backend.database.read('mirror') ?? {}) as Record<string, string>));
    const count = Object.keys((server.backend.database.read('big') ?? {}) as object).length;
    expect([[['old'], 10], [['new'], 20_000]]).toContainEqual([[...tags], count]);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }, 120_000);
});
