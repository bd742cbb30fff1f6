import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { equalTo, get, limitToLast, onValue, orderByChild, query, ref, update, type Query } from 'firebase/database';
import { firstValueFrom } from 'rxjs';
import { itemKeysBySpecialty } from '@sanovira/common/specialty-items';
import { startBackendProcess, type BackendProcess } from '../src/database/test-fixtures/backend-process.ts';
import { connectSdk, type SdkClient } from '../src/testing/sdk-client.ts';
import type { TestBackend } from '../src/testing/test-backend.ts';
import { item, itemsUpdate } from './scale-items.ts';

const RULES = resolve(import.meta.dirname, 'scale.rules.json');
const SIZES = [20_000, 200_000, 1_000_000];
const FILL_BATCH = 1000;
const FILL_IN_FLIGHT = 2;
// SDK clients filling side by side, each in a thread of its own.
const FILL_CLIENTS = Number(process.env.SCALE_FILL_CLIENTS ?? 4);
const WRITE_SIZES = [100, 1000, 5000];
const WRITE_ROUNDS = 3;
const ROUNDS = 5;
// The whole-collection read the client made before the index; beyond this size it only measures the bench itself.
const WHOLE_READ_UP_TO = 200_000;
const WHOLE_READ_WAIT_MS = 60_000;

const sdk = (server: BackendProcess): SdkClient => connectSdk(server as unknown as TestBackend);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

// A thread does not inherit the loader of TypeScript, so it loads the client's module through the loader's own API.
const FILL_THREAD = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ tsImport }) => tsImport(${JSON.stringify(new URL('./scale-fill-worker.ts', import.meta.url).href)}, ${JSON.stringify(import.meta.url)}));`;

/** Fills the collection through `FILL_CLIENTS` SDK clients at once, each with `FILL_IN_FLIGHT` updates waiting for their answer. */
async function fill(server: BackendProcess, size: number): Promise<number> {
  const counter = new SharedArrayBuffer(4);
  const workerData = { host: server.host, port: server.port, size, batch: FILL_BATCH, inFlight: FILL_IN_FLIGHT, counter };
  const clients = Array.from({ length: FILL_CLIENTS }, () => new Worker(FILL_THREAD, { eval: true, workerData }));
  const message = (worker: Worker) => new Promise<void>((done, fail) => {
    worker.once('message', () => done());
    worker.once('error', fail);
  });
  await Promise.all(clients.map(message));
  const started = performance.now();
  const finished = clients.map(message);
  for (const worker of clients) worker.postMessage('go');
  await Promise.all(finished);
  const rate = size / ((performance.now() - started) / 1000);
  await Promise.all(clients.map((worker) => worker.terminate()));
  return rate;
}

// The reader's own thread: the writer's SDK holds this one for hundreds of milliseconds while it encodes and applies a
// large update locally, which a reader here would count as the server's delay.
const READER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('node:module').createRequire(workerData.base)('ws');
const socket = new WebSocket('ws://127.0.0.1:' + workerData.port + '/.ws?v=5&ns=bench');
const latencies = [];
let reading = false;
let request = 0;
let sent = 0;
const next = () => {
  if (!reading) return parentPort.postMessage(latencies.splice(0));
  sent = performance.now();
  socket.send(JSON.stringify({ t: 'd', d: { r: ++request, a: 'g', b: { p: 'items/none' + request, q: {} } } }));
};
socket.once('message', () => parentPort.postMessage('ready'));
socket.on('message', (data) => {
  const message = JSON.parse(data.toString());
  if (sent && message.d && message.d.r === request) {
    latencies.push(performance.now() - sent);
    sent = 0;
    next();
  }
});
parentPort.on('message', (command) => {
  if (command === 'start') { reading = true; next(); }
  else if (command === 'stop') reading = false;
  else { socket.close(); parentPort.close(); }
});
`;

/** A bare protocol connection in a thread of its own, reading one location after another: it measures the server only. */
async function readerThread(server: BackendProcess): Promise<{ start(): void; stop(): Promise<number[]>; close(): Promise<void> }> {
  const worker = new Worker(READER_THREAD, { eval: true, workerData: { port: server.port, base: import.meta.url } });
  const nextMessage = () => new Promise<unknown>((done) => worker.once('message', done));
  await nextMessage();
  return {
    start: () => worker.postMessage('start'),
    stop: () => {
      const latencies = nextMessage() as Promise<number[]>;
      worker.postMessage('stop');
      return latencies;
    },
    close: async () => {
      worker.postMessage('close');
      await new Promise((done) => worker.once('exit', done));
    },
  };
}

interface WriteFigures {
  perChild: Map<number, number>;
  readerP99: number;
  readerWorst: number;
  readerReads: number;
}

/** Cost per child of updates of each size, and a reader's latencies while the largest runs. */
async function writes(server: BackendProcess, size: number): Promise<WriteFigures> {
  const writer = sdk(server);
  await get(ref(writer.db, 'items/none'));
  let next = size;
  const perChild = new Map<number, number>();
  for (const children of WRITE_SIZES) {
    const times: number[] = [];
    for (let round = 0; round < WRITE_ROUNDS; round++) {
      const changes = itemsUpdate(writer, next, children);
      next += children;
      const started = performance.now();
      await update(ref(writer.db), changes);
      times.push(((performance.now() - started) * 1000) / children);
    }
    perChild.set(children, median(times));
  }
  const reader = await readerThread(server);
  const latencies: number[] = [];
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    const changes = itemsUpdate(writer, next, 5000);
    next += 5000;
    reader.start();
    await new Promise((done) => setTimeout(done, 5));
    await update(ref(writer.db), changes);
    latencies.push(...await reader.stop());
  }
  await reader.close();
  await writer.close();
  return { perChild, readerP99: percentile(latencies, 99), readerWorst: Math.max(...latencies), readerReads: latencies.length };
}

/** Time from asking for a live query on a connected client to its first answer. */
async function firstAnswer(server: BackendProcess, build: (client: SdkClient) => Query): Promise<number> {
  const client = sdk(server);
  await get(ref(client.db, 'items/none'));
  const started = performance.now();
  await new Promise((done) => onValue(build(client), done, { onlyOnce: true }));
  const time = performance.now() - started;
  await client.close();
  return time;
}

const latest = (client: SdkClient) => query(ref(client.db, 'items'), orderByChild('createdAt'), limitToLast(4));
const byOwner = (owner: number) => (client: SdkClient) => query(ref(client.db, 'items'), orderByChild('ownerId'), equalTo(`owner${owner}`));

/** The related items of item `i` through the client's own index query, then the records it names. */
async function related(server: BackendProcess, i: number): Promise<{ time: number; count: number }> {
  const client = sdk(server);
  await get(ref(client.db, 'items/none'));
  const names = item(i, 0).specialties.map((specialty) => specialty.name);
  const started = performance.now();
  const keys = await firstValueFrom(itemKeysBySpecialty(client.db, names, 5));
  await Promise.all(keys.map((key) => get(ref(client.db, `items/${key}`))));
  const time = performance.now() - started;
  await client.close();
  return { time, count: keys.length };
}

/** The same list the way the client read it before the index: the whole collection, filtered on the device. */
async function relatedWhole(server: BackendProcess, i: number): Promise<number> {
  const client = sdk(server);
  await get(ref(client.db, 'items/none'));
  const names = new Set(item(i, 0).specialties.map((specialty) => specialty.name));
  const started = performance.now();
  // The whole collection may never arrive at all in one answer this size: the figure is then the wait given up.
  const snapshot = await Promise.race([get(ref(client.db, 'items')), new Promise<null>((done) => setTimeout(done, WHOLE_READ_WAIT_MS, null))]);
  if (snapshot === null) {
    void client.close();
    return Infinity;
  }
  const matches: string[] = [];
  snapshot.forEach((child) => {
    const specialties = (child.val() as { specialties?: { name: string }[] }).specialties ?? [];
    if (matches.length < 5 && specialties.some((specialty) => names.has(specialty.name))) matches.push(child.key ?? '');
  });
  const time = performance.now() - started;
  await client.close();
  return time;
}

/** Stops the server (SIGTERM lets it close, SIGKILL does not) and starts it again on the same folder. */
async function restart(
  server: BackendProcess, dataDir: string, backendDir: string | undefined, signal: 'SIGTERM' | 'SIGKILL',
): Promise<{ server: BackendProcess; stop: number; open: number; answered: number }> {
  const stopping = performance.now();
  server.child.kill(signal);
  await new Promise((done) => server.child.once('exit', done));
  const started = performance.now();
  const restarted = await startBackendProcess(dataDir, RULES, [], backendDir);
  const open = performance.now() - started;
  const client = sdk(restarted);
  await new Promise((done) => onValue(latest(client), done, { onlyOnce: true }));
  const answered = performance.now() - started;
  await client.close();
  return { server: restarted, stop: started - stopping, open, answered };
}

function diskBytes(dataDir: string): number {
  return ['database.sqlite', 'database.sqlite-wal'].reduce((sum, file) => {
    try {
      return sum + statSync(join(dataDir, file)).size;
    } catch {
      return sum;
    }
  }, 0);
}

async function measure(label: string, size: number, backendDir: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-bench-scale-'));
  let server = await startBackendProcess(dataDir, RULES, [], backendDir);
  const say = (line: string) => console.log(`${label} ${size.toLocaleString('en')} items: ${line}`);
  try {
    say(`fill through ${FILL_CLIENTS} SDK clients in updates of ${FILL_BATCH} (${FILL_IN_FLIGHT} in flight each): ${(await fill(server, size)).toFixed(0)} items/s; ` +
      `resident ${megabytes(server.residentBytes())}`);
    const figures = await writes(server, size);
    say(`cost per written child, median of ${WRITE_ROUNDS}: ${WRITE_SIZES.map((n) => `${n} children ${figures.perChild.get(n)?.toFixed(1)} µs`).join(', ')}`);
    say(`a bare reader's get during a 5,000-child update (${figures.readerReads} reads): p99 ${ms(figures.readerP99)}, worst ${ms(figures.readerWorst)}`);
    // A running app asks for the newest items all the time, so a stop finds that index in use.
    await firstAnswer(server, latest);
    const restarted = await restart(server, dataDir, backendDir, 'SIGTERM');
    server = restarted.server;
    say(`restart after a stop (SIGTERM, ${ms(restarted.stop)} to exit): port open after ${ms(restarted.open)}, first answer of limitToLast(4) after ${ms(restarted.answered)}`);
    const latestTimes: number[] = [];
    const ownerTimes: number[] = [];
    const relatedTimes: number[] = [];
    let relatedCount = 0;
    for (let round = 0; round < ROUNDS; round++) {
      latestTimes.push(await firstAnswer(server, latest));
      ownerTimes.push(await firstAnswer(server, byOwner(Math.floor((size / 10) * (round + 0.5) / ROUNDS))));
      const answer = await related(server, Math.floor(size * (round + 0.3) / ROUNDS));
      relatedTimes.push(answer.time);
      relatedCount = answer.count;
    }
    say(`first answer, median of ${ROUNDS}: orderByChild('createdAt').limitToLast(4) ${ms(median(latestTimes))}, ` +
      `orderByChild('ownerId').equalTo(owner) (10 records) ${ms(median(ownerTimes))}`);
    say(`related items through the specialty index, the client's query and the ${relatedCount} records: median ${ms(median(relatedTimes))}, worst ${ms(Math.max(...relatedTimes))}`);
    if (size <= WHOLE_READ_UP_TO) {
      const whole = await relatedWhole(server, 7);
      say(`related items the old way (the whole collection read and filtered): ${whole === Infinity ? `no answer within ${WHOLE_READ_WAIT_MS / 1000} s` : ms(whole)}`);
    }
    say(`resident memory ${megabytes(server.residentBytes())}, on disk ${megabytes(diskBytes(dataDir))}`);
    const killed = await restart(server, dataDir, backendDir, 'SIGKILL');
    server = killed.server;
    say(`restart after a kill (SIGKILL): port open after ${ms(killed.open)}, first answer of limitToLast(4) after ${ms(killed.answered)}`);
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((done) => server.child.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * `npm run bench -- scale [sizes…]`: every figure at 20,000, 200,000 and 1,000,000 items, or at the sizes given.
 * SCALE_BEFORE=<another checkout's backend folder> runs that backend too, size by size, for a side-by-side figure;
 * SCALE_BEFORE_UP_TO limits it to sizes up to that many items; SCALE_FILL_CLIENTS sets how many SDK clients fill (4).
 */
export async function run(): Promise<void> {
  const sizes = process.argv.slice(3).map(Number).filter((n) => n > 0);
  const before = process.env.SCALE_BEFORE;
  const beforeUpTo = Number(process.env.SCALE_BEFORE_UP_TO ?? Infinity);
  for (const size of sizes.length ? sizes : SIZES) {
    if (before && size <= beforeUpTo) await measure('before,', size, before);
    await measure(before ? 'after, ' : '', size, undefined);
  }
}
