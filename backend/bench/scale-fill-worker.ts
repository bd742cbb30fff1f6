import { parentPort, threadId, workerData } from 'node:worker_threads';
import { get, ref, set, update } from 'firebase/database';
import { connectSdk } from '../src/testing/sdk-client.ts';
import type { TestBackend } from '../src/testing/test-backend.ts';
import { itemsUpdate } from './scale-items.ts';

// One SDK client of the fill in a thread of its own: the SDK's own work on an update of 3,000 paths takes about as
// long as the server's, so a single client measures the client. Batches are taken from a counter all threads share.
const { host, port, size, batch, inFlight, counter } = workerData as {
  host: string; port: number; size: number; batch: number; inFlight: number; counter: SharedArrayBuffer;
};
const next = new Int32Array(counter);
const client = connectSdk({ host, port, origin: `http://${host}:${port}` } as TestBackend);
await get(ref(client.db, 'items/none'));
// A fresh client's first update runs the SDK's code cold, at about three times the cost of the next ones: at the
// smallest size that alone was a sixth of the fill, with the server waiting. One update of the same shape elsewhere,
// then removed, warms it before the clock starts.
const warmUp = `warmUp/${threadId}`;
await update(ref(client.db), Object.fromEntries(Object.entries(itemsUpdate(client, 0, batch)).map(([path, value]) => [`${warmUp}/${path}`, value])));
await set(ref(client.db, warmUp), null);
parentPort?.postMessage('ready');
await new Promise((go) => parentPort?.once('message', go));
await Promise.all(Array.from({ length: inFlight }, async () => {
  for (let from = Atomics.add(next, 0, batch); from < size; from = Atomics.add(next, 0, batch)) {
    await update(ref(client.db), itemsUpdate(client, from, Math.min(batch, size - from)));
  }
}));
await client.close();
parentPort?.postMessage('done');
