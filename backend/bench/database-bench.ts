import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import { equalTo, get, limitToLast, onChildAdded, onValue, orderByChild, push, query, ref, type Query } from 'firebase/database';
import { buildBackend } from '../src/app.ts';
import { defaultConfig } from '../src/config.ts';
import { silentLog } from '../src/log.ts';
import { ALLOW_ALL_RULES } from '../src/database/test-fixtures/allow-all-rules.ts';
import { startBackendProcess, type BackendProcess } from '../src/database/test-fixtures/backend-process.ts';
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

/** A bare protocol client, to tell the server's share of a figure from the SDK's. */
async function rawSocket(server: BackendProcess): Promise<{ socket: WebSocket; next: (r: number) => Promise<void> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=bench`);
  const waiting = new Map<number, () => void>();
  await new Promise((done) => socket.once('message', done));
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { d: { r?: number; a?: string } };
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

/**
 * 50 SDK clients in this one process listen on one list while a writer pushes 200 records, each due `paceMs` after
 * the one before (a late push goes out at once, so the pace holds when this process falls behind). At 5 ms the
 * clients' work nearly fills this process's one thread, so the figure there is mostly its queue.
 */
async function listenerLatency(server: BackendProcess, list: string, paceMs: number, label = ''): Promise<void> {
  const writer = sdk(server);
  const listeners = Array.from({ length: 50 }, () => sdk(server));
  const latencies: number[] = [];
  let ready = 0;
  await Promise.all(listeners.map((client) => new Promise<void>((done) => {
    onValue(ref(client.db, list), () => { ready++; done(); }, { onlyOnce: true });
  })));
  for (const client of listeners) {
    onChildAdded(ref(client.db, list), (snapshot) => latencies.push(performance.now() - (snapshot.val() as { sentAt: number }).sentAt));
  }
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  let lastSent = started;
  for (let i = 0; i < 200; i++) {
    const due = started + i * paceMs;
    if (due > performance.now()) await new Promise((done) => setTimeout(done, due - performance.now()));
    lastSent = performance.now();
    void push(ref(writer.db, list), { sentAt: lastSent, n: i });
  }
  while (latencies.length < 200 * 50) await new Promise((done) => setTimeout(done, 10));
  const cpu = process.cpuUsage(cpuBefore);
  const elapsed = performance.now() - started;
  latencies.sort((a, b) => a - b);
  console.log(`${label}${ready} listeners on one list, 200 pushes ${paceMs} ms apart (${ms((lastSent - started) / 199)} on average): per-event latency ` +
    `p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}; ` +
    `this process (all 51 clients) busy ${(((cpu.user + cpu.system) / 1000 / elapsed) * 100).toFixed(0)}% of one core`);
  await Promise.all([writer, ...listeners].map((client) => client.close()));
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

const SECTIONS = ['pushes', 'listeners', 'queries'];

/** `npm run bench -- database [pushes|listeners|queries]` runs every section or the one named. */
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
    await listenerLatency(server, 'bench/feed-warm-up', 5, 'warm-up, not counted: ');
    for (const paceMs of [5, 10]) await listenerLatency(server, `bench/feed-${paceMs}`, paceMs);
  }
  server.child.kill('SIGTERM');
  await new Promise((done) => server.child.once('exit', done));
  if (wanted('queries')) await indexedQueries();
  rmSync(dataDir, { recursive: true, force: true });
}
