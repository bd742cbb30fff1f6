import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onDisconnect, ref, set, update } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { startBackendProcess } from './test-fixtures/backend-process.ts';
import { isObject, JsonTree, plainCopy, type Json } from './json-tree.ts';
import { SortedIndex } from './sorted-index.ts';
import { TreePersistence } from './tree-persistence.ts';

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
    // Until the killed process is gone it still holds the database file's lock.
    const exited = new Promise((done) => running.child.once('exit', done));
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
    await expect.poll(() => killed, { timeout: 60_000 }).toBe(true);
    await exited;
    void client.close();

    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, dataDir });
    const stream = (server.backend.database.read('stream') ?? {}) as Record<string, number>;
    const mirror = (server.backend.database.read('mirror') ?? {}) as Record<string, { i: number }>;
    for (const i of acknowledged) expect(stream[`k${i}`]).toBe(i);
    expect(Object.keys(mirror).sort()).toEqual(Object.keys(stream).sort());
    for (const [key, value] of Object.entries(stream)) expect(mirror[key]).toEqual({ i: value });
    rmSync(dataDir, { recursive: true, force: true });
  }, 120_000); // a backend process of its own starts through the TypeScript loader: slow on a busy machine
});

describe('tree persistence', () => {
  it('takes over a data folder that kept one row per leaf', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sanovira-leaves-'));
    const file = join(dir, 'database.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      INSERT INTO leaves VALUES ('items/i1/title', '"One"'), ('items/i1/tags/0', '"a"'), ('users/u1/name', '"Ana"')`);
    old.close();
    const tree = new JsonTree();
    const persistence = new TreePersistence(file);
    tree.root = persistence.load();
    expect(tree.root).toEqual({ items: { i1: { title: 'One', tags: { 0: 'a' } } }, users: { u1: { name: 'Ana' } } });
    tree.set(['items', 'i1', 'title'], 'Renamed');
    persistence.touch(['items', 'i1', 'title']);
    persistence.commit(tree);
    persistence.close();
    const reopened = new TreePersistence(file);
    expect(reopened.load()).toEqual(tree.root);
    reopened.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Few keys keep records whole; one location written mostly below makes a list that outgrows a row. Reading back
  // after each commit shows what a commit stores; reopening only now and then lets what the store remembers matter.
  it.each([
    { name: 'records', keys: [4, 4, 4, 4, 4, 4], deep: 0, text: 2, readEachCommit: true, reopenEvery: 500 },
    { name: 'a list, read after each commit', keys: [1, 1, 40, 4, 4, 4], deep: 0.97, text: 120, readEachCommit: true, reopenEvery: 500 },
    { name: 'a list, reopened', keys: [1, 1, 40, 4, 4, 4], deep: 0.97, text: 120, readEachCommit: false, reopenEvery: 20 },
  ])('reloads exactly the tree it was given through any mix of writes, batches, depths and encoded values ($name)', ({ keys, deep, text, readEachCommit, reopenEvery }) => {
    const dir = mkdtempSync(join(tmpdir(), 'sanovira-rows-'));
    const file = join(dir, 'database.sqlite');
    let seed = 11;
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const key = (depth: number) => `k${Math.floor(next() * keys[depth])}`;
    const value = (depth: number): Json | null => {
      const roll = next();
      if (roll < 0.2) return null;
      if (roll < 0.5 || depth > 3) return roll < 0.35 ? Math.floor(roll * 100) : `s${Math.floor(roll * 10)}`.padEnd(text, '.');
      return Object.fromEntries(Array.from({ length: 2 }, () => [key(depth), value(depth + 1) ?? 1])) as Json;
    };
    const tree = new JsonTree();
    let persistence = new TreePersistence(file);
    for (let step = 0; step < 3000; step++) {
      const length = next() < deep ? 3 + Math.floor(next() * 2) : Math.floor(next() * 5);
      const path = Array.from({ length }, (_, depth) => key(depth));
      const written = value(path.length);
      tree.set(path, written);
      // Half the writes come with their JSON as the listeners got it; a later write below changes it in place.
      const json = Buffer.from(JSON.stringify(written));
      persistence.touch(path, next() < 0.5 ? { value: written, json: () => json } : undefined);
      if (next() < 0.3) {
        persistence.commit(tree);
        if (readEachCommit) expect(plainCopy(persistence.load()), `after step ${step}`).toEqual(plainCopy(tree.root));
      }
      if (step % reopenEvery === reopenEvery - 1) {
        persistence.commit(tree);
        // The tree leaves records to the rows of the file it was stored in: what it stands for is kept as plain data.
        tree.root = plainCopy(tree.root);
        persistence.close();
        persistence = new TreePersistence(file);
        // Reads from the file before a load give what the loaded tree holds, at any depth.
        for (let read = 0; read < 40; read++) {
          const path = Array.from({ length: Math.floor(next() * 6) }, (_, depth) => key(depth));
          expect(persistence.readAt(path, Infinity), `/${path.join('/')} after step ${step}`).toEqual(plainCopy(tree.get(path)));
        }
        expect(plainCopy(persistence.load()), `after step ${step}`).toEqual(plainCopy(tree.root));
      }
    }
    persistence.close();
    const stored = new Database(file);
    expect(stored.prepare("SELECT count(*) AS n FROM nodes WHERE typeof(value) <> 'text'").get()).toEqual({ n: 0 });
    stored.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Keys whose text order differs from key order: beginnings of one another followed by characters before "/",
  // characters from U+E000 up and beyond U+FFFF, and integer keys (negative, padded, too large) and keys that start as one.
  const TEXT_KEYS = ['a', 'a-b', 'a b', 'a!', 'a-', 'ab', 'a-b-c', 'k', 'k-z', 'k+', 'k k', 'Z', '_a', '~x', '-Nq8', '-', '--', '-a', '+1'];
  const WIDE_KEYS = ['é', 'ä-1', '\u{1F600}', '\u{1F600}a', '\uE000x', '\uFFFDy', 'z\u{10400}', 'z\uFF01'];
  const INTEGER_KEYS = ['0', '1', '10', '007', '2147483647', '2147483648', '1a'];
  const NEGATIVE_KEYS = ['-1', '-5', '-007', '-2147483648', '-2147483649', '-0x'];

  it('reads the first and last children of a location in key order from the file, as the loaded tree orders them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sanovira-windows-'));
    const file = join(dir, 'database.sqlite');
    let seed = 7;
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    // Some children are long enough to be stored as rows of their own children, which sort among their siblings' rows.
    const child = (): Json => {
      const roll = next();
      if (roll < 0.4) return Math.floor(roll * 100);
      if (roll < 0.7) return { title: 'short', n: roll };
      return Object.fromEntries(Array.from({ length: 3 }, (_, i) => [pick([...TEXT_KEYS, ...WIDE_KEYS]), 'x'.repeat(1500 + i)]));
    };
    const locations = [
      { path: ['ascii'], keys: TEXT_KEYS, served: true },
      { path: ['wide'], keys: [...TEXT_KEYS, ...WIDE_KEYS], served: false },
      { path: ['numbers'], keys: [...TEXT_KEYS, ...INTEGER_KEYS], served: false },
      { path: ['negatives'], keys: [...TEXT_KEYS, ...NEGATIVE_KEYS], served: false },
      // Two keys down, a location long enough is stored as rows of its children too.
      { path: ['deep', 'list'], keys: TEXT_KEYS, served: true },
    ];
    const tree = new JsonTree();
    let persistence = new TreePersistence(file);
    // Long from the start, so it is stored as rows of its children from then on.
    tree.set(['deep', 'list', 'k'], { text: 'x'.repeat(5000) });
    persistence.touch(['deep', 'list', 'k']);
    let answered = 0;
    for (let round = 0; round < 12; round++) {
      for (let write = 0; write < 30; write++) {
        const { path, keys } = pick(locations);
        const at = [...path, pick(keys)];
        tree.set(at, next() < 0.2 ? null : child());
        persistence.touch(at);
      }
      persistence.commit(tree);
      tree.root = plainCopy(tree.root);
      persistence.close();
      persistence = new TreePersistence(file);
      // What a start would do: ask before the load, then load.
      const asked = locations.map(({ path }) => [false, true].map((fromLast) =>
        Array.from({ length: 40 }, (_, limit) => persistence.keyWindow(path, limit + 1, fromLast))));
      const loaded = new JsonTree();
      loaded.root = persistence.load();
      expect(plainCopy(loaded.root), `round ${round}`).toEqual(plainCopy(tree.root));
      for (const [at, { path, served }] of locations.entries()) {
        const index = new SortedIndex({ kind: 'key' });
        index.rebuild(loaded.get(path));
        expect(index.size).toBeLessThan(40);
        for (const [direction, fromLast] of [false, true].entries()) {
          for (let limit = 1; limit <= index.size + 1; limit++) {
            const window = asked[at][direction][limit - 1];
            const name = `/${path.join('/')} ${fromLast ? 'last' : 'first'} ${limit} in round ${round}`;
            if (served) expect(window, name).not.toBeNull();
            if (window === null) continue;
            answered++;
            expect(window, name).toEqual(index.window({ index: { kind: 'key' }, limit, fromLast, wire: {} }));
          }
        }
      }
    }
    expect(answered).toBeGreaterThan(500);
    // A commit in steps holds its rows in a transaction still open between its steps: they are no window's yet.
    const before = persistence.keyWindow(['ascii'], 2, false);
    const added = Array.from({ length: 1200 }, (_, i) => ['ascii', `!${String(i).padStart(4, '0')}`]);
    for (const path of added) tree.set(path, 1);
    const steps = persistence.commitInSteps(added, (path) => tree.get(path), (path) => isObject(tree.get(path)), () => {});
    const between: (string[] | null)[] = [];
    while (!steps.next().done) between.push(persistence.keyWindow(['ascii'], 2, false));
    expect(between.some((window) => window === null)).toBe(true);
    for (const window of between) expect([null, before]).toContainEqual(window);
    expect(persistence.keyWindow(['ascii'], 2, false)).toEqual(['!0000', '!0001']);
    persistence.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
