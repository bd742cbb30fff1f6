import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import { enableLogging, equalTo, get, limitToLast, onChildAdded, onValue, orderByChild, push, query, ref, type Query } from 'firebase/database';
import { buildBackend } from '../src/app.ts';
import { defaultConfig } from '../src/config.ts';
import { silentLog } from '../src/log.ts';
import { ALLOW_ALL_RULES } from '../src/database/test-fixtures/allow-all-rules.ts';
import { freePort, startBackendProcess, type BackendProcess } from '../src/database/test-fixtures/backend-process.ts';
import { connectSdk, type SdkClient } from '../src/testing/sdk-client.ts';
import type { TestBackend } from '../src/testing/test-backend.ts';

const SANOVIRA_RULES = resolve(import.meta.dirname, '../../firebase/database.rules.json');
const ITEMS = 20_000;
const OWNERS = 200;
const WARM_UP_ROUNDS = 2;

const sdk = (server: BackendProcess): SdkClient => connectSdk(server as unknown as TestBackend);
const ms = (value: number) => `${value.toFixed(1)} ms`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * 5,000 pushes from one client keeping `inFlight` unacknowledged: each acknowledgement sends the next, so the
 * client never waits for a whole batch (the SDK itself slows down with thousands of pending writes).
 */
async function pushThroughput(server: BackendProcess, inFlight: number, label = ''): Promise<void> {
  const client = sdk(server);
  await get(ref(client.db, 'warm'));
  const list = ref(client.db, `bench/pushes${inFlight}${label}`);
  const total = 5000;
  const cpuBefore = { bench: process.cpuUsage(), server: server.cpuMillis() };
  const started = performance.now();
  await new Promise<void>((done, fail) => {
    let sent = 0;
    let acknowledged = 0;
    const sendNext = () => {
      const n = sent++;
      push(list, { n, text: 'small record' }).then(() => {
        if (++acknowledged === total) done();
        else if (sent < total) sendNext();
      }, fail);
    };
    for (let i = 0; i < Math.min(inFlight, total); i++) sendNext();
  });
  const seconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore.bench);
  const busy = (millis: number) => `${((millis / (seconds * 1000)) * 100).toFixed(0)}%`;
  console.log(`${label}5,000 pushes from one client, ${inFlight} kept in flight, all acknowledged (durable): ${(total / seconds).toFixed(0)} /s ` +
    `(${ms(seconds * 1000)}; client process busy ${busy((cpu.user + cpu.system) / 1000)}, server ${busy(server.cpuMillis() - cpuBefore.server)} of one core)`);
  await client.close();
}

interface DataPush {
  p: string;
  d: unknown;
}

/**
 * A bare protocol client, to tell the server's share of a figure from the SDK's. `onPush` gets each data message
 * the server pushes, with the moment its frame arrived.
 */
async function rawSocket(
  server: BackendProcess, onPush?: (push: DataPush, arrived: number) => void,
): Promise<{ socket: WebSocket; next: (r: number) => Promise<void> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=bench`);
  const waiting = new Map<number, () => void>();
  await new Promise((done) => socket.once('message', done));
  socket.on('message', (data) => {
    const arrived = performance.now();
    const message = JSON.parse(data.toString()) as { d: { r?: number; a?: string; b?: DataPush } };
    if ((message.d.a === 'd' || message.d.a === 'm') && message.d.b) onPush?.(message.d.b, arrived);
    const key = message.d.r ?? (message.d.a === 'd' ? 0 : -1);
    waiting.get(key)?.();
    waiting.delete(key);
  });
  return { socket, next: (r) => new Promise<void>((done) => waiting.set(r, done)) };
}

async function rawPushThroughput(server: BackendProcess): Promise<void> {
  const { socket, next } = await rawSocket(server);
  const started = performance.now();
  const last = next(5000);
  for (let r = 1; r <= 5000; r++) socket.send(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: `/bench/raw/k${r}`, d: { n: r, text: 'small record' } } } }));
  await last;
  console.log(`5,000 writes from one bare protocol client, all acknowledged (durable): ${(5000 / ((performance.now() - started) / 1000)).toFixed(0)} /s`);
  socket.close();
}

const LISTENERS = 50;
const FEED_PUSHES = 200;

/** The listeners of one run: every event's latency, and how many events each listener got. */
interface ListenerSet {
  name: string;
  latencies: number[];
  perListener: number[];
  close(): Promise<void>;
}

type ListenerKind = (server: BackendProcess, list: string) => Promise<ListenerSet>;

function newListenerSet(name: string, close: () => Promise<unknown>): ListenerSet & { heard: (listener: number, sentAt: number) => void } {
  const set = {
    name,
    latencies: [] as number[],
    perListener: new Array<number>(LISTENERS).fill(0),
    close: async () => void (await close()),
    heard: (listener: number, sentAt: number) => {
      set.latencies.push(performance.now() - sentAt);
      set.perListener[listener]++;
    },
  };
  return set;
}

/** Resolves once the client's listen on `list` is answered: the server answers a read sent after it later. */
async function listening(client: SdkClient, list: string): Promise<void> {
  await get(ref(client.db, list));
}

const sdkClients: ListenerKind = async (server, list) => {
  const clients = Array.from({ length: LISTENERS }, () => sdk(server));
  const set = newListenerSet(`${LISTENERS} SDK clients (one connection each)`, () => Promise.all(clients.map((client) => client.close())));
  clients.forEach((client, i) => onChildAdded(ref(client.db, list), (snapshot) => set.heard(i, (snapshot.val() as { sentAt: number }).sentAt)));
  await Promise.all(clients.map((client) => listening(client, list)));
  return set;
};

/** The server's fan-out share: no SDK work on the listening side, only a JSON parse per frame. */
const bareConnections: ListenerKind = async (server, list) => {
  const sockets: WebSocket[] = [];
  const set = newListenerSet(`${LISTENERS} bare protocol connections (the server's fan-out share)`, async () => sockets.forEach((socket) => socket.close()));
  for (let i = 0; i < LISTENERS; i++) {
    const raw = await rawSocket(server, (push, arrived) => {
      set.perListener[i]++;
      const sentAt = (push.d as { sentAt?: number } | null)?.sentAt;
      if (sentAt !== undefined) set.latencies.push(arrived - sentAt);
    });
    sockets.push(raw.socket);
    const answered = raw.next(1);
    raw.socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${list}`, h: '' } } }));
    await answered;
  }
  return set;
};

/** The SDK shares one listen on the wire between a client's listeners on one location. */
const oneSdkClient: ListenerKind = async (server, list) => {
  const client = sdk(server);
  const set = newListenerSet(`${LISTENERS} onChildAdded listeners on one SDK client`, () => client.close());
  for (let i = 0; i < LISTENERS; i++) onChildAdded(ref(client.db, list), (snapshot) => set.heard(i, (snapshot.val() as { sentAt: number }).sentAt));
  await listening(client, list);
  return set;
};

/** Data messages each SDK connection receives, read from the SDK's own log; logging slows the clients, so warm-up runs only. */
function countSdkFrames(): { stop(): number[] } {
  const counts = new Map<string, number>();
  enableLogging((message) => {
    const connection = /^(p:\d+): handleServerMessage [dm] /.exec(message)?.[1];
    if (connection) counts.set(connection, (counts.get(connection) ?? 0) + 1);
  });
  return {
    stop: () => {
      enableLogging(false);
      return [...counts.values()];
    },
  };
}

function warnUnlessEach(what: string, counts: number[], expected: number, owners: number): void {
  const off = counts.filter((count) => count !== expected);
  if (counts.length === owners && off.length === 0) return;
  console.log(`  WARNING: ${what}: expected ${owners} with ${expected} each, got ${counts.length}, ${off.length} of them off (${[...new Set(off)].join(', ')})`);
}

/**
 * Listeners in this one process on one list while an SDK writer pushes 200 records, each due `paceMs` after the
 * one before (a late push goes out at once, so the pace holds when this process falls behind). With 50 SDK clients
 * at 5 ms the clients' work nearly fills this process's one thread, so the figure there is mostly its queue.
 */
async function listenerLatency(server: BackendProcess, kind: ListenerKind, list: string, paceMs: number, label = '', frames = 0): Promise<void> {
  const writer = sdk(server);
  await get(ref(writer.db, 'warm'));
  const set = await kind(server, list);
  const counting = frames ? countSdkFrames() : null;
  const cpuBefore = { bench: process.cpuUsage(), server: server.cpuMillis() };
  const started = performance.now();
  let lastSent = started;
  for (let i = 0; i < FEED_PUSHES; i++) {
    const due = started + i * paceMs;
    if (due > performance.now()) await new Promise((done) => setTimeout(done, due - performance.now()));
    lastSent = performance.now();
    void push(ref(writer.db, list), { sentAt: lastSent, n: i });
  }
  const giveUp = performance.now() + 10_000;
  while (set.latencies.length < FEED_PUSHES * LISTENERS && performance.now() < giveUp) await new Promise((done) => setTimeout(done, 10));
  const cpu = process.cpuUsage(cpuBefore.bench);
  const elapsed = performance.now() - started;
  const busy = (millis: number) => `${((millis / elapsed) * 100).toFixed(0)}%`;
  const latencies = [...set.latencies].sort((a, b) => a - b);
  console.log(`${label}${LISTENERS} listeners on one list, ${set.name}, ${FEED_PUSHES} pushes ${paceMs} ms apart (${ms((lastSent - started) / (FEED_PUSHES - 1))} on average): ` +
    `per-event latency p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}; ` +
    `this process busy ${busy((cpu.user + cpu.system) / 1000)}, server ${busy(server.cpuMillis() - cpuBefore.server)} of one core`);
  warnUnlessEach('events per listener', set.perListener, FEED_PUSHES, LISTENERS);
  if (counting) warnUnlessEach('data frames per listening SDK connection', counting.stop(), FEED_PUSHES, frames);
  await Promise.all([writer.close(), set.close()]);
}

function item(i: number) {
  const imageName = `${1_700_000_000_000 + i}.jpg`;
  return {
    title: `Case ${i}: ${['knee', 'heart', 'skin', 'lung'][i % 4]} findings`,
    description: 'A short description of what the pictures show and why it matters in practice.',
    specialties: [{ id: i % 40, name: `specialty.s${i % 40}` }, { id: (i + 7) % 40, name: `specialty.s${(i + 7) % 40}` }],
    type: 'image',
    tags: ['case', `tag${i % 50}`],
    ownerId: `owner${i % OWNERS}`,
    createdAt: 1_700_000_000_000 + i * 1000,
    updatedAt: 1_700_000_000_000 + i * 1000,
    itemId: imageName,
    url: `http://127.0.0.1:8100/v0/b/sanovira-local.appspot.com/o/content%2Fimage%2F${imageName}?alt=media&token=t${i}`,
    storagePath: `content/image/thumb_${imageName}`,
    imagesData: [{ storagePath: `content/image/thumb_${imageName}`, itemId: imageName, url: `http://127.0.0.1:8100/o/${imageName}` }],
    visitsCounter: i % 97,
    commentsCounter: i % 13,
  };
}

async function fillItems(dataDir: string): Promise<void> {
  const backend = await buildBackend(defaultConfig({ port: 0, seed: false, dataDir, rulesFile: SANOVIRA_RULES }), silentLog);
  for (let i = 0; i < ITEMS; i++) backend.database.push('items', item(i));
  await backend.close();
}

/** Time from asking for a live query on a connected client to its first answer. */
async function firstAnswer(server: BackendProcess, build: (client: SdkClient) => Query): Promise<{ time: number; count: number }> {
  const client = sdk(server);
  await get(ref(client.db, 'items/none'));
  const started = performance.now();
  const count = await new Promise<number>((done) => onValue(build(client), (s) => done(s.size), { onlyOnce: true }));
  const time = performance.now() - started;
  await client.close();
  return { time, count };
}

async function indexedQueries(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-bench-items-'));
  await fillItems(dataDir);
  const loadStarted = performance.now();
  const server = await startBackendProcess(dataDir, SANOVIRA_RULES);
  console.log(`backend with ${ITEMS} items started (tree rebuilt from the file) in ${ms(performance.now() - loadStarted)}`);
  const latestQuery = (client: SdkClient) => query(ref(client.db, 'items'), orderByChild('createdAt'), limitToLast(4));
  // Warm-up rounds on owners the measured rounds do not ask for.
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    await firstAnswer(server, latestQuery);
    await firstAnswer(server, (client) => query(ref(client.db, 'items'), orderByChild('ownerId'), equalTo(`owner${OWNERS - 1 - i}`)));
  }
  const latest = [];
  const byOwner = [];
  for (let i = 0; i < 5; i++) {
    latest.push(await firstAnswer(server, latestQuery));
    byOwner.push(await firstAnswer(server, (client) => query(ref(client.db, 'items'), orderByChild('ownerId'), equalTo(`owner${i * 7}`))));
  }
  const summary = (runs: { time: number; count: number }[]) =>
    `median ${ms(runs.map((r) => r.time).sort((a, b) => a - b)[2])}, worst ${ms(Math.max(...runs.map((r) => r.time)))} (${runs[0].count} records)`;
  console.log(`first answer of orderByChild('createdAt').limitToLast(4) over ${ITEMS} items, after ${WARM_UP_ROUNDS} warm-up rounds: ${summary(latest)}`);
  console.log(`first answer of orderByChild('ownerId').equalTo(owner) over ${ITEMS} items, after ${WARM_UP_ROUNDS} warm-up rounds: ${summary(byOwner)}`);
  const raw = await rawSocket(server);
  const rawTimes: number[] = [];
  for (let i = -WARM_UP_ROUNDS; i < 5; i++) {
    const owner = i < 0 ? `owner${OWNERS + i - WARM_UP_ROUNDS}` : `owner${i + 1}`;
    const started = performance.now();
    const data = raw.next(0);
    const r = i + WARM_UP_ROUNDS + 1;
    raw.socket.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: '/items', q: { sp: owner, sin: true, ep: owner, ein: true, i: 'ownerId' }, t: r, h: '' } } }));
    await data;
    if (i >= 0) rawTimes.push(performance.now() - started);
  }
  console.log(`  the same equal-to over the bare protocol (server's share): median ${ms(rawTimes.sort((a, b) => a - b)[2])}, worst ${ms(rawTimes[4])}`);
  raw.socket.close();
  console.log(`server resident memory with ${ITEMS} items: ${(server.residentBytes() / 1024 / 1024).toFixed(0)} MB`);
  server.child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const SECTIONS = ['pushes', 'listeners', 'queries', 'slow-listeners'];

/** `npm run bench -- database [pushes|listeners|queries]` runs every section or the one named. */
const MB = 1024 * 1024;

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

/**
 * The server's own view of its memory, through the inspector it was started with. `collect` runs a full garbage
 * collection first, so that the figure is what the server still holds rather than what V8 has not yet swept.
 */
async function inspector(port: number): Promise<{ memory: (collect: boolean) => Promise<Memory>; close: () => void }> {
  const targets = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json() as { webSocketDebuggerUrl: string }[];
  const socket = new WebSocket(targets[0].webSocketDebuggerUrl);
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  let id = 0;
  const call = (method: string, params: object = {}) => new Promise<{ result?: { value?: string } }>((done) => {
    const mine = ++id;
    const answered = (data: WebSocket.RawData) => {
      const message = JSON.parse(data.toString()) as { id?: number; result: { result?: { value?: string } } };
      if (message.id !== mine) return;
      socket.off('message', answered);
      done(message.result);
    };
    socket.on('message', answered);
    socket.send(JSON.stringify({ id: mine, method, params }));
  });
  const memory = async (collect: boolean) => {
    if (collect) await call('HeapProfiler.collectGarbage');
    const { result } = await call('Runtime.evaluate', { expression: 'JSON.stringify(process.memoryUsage())', returnByValue: true });
    return JSON.parse(result?.value ?? '{}') as Memory;
  };
  return { memory, close: () => socket.close() };
}

/** One slow-listener case: the server's options, its checkout, and how many listeners on how many places. */
interface SlowCase {
  label: string;
  options: string[];
  listeners: number;
  /** The listeners are spread over this many places, which the writes take in turn. */
  places: number;
  fromDir?: string;
}

/**
 * Listeners that stop reading their sockets while one writer stores 200 values of 1 MB at the places they listen
 * to: the server's resident memory before, at its highest during, and after the writes, each also after a full
 * garbage collection, with the V8 heap and the buffers outside it.
 */
async function slowListeners({ options, label, listeners, places, fromDir }: SlowCase): Promise<SlowRun> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-bench-slow-'));
  const inspectPort = await freePort();
  const server = await startBackendProcess(dataDir, ALLOW_ALL_RULES, options, fromDir, [`--inspect=127.0.0.1:${inspectPort}`, '--inspect-publish-uid=http']);
  const probe = await inspector(inspectPort);
  const value = (i: number) => `${String(i).padStart(8, '0')}${'x'.repeat(MB - 8)}`;
  const writer = await rawSocket(server);
  let request = 0;
  const write = async (i: number) => {
    const r = ++request;
    const answered = writer.next(r);
    writer.socket.send(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: `/slow/p${i % places}`, d: value(i) } } }));
    await answered;
  };
  // Warm-up: the first writes grow the heap, the page cache and the compiled code once for good.
  for (let i = 0; i < 5; i++) await write(i);
  await new Promise((done) => setTimeout(done, 1000));
  // As the section used to measure, then after a full collection, which is what later figures are taken against.
  const uncollected = server.residentBytes();
  const beforeCollected = await probe.memory(true);
  const before = server.residentBytes();
  const paused: WebSocket[] = [];
  for (let i = 0; i < listeners; i++) {
    const listener = await rawSocket(server);
    const listened = listener.next(1);
    listener.socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/slow/p${i % places}`, h: '' } } }));
    await listened;
    listener.socket.pause();
    paused.push(listener.socket);
  }
  let highest = server.residentBytes();
  const sampler = setInterval(() => { highest = Math.max(highest, server.residentBytes()); }, 20);
  for (let i = 0; i < 200; i++) await write(i);
  await new Promise((done) => setTimeout(done, 500));
  clearInterval(sampler);
  const during = await probe.memory(false);
  // Let the server see what is left of the paused listeners go, then give it time to give memory back.
  for (const socket of paused) socket.terminate();
  writer.socket.close();
  await new Promise((done) => setTimeout(done, 5000));
  const after = server.residentBytes();
  await new Promise((done) => setTimeout(done, 10_000));
  const later = server.residentBytes();
  const laterCollected = await probe.memory(true);
  probe.close();
  server.child.kill('SIGTERM');
  await new Promise((done) => server.child.once('exit', done));
  rmSync(dataDir, { recursive: true, force: true });
  const run = {
    label, listeners, uncollected: [highest - uncollected, after - uncollected, later - uncollected],
    peak: highest - before, after: after - before, later: later - before, collected: laterCollected.rss - beforeCollected.rss,
    heapDuring: during.heapUsed - beforeCollected.heapUsed, buffersDuring: during.arrayBuffers - beforeCollected.arrayBuffers,
    heapCollected: laterCollected.heapUsed - beforeCollected.heapUsed, buffersCollected: laterCollected.arrayBuffers - beforeCollected.arrayBuffers,
  };
  console.log(`  ${label}${slowFigures(run)}`);
  return run;
}

interface SlowRun {
  label: string;
  listeners: number;
  /** Peak, 5 s and 15 s after, against a baseline read without a collection first. */
  uncollected: number[];
  peak: number;
  after: number;
  later: number;
  collected: number;
  heapDuring: number;
  buffersDuring: number;
  heapCollected: number;
  buffersCollected: number;
}

const growth = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / MB).toFixed(0)} MB`;

function slowFigures(run: SlowRun): string {
  const [peak, after, later] = run.uncollected;
  return `against a baseline read without a collection (as before): ${growth(peak)} at most, ${growth(after)} 5 s after, ${growth(later)} 15 s after; ` +
    `against one after a full collection: resident ${growth(run.peak)} at most during, ${growth(run.after)} 5 s after, ${growth(run.later)} 15 s after, ` +
    `${growth(run.collected)} after a full collection; V8 heap ${growth(run.heapDuring)} and buffers ${growth(run.buffersDuring)} at the end of the writes, ` +
    `${growth(run.heapCollected)} and ${growth(run.buffersCollected)} after the collection`;
}

/**
 * The slow-listener runs taken in turn, `rounds` times, and the median of each figure. SLOW_BEFORE=<another
 * checkout's backend folder> runs its bounded and listener-less cases too, in the same rounds, for a side-by-side figure.
 */
async function slowListenerRounds(rounds: number): Promise<void> {
  const before = process.env.SLOW_BEFORE;
  const bounded = { options: [], listeners: 20, places: 1 };
  const alone = { options: [], listeners: 0, places: 1 };
  const all: SlowCase[] = [
    { ...bounded, label: 'bounded (the default): ' },
    { ...bounded, options: ['--max-queued-mb', '100000', '--max-queued-total-mb', '100000'], label: 'practically unbounded: ' },
    { ...alone, label: 'the writes alone, no listeners: ' },
    { ...bounded, places: 20, label: 'bounded, each listener on a place of its own: ' },
    ...before ? [
      { ...bounded, fromDir: before, label: `before (${before}), bounded: ` },
      { ...alone, fromDir: before, label: `before (${before}), the writes alone: ` },
      { ...bounded, places: 20, fromDir: before, label: `before (${before}), bounded, each listener on a place of its own: ` },
    ] : [],
  ];
  // SLOW_CASES=<words> keeps the cases whose label holds one of them, to rerun a few.
  const only = process.env.SLOW_CASES?.split(',');
  const kinds = only ? all.filter((kind) => only.some((word) => kind.label.includes(word))) : all;
  const runs: SlowRun[][] = kinds.map(() => []);
  console.log('slow listeners, growth over the resident memory after 5 warm-up writes (each run in a fresh server):');
  for (let round = 0; round < rounds; round++) {
    for (const [k, kind] of kinds.entries()) runs[k].push(await slowListeners(kind));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const [k, { label, listeners }] of kinds.entries()) {
    const of = (figure: Exclude<keyof SlowRun, 'label' | 'uncollected'>) => median(runs[k].map((run) => run[figure]));
    const uncollected = [0, 1, 2].map((i) => median(runs[k].map((run) => run.uncollected[i])));
    const run = { label, listeners, uncollected, peak: of('peak'), after: of('after'), later: of('later'), collected: of('collected'),
      heapDuring: of('heapDuring'), buffersDuring: of('buffersDuring'), heapCollected: of('heapCollected'), buffersCollected: of('buffersCollected') };
    console.log(`${label}${listeners} paused listeners, 200 writes of 1 MB, medians of ${rounds}: ${slowFigures(run)}`);
  }
}

export async function run(): Promise<void> {
  const only = process.argv[3];
  if (only !== undefined && !SECTIONS.includes(only)) throw new Error(`Unknown section ${only} (${SECTIONS.join(', ')})`);
  const wanted = (section: string) => only === undefined || only === section;
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-bench-'));
  const server = await startBackendProcess(dataDir, ALLOW_ALL_RULES);
  if (wanted('pushes')) {
    await pushThroughput(server, 100, 'warm-up, not counted: ');
    for (const inFlight of [1000, 200, 100, 50, 20, 10]) await pushThroughput(server, inFlight);
    await rawPushThroughput(server);
  }
  if (wanted('listeners')) {
    const warmUp = 'warm-up, not counted (data frames counted from the SDK log): ';
    await listenerLatency(server, sdkClients, 'bench/feed-warm-up', 5, warmUp, LISTENERS);
    for (const paceMs of [5, 10]) await listenerLatency(server, sdkClients, `bench/feed-${paceMs}`, paceMs);
    await listenerLatency(server, bareConnections, 'bench/feed-bare', 5);
    await listenerLatency(server, oneSdkClient, 'bench/feed-one-client-warm-up', 5, warmUp, 1);
    await listenerLatency(server, oneSdkClient, 'bench/feed-one-client', 5);
  }
  server.child.kill('SIGTERM');
  await new Promise((done) => server.child.once('exit', done));
  if (wanted('queries')) await indexedQueries();
  if (wanted('slow-listeners')) {
    await slowListenerRounds(Number(process.env.SLOW_ROUNDS ?? 5));
  }
  rmSync(dataDir, { recursive: true, force: true });
}
