import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, limitToFirst, limitToLast, onValue, orderByChild, orderByKey, query, ref, set, update } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { startBackendProcess, type BackendProcess } from './test-fixtures/backend-process.ts';

/** A data folder whose file holds `count` records under "big" and one leaf under "small", as the backend stores them. */
function folderWithRecords(count: number): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-start-'));
  const db = new Database(join(dataDir, 'database.sqlite'));
  db.exec('CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(`big/k${String(i).padStart(7, '0')}`, JSON.stringify({ n: count - i, title: `Record ${i}` }));
    insert.run('small/a', '1');
  })();
  db.close();
  return dataDir;
}

const stopped = (server: BackendProcess) => new Promise((done) => server.child.once('exit', done));

describe('start-up', () => {
  let server: TestBackend | undefined;
  let dataDir: string | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    dataDir = undefined;
  });

  it('answers reads from the file while a large tree loads, and holds writes and large reads until it has', async () => {
    dataDir = folderWithRecords(300_000);
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, dataDir });
    const database = server.backend.database;
    let loaded = false;
    void database.loaded.then(() => (loaded = true));
    const client = connectSdk(server);
    // A connection's messages are handled in order, so the writer's wait would hold its later reads too.
    const writer = connectSdk(server);
    const keys = connectSdk(server);
    const order: string[] = [];
    const small = get(ref(client.db, 'small/a')).then((snapshot) => (order.push('small read'), snapshot.val()));
    const record = get(ref(client.db, 'big/k0000007')).then((snapshot) => (order.push('record read'), snapshot.val()));
    const written = set(ref(writer.db, 'small/b'), 2).then(() => order.push(loaded ? 'write after load' : 'write before load'));
    // Ordering 300,000 children by a child needs them all: this one waits for the load.
    const byN = get(query(ref(writer.db, 'big'), orderByChild('n'), limitToFirst(2))).then((snapshot) => (order.push(loaded ? 'query after load' : 'query before load'), snapshot.val()));
    // In key order the first or last few are read from the file, a listen's as a get's.
    const first = get(query(ref(keys.db, 'big'), orderByKey(), limitToFirst(2))).then((snapshot) => ({ loaded, value: snapshot.val() }));
    const lastQuery = query(ref(keys.db, 'big'), orderByKey(), limitToLast(3));
    const last = new Promise((done) => onValue(lastQuery, (snapshot) => done({ loaded, value: snapshot.val() }), { onlyOnce: true }));
    expect(await small).toBe(1);
    expect(await record).toEqual({ n: 299_993, title: 'Record 7' });
    expect(await first).toEqual({ loaded: false, value: { k0000000: { n: 300_000, title: 'Record 0' }, k0000001: { n: 299_999, title: 'Record 1' } } });
    const lastThree = { k0299997: { n: 3, title: 'Record 299997' }, k0299998: { n: 2, title: 'Record 299998' }, k0299999: { n: 1, title: 'Record 299999' } };
    expect(await last).toEqual({ loaded: false, value: lastThree });
    expect(loaded).toBe(false);
    await written;
    expect(await byN).toEqual({ k0299999: { n: 1, title: 'Record 299999' }, k0299998: { n: 2, title: 'Record 299998' } });
    expect(order).toEqual(['small read', 'record read', 'write after load', 'query after load']);
    expect(database.read('small')).toEqual({ a: 1, b: 2 });
    // After the load the file still answers until a write reaches the location. A large update there is stored in
    // steps: no read between them may see its rows before the tree holds them.
    const firstTwo = { index: { kind: 'key' as const }, limit: 2, fromLast: false, wire: {} };
    const added = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`a${String(i).padStart(5, '0')}`, { n: -i }]));
    const large = update(ref(writer.db, 'big'), added);
    let storing = true;
    void large.then(() => (storing = false));
    const reads: { first: string; applied: boolean; stepping: boolean }[] = [];
    while (storing) {
      reads.push({ first: Object.keys(database.resultOf(['big'], firstTwo) as object)[0], applied: database.has('big/a00000'), stepping: database.writesHeld });
      await new Promise((done) => setImmediate(done));
    }
    expect(reads.filter((read) => read.stepping && !read.applied).length).toBeGreaterThan(0);
    for (const read of reads) expect(read.first).toBe(read.applied ? 'a00000' : 'k0000000');
    expect(Object.keys((await get(query(ref(keys.db, 'big'), orderByKey(), limitToFirst(2)))).val())).toEqual(['a00000', 'a00001']);
    // Once written, the same key order comes from the tree.
    await set(ref(writer.db, 'big/k0299999b'), { n: 0 });
    expect((await get(lastQuery)).val()).toEqual({ k0299998: lastThree.k0299998, k0299999: lastThree.k0299999, k0299999b: { n: 0 } });
    await client.close();
    await writer.close();
    await keys.close();
    // The stop kept the index in key order; the next load leaves it unbuilt all the same, and builds it from that
    // snapshot (or the tree, once anything is committed) only when a write comes.
    await server.restart();
    const again = connectSdk(server);
    const lastTwo = query(ref(again.db, 'big'), orderByKey(), limitToLast(2));
    expect((await get(lastTwo)).val()).toEqual({ k0299999: lastThree.k0299999, k0299999b: { n: 0 } });
    await server.backend.database.loaded;
    await set(ref(again.db, 'big/k0299999c'), { n: -1 });
    expect((await get(lastTwo)).val()).toEqual({ k0299999b: { n: 0 }, k0299999c: { n: -1 } });
    expect(server.backend.database.read('small')).toEqual({ a: 1, b: 2 });
    await again.close();
  }, 120_000);

  it('answers a window in key order from the file only while the file holds what the tree does', async () => {
    dataDir = folderWithRecords(1000);
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, dataDir });
    const database = server.backend.database;
    await database.loaded;
    const window = (path: string[], fromLast = false) => Object.keys(database.resultOf(path, { index: { kind: 'key' }, limit: 2, fromLast, wire: {} }) ?? {});
    // Applied, not yet committed: the file does not have it, so this index is built from the tree.
    database.write('big/a0', { n: 0 });
    expect(window(['big'])).toEqual(['a0', 'k0000000']);
    // Made while the file holds the tree, the index is left unbuilt, and the write that comes builds it first.
    await new Promise((done) => setImmediate(done));
    expect(window(['small'], true)).toEqual(['a']);
    database.write('small/b', 2);
    expect(window(['small'], true)).toEqual(['a', 'b']);
    await new Promise((done) => setImmediate(done));
    database.write('small/a', null);
    expect(window(['small'])).toEqual(['b']);
  });

  it('answers a query from the indexes kept at the last clean stop, never from ones a later write made stale', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sanovira-snapshots-'));
    const rules = join(dataDir, 'rules.json');
    writeFileSync(rules, JSON.stringify({ rules: { '.read': true, '.write': true, items: { '.indexOn': ['n'] } } }));
    const byN = (client: ReturnType<typeof connectSdk>) => get(query(ref(client.db, 'items'), orderByChild('n'), limitToFirst(4)))
      .then((snapshot) => { const keys: string[] = []; snapshot.forEach((child) => void keys.push(child.key ?? '')); return keys; });
    const run = async (work: (client: ReturnType<typeof connectSdk>) => Promise<void>, stop: 'SIGTERM' | 'SIGKILL') => {
      const running = await startBackendProcess(dataDir as string, rules);
      const client = connectSdk(running as unknown as TestBackend);
      await work(client);
      const exited = stopped(running);
      running.child.kill(stop);
      await exited;
      void client.close();
    };
    await run(async (client) => {
      await set(ref(client.db, 'items'), { a: { n: 3 }, b: { n: 1 }, c: { n: 'x' }, d: { m: { n: 0 } }, f: { n: 2 } });
      expect(await byN(client)).toEqual(['d', 'b', 'f', 'a']);
    }, 'SIGTERM');
    // The stop kept the index; this start answers from it, then a write changes the items and the process dies.
    await run(async (client) => {
      expect(await byN(client)).toEqual(['d', 'b', 'f', 'a']);
      await set(ref(client.db, 'items/e'), { n: 0 });
    }, 'SIGKILL');
    await run(async (client) => expect(await byN(client)).toEqual(['d', 'e', 'b', 'f']), 'SIGTERM');
  }, 120_000);
});
