import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, onDisconnect, onValue, ref, serverTimestamp, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildBackend, type Backend } from '../app.ts';
import { defaultConfig } from '../config.ts';
import type { Log } from '../log.ts';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { ALLOW_ALL_RULES } from './test-fixtures/allow-all-rules.ts';
import { transactionHash } from './transaction-hash.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Message = { t: string; d: Record<string, unknown> };

async function until(condition: () => boolean): Promise<void> {
  for (const deadline = Date.now() + 10_000; !condition(); await new Promise((done) => setTimeout(done, 5))) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the server');
  }
}

/** A bare protocol client: frames in, parsed messages out. */
class RawClient {
  readonly received: Message[] = [];
  /** The same messages as the text that came. */
  readonly texts: string[] = [];
  private nextRequest = 1;
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.texts.push(data.toString());
      this.received.push(JSON.parse(data.toString()) as Message);
    });
  }

  static async open(port: number): Promise<RawClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=sanovira-local`);
    const client = new RawClient(socket);
    await until(() => client.received.length === 1);
    return client;
  }

  /** Sends a request and waits for its answer `{s, d}`. */
  async request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return this.answerTo(r);
  }

  async answerTo(r: number): Promise<{ s: string; d: unknown }> {
    await until(() => this.received.some((m) => m.t === 'd' && m.d.r === r));
    return this.received.find((m) => m.t === 'd' && m.d.r === r)?.d.b as { s: string; d: unknown };
  }

  /** Sends a message the way the SDK splits long ones: a count frame, then 16384-character pieces. */
  sendInPieces(message: unknown): void {
    const text = JSON.stringify(message);
    const pieces = Math.ceil(text.length / 16384);
    this.socket.send(String(pieces));
    for (let i = 0; i < pieces; i++) this.socket.send(text.slice(i * 16384, (i + 1) * 16384));
  }

  async serverError(): Promise<unknown> {
    const errors = () => this.received.filter((m) => m.t === 'c' && m.d.t === 'e');
    const count = errors().length;
    await until(() => errors().length > count);
    return errors().at(-1)?.d.d;
  }
}

describe('the wire protocol with bad input', () => {
  let server: TestBackend;
  let raw: RawClient;
  let watcher: SdkClient;
  const watched: unknown[] = [];
  beforeAll(async () => {
    server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    raw = await RawClient.open(server.port);
    watcher = connectSdk(server);
    onValue(ref(watcher.db, 'watched'), (s) => watched.push(s.val()));
  });
  afterAll(async () => {
    raw.socket.close();
    await watcher.close();
    await server.stop();
  });

  it('greets with the handshake and answers pings, ignoring keepalives', async () => {
    expect(raw.received[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: `127.0.0.1:${server.port}` } } });
    raw.socket.send('0');
    raw.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await expect.poll(() => raw.received.at(-1)).toEqual({ t: 'c', d: { t: 'o', d: null } });
  });

  it('sends a tagged listen its data, tagged, before the ok, follows it with tagged pushes and stops after unlisten', async () => {
    await raw.request('p', { p: '/tagged', d: { a: { ts: 1 }, b: { ts: 2 }, c: { ts: 3 } } });
    const start = raw.received.length;
    const answer = await raw.request('q', { p: '/tagged', q: { l: 2, vf: 'r', i: 'ts' }, t: 7, h: '' });
    expect(answer).toEqual({ s: 'ok', d: { w: ['no_index'] } });
    const pushes = () => raw.received.slice(start).filter((m) => m.t === 'd' && m.d.a === 'd').map((m) => m.d.b);
    expect(pushes()).toEqual([{ p: 'tagged', d: { b: { ts: 2 }, c: { ts: 3 } }, t: 7 }]);
    expect(raw.received.slice(start).findIndex((m) => m.d.r !== undefined)).toBeGreaterThan(0);
    await raw.request('p', { p: '/tagged/d', d: { ts: 4 } });
    expect(pushes().at(-1)).toEqual({ p: 'tagged', d: { c: { ts: 3 }, d: { ts: 4 } }, t: 7 });
    raw.socket.send(JSON.stringify({ t: 'd', d: { r: 500, a: 'n', b: { p: '/tagged', q: { l: 2, vf: 'r', i: 'ts' }, t: 7 } } }));
    const count = pushes().length;
    await raw.request('p', { p: '/tagged/e', d: { ts: 5 } });
    expect(pushes()).toHaveLength(count);
  });

  it.each([
    ['not JSON', '{"t":"d",'],
    ['an unknown layer', '{"t":"x","d":{}}'],
    ['a request that is not an object', '{"t":"d","d":[1,2]}'],
  ])('reports %s as a server error and keeps serving', async (_name, frame) => {
    raw.socket.send(frame);
    expect(await raw.serverError()).toMatch(/Malformed message/);
    expect(await raw.request('s', { c: {} })).toEqual({ s: 'ok', d: '' });
  });

  it('refuses unknown actions and bodies that are not objects', async () => {
    expect(await raw.request('zap', {})).toEqual({ s: 'invalid_request', d: 'Unknown action "zap"' });
    expect((await raw.request('p', 'x')).s).toBe('invalid_request');
  });

  it.each([
    ['a dot', '/bad/a.b'],
    ['a hash', '/bad/a#b'],
    ['a dollar', '/bad/$a'],
    ['brackets', '/bad/a[0]'],
    ['a control character', '/bad/a\u0001'],
    ['a key over 768 bytes', `/bad/${'é'.repeat(385)}`],
    ['more than 32 levels', `/${Array.from({ length: 33 }, (_, i) => `k${i}`).join('/')}`],
  ])('refuses a path with %s', async (_name, path) => {
    const answer = await raw.request('p', { p: path, d: 1 });
    expect(answer.s).toBe('invalid_path');
    expect(answer.d).toEqual(expect.any(String));
  });

  it.each([
    ['a key with a dot', { 'a.b': 1 }, 'invalid_path'],
    ['a key with a slash', { x: { 'a/b': 1 } }, 'invalid_path'],
    ['an empty key', { '': 1 }, 'invalid_path'],
    ['an unknown server value', { at: { '.sv': 'yesterday' } }, 'invalid_data'],
    ['an increment that is no number', { n: { '.sv': { increment: '1' } } }, 'invalid_data'],
    ['a ".value" beside other keys', { v: { '.value': 1, other: 2 } }, 'invalid_data'],
    ['nesting beyond 32 levels', JSON.parse('{"a":'.repeat(33) + '1' + '}'.repeat(33)), 'invalid_data'],
  ])('refuses a value with %s and stores nothing of it', async (_name, value, status) => {
    expect((await raw.request('p', { p: '/bad', d: { fine: 1, ...value } })).s).toBe(status);
    expect(server.backend.database.read('bad')).toBeNull();
  });

  it('refuses a multi-path update whole when one of its paths is bad or two overlap', async () => {
    expect((await raw.request('m', { p: '/', d: { 'bad/ok': 1, 'bad/no#': 2 } })).s).toBe('invalid_path');
    expect((await raw.request('m', { p: '/', d: { 'bad/a': 1, 'bad/a/b': 2 } })).s).toBe('invalid_path');
    expect((await raw.request('m', { p: '/bad', d: [1] })).s).toBe('invalid_data');
    // An update too large for one step is refused the same way, its bad path found late.
    const large = Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`bad/k${i}`, i]));
    expect((await raw.request('m', { p: '/', d: { ...large, 'bad/no#': 2 } })).s).toBe('invalid_path');
    expect((await raw.request('m', { p: '/', d: { ...large, 'bad/k7/b': 2 } })).s).toBe('invalid_path');
    expect(server.backend.database.read('bad')).toBeNull();
  });

  it('reassembles messages sent in pieces, and refuses writes over 16 MB without storing them', async () => {
    const value = 'x'.repeat(40_000);
    raw.sendInPieces({ t: 'd', d: { r: 1000, a: 'p', b: { p: '/watched', d: value } } });
    expect(await raw.answerTo(1000)).toEqual({ s: 'ok', d: '' });
    await expect.poll(() => watched.at(-1)).toBe(value);

    raw.sendInPieces({ t: 'd', d: { r: 1001, a: 'p', b: { p: '/huge', d: 'y'.repeat(17 * 1024 * 1024) } } });
    expect(await raw.answerTo(1001)).toEqual({ s: 'too_big', d: 'Write larger than 16 MB' });
    expect(server.backend.database.read('huge')).toBeNull();
  });

  it('answers a token it cannot verify as the hosted database does, and keeps serving', async () => {
    expect(await raw.request('auth', { cred: 'not-a-token' })).toEqual({ s: 'invalid_token', d: 'Could not parse auth token.' });
    expect(await raw.request('unauth', {})).toEqual({ s: 'ok', d: '' });
  });

  it('runs the writes registered for a disconnect when the connection ends, except cancelled ones', async () => {
    const leaving = connectSdk(server);
    await onDisconnect(ref(leaving.db, 'presence/u1')).set('offline');
    await onDisconnect(ref(leaving.db, 'presence/u2')).update({ last: serverTimestamp() });
    await onDisconnect(ref(leaving.db, 'presence/u3')).set('gone');
    await onDisconnect(ref(leaving.db, 'presence/u3')).cancel();
    const before = Date.now();
    await leaving.close();
    await expect.poll(() => server.backend.database.read('presence/u1')).toBe('offline');
    expect((server.backend.database.read('presence/u2') as { last: number }).last).toBeGreaterThanOrEqual(before);
    expect(server.backend.database.read('presence/u3')).toBeNull();
  });

  it('keeps serving the other connections', async () => {
    await set(ref(watcher.db, 'watched'), 'still here');
    await expect.poll(() => watched.at(-1)).toBe('still here');
    expect(raw.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('long values', () => {
  // Long strings are read, pushed and stored without being decoded or encoded twice: what leaves must be exactly
  // what encoding the stored value gives, whichever way the message came.
  it('pushes and stores a long value as exactly the JSON of what was written, whole or in pieces', async () => {
    const server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    const writer = await RawClient.open(server.port);
    const listener = await RawClient.open(server.port);
    await listener.request('q', { p: '/long', h: '' });
    const values: [string, unknown][] = [
      ['text', 'x'.repeat(200_000)],
      ['text beyond ASCII', `ñandú 😀 ${'é'.repeat(100_000)} ∑`],
      ['text with escapes', `"quoted" \\ back\nslash ${'x'.repeat(100_000)}\u0001`],
      ['a record', { title: 't'.repeat(100_000), list: ['a', 'b'], n: 1.5, gone: null }],
    ];
    let r = 100;
    for (const [i, [name, value]] of values.entries()) {
      for (const inPieces of [false, true]) {
        const message = { t: 'd', d: { r: ++r, a: 'p', b: { p: `/long/v${i}`, d: value } } };
        const start = listener.texts.length;
        if (inPieces) writer.sendInPieces(message);
        else writer.socket.send(JSON.stringify(message));
        expect(await writer.answerTo(r), name).toEqual({ s: 'ok', d: '' });
        const stored = server.backend.database.read(`long/v${i}`);
        await until(() => listener.texts.length > start);
        expect(listener.texts[start], `${name}, ${inPieces ? 'in pieces' : 'whole'}`).toBe(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: `long/v${i}`, d: stored } } }));
      }
    }
    const all = server.backend.database.read('long') as Record<string, unknown>;
    writer.socket.close();
    listener.socket.close();
    await server.restart();
    expect(server.backend.database.read('long')).toEqual(all);
    expect(Object.values(all)).toEqual([values[0][1], values[1][1], values[2][1], { title: 't'.repeat(100_000), list: { 0: 'a', 1: 'b' }, n: 1.5 }]);
    await server.stop();
  });
});

describe('the first push of a listen', () => {
  it('is shared by listens of one place in a row, and is never one from before a write', async () => {
    const server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES });
    const clients = await Promise.all([1, 2, 3, 4].map(() => RawClient.open(server.port)));
    const firstPush = async (client: RawClient, p: string) => {
      const start = client.received.length;
      await client.request('q', { p, h: '' });
      return client.received.slice(start).find((m) => m.d.a === 'd')?.d.b;
    };
    await clients[0].request('p', { p: '/same', d: { v: 1 } });
    expect(await firstPush(clients[0], '/same')).toEqual({ p: 'same', d: { v: 1 } });
    expect(await firstPush(clients[1], '/same')).toEqual({ p: 'same', d: { v: 1 } });
    expect(await firstPush(clients[1], '/other')).toBeUndefined();
    server.backend.database.write('same/v', 2);
    expect(await firstPush(clients[2], '/same')).toEqual({ p: 'same', d: { v: 2 } });
    await clients[0].request('p', { p: '/same/w', d: 3 });
    expect(await firstPush(clients[3], '/same')).toEqual({ p: 'same', d: { v: 2, w: 3 } });
    for (const client of clients) client.socket.close();
    await server.stop();
  });
});

describe('a listener that stops reading', () => {
  it('is dropped once too much waits for it, and its disconnect writes run, while a reading listener keeps up', async () => {
    const server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, maxQueuedBytes: 4 * 1024 * 1024 });
    const reader = connectSdk(server);
    let last = '';
    onValue(ref(reader.db, 'slow'), (snapshot) => { last = String(snapshot.val()).slice(0, 8); });
    const paused = await RawClient.open(server.port);
    await paused.request('o', { p: '/left/paused', d: true });
    await paused.request('q', { p: '/slow', h: '' });
    paused.socket.pause();
    for (let i = 0; i < 40; i++) server.backend.database.write('slow', `${String(i).padStart(8, '0')}${'x'.repeat(1024 * 1024)}`);
    await expect.poll(() => server.backend.database.read('left/paused'), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => last, { timeout: 20_000 }).toBe('00000039');
    paused.socket.terminate();
    await reader.close();
    await server.stop();
  }, 60_000);

  // Only what waits behind the message being passed on counts: a first push larger than the bound must not get its
  // reader dropped by the answer that follows it, or the SDK would reconnect and ask again without end.
  it('keeps a reader whose first push alone is larger than the bound', async () => {
    const MB = 1024 * 1024;
    const server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, maxQueuedBytes: 1 * MB, maxQueuedTotalBytes: 2 * MB });
    server.backend.database.write('big', Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`k${i}`, 'x'.repeat(MB)])));
    const reader = connectSdk(server);
    const value = await new Promise<Record<string, string>>((done) => onValue(ref(reader.db, 'big'), (snapshot) => done(snapshot.val())));
    expect(Object.keys(value)).toHaveLength(24);
    await reader.close();
    await server.stop();
  }, 60_000);
});

describe('listeners that stop reading, each at a place of its own', () => {
  // Each one stays under the bound for one connection, so only the bound for all of them together can act.
  it('are dropped, the furthest behind first, once what waits for all of them passes the bound for all', async () => {
    const MB = 1024 * 1024;
    const server = await startTestBackend({ rulesFile: ALLOW_ALL_RULES, maxQueuedBytes: 64 * MB, maxQueuedTotalBytes: 6 * MB });
    const reader = connectSdk(server);
    let last = '';
    onValue(ref(reader.db, 'places/p0'), (snapshot) => { last = String(snapshot.val()).slice(0, 8); });
    const paused = await Promise.all([0, 1, 2, 3].map(() => RawClient.open(server.port)));
    for (const [i, client] of paused.entries()) {
      await client.request('o', { p: `/left/p${i}`, d: true });
      await client.request('q', { p: `/places/p${i}`, h: '' });
      client.socket.pause();
    }
    let highest = 0;
    for (let i = 0; i < 64; i++) {
      server.backend.database.write(`places/p${i % 4}`, `${String(i).padStart(8, '0')}${'x'.repeat(MB)}`);
      await new Promise((done) => setImmediate(done));
      highest = Math.max(highest, server.backend.database.queuedBytes);
    }
    await expect.poll(() => Object.keys(server.backend.database.read('left') ?? {}).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => last, { timeout: 20_000 }).toBe('00000060');
    // One message may go past the bound before the slowest is dropped.
    expect(highest).toBeLessThanOrEqual(7.1 * MB);
    for (const client of paused) client.socket.terminate();
    await reader.close();
    await expect.poll(() => server.backend.database.queuedBytes).toBe(0);
    await server.stop();
  }, 60_000);
});

describe('the rules on the wire', () => {
  let backend: Backend;
  let dataDir: string;
  const lines: string[] = [];
  const log: Log = {
    info: (event, fields) => lines.push(event + JSON.stringify(fields ?? {})),
    warn: (event, fields) => lines.push(event + JSON.stringify(fields ?? {})),
    error: (event, fields) => lines.push(event + JSON.stringify(fields ?? {})),
  };
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sanovira-rules-'));
    backend = await buildBackend(defaultConfig({ port: 0, seed: false, dataDir }), log);
    await backend.http.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers denied listens and writes with permission_denied, as the SDK reports them', async () => {
    const port = (backend.http.server.address() as { port: number }).port;
    const client = connectSdk({ host: '127.0.0.1', port, origin: `http://127.0.0.1:${port}` } as TestBackend);
    await expect(set(ref(client.db, 'items/i1'), { title: 'Mine' })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(get(ref(client.db, 'users'))).rejects.toThrow('Permission denied');
    const denied = await new Promise<Error & { code?: string }>((done) => onValue(ref(client.db, 'deletedItems'), () => {}, done));
    expect(denied.code).toBe('PERMISSION_DENIED');
    expect(backend.database.read('items')).toBeNull();
    await client.close();
  });

  it('revokes listens that sign-out makes unreadable', async () => {
    const port = (backend.http.server.address() as { port: number }).port;
    const client = connectSdk({ host: '127.0.0.1', port, origin: `http://127.0.0.1:${port}` } as TestBackend);
    const { uid } = await backend.accounts.createAccount('reader@example.org', 'secret-pass-1', { emailVerified: true });
    backend.database.write(`users/${uid}`, { name: 'Ada' });
    await signInWithEmailAndPassword(client.auth, 'reader@example.org', 'secret-pass-1');
    const seen: unknown[] = [];
    const revoked = new Promise<Error & { code?: string }>((done) => onValue(ref(client.db, `users/${uid}`), (s) => seen.push(s.val()), done));
    await expect.poll(() => seen).toEqual([{ name: 'Ada' }]);
    await signOut(client.auth);
    expect((await revoked).code).toBe('PERMISSION_DENIED');
    await client.close();
  });

  it('answers a refused write permission_denied whatever its hash, so it never tells data from no data', async () => {
    const port = (backend.http.server.address() as { port: number }).port;
    const raw = await RawClient.open(port);
    const contact = { name: 'Eve', from: 'eve@example.org', to: 'x@example.org', subject: 'Hi', message: 'Hi', createdAt: 1, updatedAt: 1 };
    backend.database.write('users/u1/phone', '600123456');
    backend.database.write('contact/m1', contact);
    const guesses = [
      ['users/u1/phone', '600123456', '600123457'],
      ['users/u2/phone', '600123456', '600123457'],
      ['contact/m1', contact, null],
      ['contact/m2', contact, null],
    ] as const;
    const answers = [];
    for (const [path, right, wrong] of guesses) {
      for (const guess of [right, wrong]) answers.push((await raw.request('p', { p: path, d: contact, h: transactionHash(guess) })).s);
    }
    raw.socket.close();
    expect(answers).toEqual(Array(8).fill('permission_denied'));
    expect(backend.database.read('contact/m2')).toBeNull();
    expect(backend.database.read('users/u1/phone')).toBe('600123456');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'answers the action %j as the unknown action it is, without logging', async (action) => {
      const port = (backend.http.server.address() as { port: number }).port;
      const raw = await RawClient.open(port);
      const logged = lines.length;
      expect(await raw.request(action, {})).toEqual({ s: 'invalid_request', d: `Unknown action ${JSON.stringify(action)}` });
      raw.socket.close();
      expect(lines.slice(logged)).toEqual([]);
    });

  it('never logs a token it was given', async () => {
    const port = (backend.http.server.address() as { port: number }).port;
    const raw = await RawClient.open(port);
    const token = 'eyJhbGciOiJub25lIn0.eyJpYXQiOjF9.secret-signature';
    await raw.request('auth', { cred: token });
    raw.socket.send(`{"t":"d","d":{"r":9,"a":"auth","b":{"cred":"${token}"`);
    await raw.serverError();
    raw.socket.close();
    expect(lines.join('\n')).not.toContain('secret-signature');
  });
});
