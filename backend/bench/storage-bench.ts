import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import sharp from 'sharp';
import { buildBackend } from '../src/app.ts';
import { defaultConfig } from '../src/config.ts';
import { silentLog } from '../src/log.ts';
import { startBackendProcess, type BackendProcess } from '../src/database/test-fixtures/backend-process.ts';
import { FileStore } from '../src/storage/file-store.ts';
import { connectSdk, type SdkClient } from '../src/testing/sdk-client.ts';
import type { TestBackend } from '../src/testing/test-backend.ts';

const MB = 1024 * 1024;
const RULES = resolve(import.meta.dirname, '../../firebase/database.rules.json');
const EMAIL = 'bench@example.org';
const PASSWORD = 'storage-bench-secret';

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** A 12-megapixel JPEG of noise, about 5 MB: as hard to decode as camera pictures of that size get. */
function fiveMegabytePicture(): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } }).jpeg({ quality: 60 }).toBuffer();
}

/** Runs `work` while sampling the server's resident memory; answers the time taken and the largest growth. */
async function measured(server: BackendProcess, work: () => Promise<unknown>): Promise<{ ms: number; growth: number; base: number }> {
  const base = server.residentBytes();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, server.residentBytes())), 5);
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, server.residentBytes());
  return { ms, growth: peak - base, base };
}

async function uploads(server: BackendProcess, client: SdkClient, picture: Buffer): Promise<void> {
  await uploadBytes(ref(client.storage, 'content/image/warm-up.jpg'), picture.subarray(0, 1000), { contentType: 'image/jpeg' });

  const file = Buffer.alloc(200 * MB, 0x25);
  const big = await measured(server, async () => {
    await uploadBytesResumable(ref(client.storage, 'content/pdf/bench.pdf'), file, { contentType: 'application/pdf' });
  });
  console.log(`200 MB resumable upload: ${seconds(big.ms)} (${(200 / (big.ms / 1000)).toFixed(0)} MB/s), `
    + `server memory ${mb(big.base)} + at most ${mb(big.growth)}`);

  const series = await measured(server, () => Promise.all(Array.from({ length: 20 }, (_, i) =>
    uploadBytes(ref(client.storage, `content/image/bench-${i}.jpg`), picture, { contentType: 'image/jpeg' }))));
  console.log(`20 pictures of ${mb(picture.length)} uploaded at once: ${seconds(series.ms)}, `
    + `server memory ${mb(series.base)} + at most ${mb(series.growth)}`);
}

async function thumbnailRate(picture: Buffer): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-bench-thumbs-'));
  const files = new FileStore({ config: defaultConfig({ dataDir, thumbnailDelayMs: 0 }), log: silentLog }, () => null);
  const count = 40;
  const started = performance.now();
  for (let i = 0; i < count; i++) await files.storeObject(`content/image/bench-${i}.jpg`, picture, 'image/jpeg');
  await files.thumbnailsSettled();
  const ms = performance.now() - started;
  console.log(`thumbnails from ${mb(picture.length)} pictures: ${(count / (ms / 1000)).toFixed(1)} /s (${count} in ${seconds(ms)}, storing included)`);
  await files.close();
  rmSync(dataDir, { recursive: true, force: true });
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-bench-storage-'));
  const picture = await fiveMegabytePicture();
  const setup = await buildBackend(defaultConfig({ dataDir, seed: false }), silentLog);
  await setup.accounts.createAccount(EMAIL, PASSWORD, { emailVerified: true });
  await setup.close();

  // The 200 MB file goes in as a PDF, so the PDF limit is raised for this server only.
  process.env.MAX_PDF_MB = '250';
  const server = await startBackendProcess(dataDir, RULES);
  const client = connectSdk(server as unknown as TestBackend);
  try {
    await signInWithEmailAndPassword(client.auth, EMAIL, PASSWORD);
    await uploads(server, client, picture);
  } finally {
    await client.close();
    server.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  await thumbnailRate(picture);
}
