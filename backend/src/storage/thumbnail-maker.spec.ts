import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { ref as at, serverTimestamp, set, update } from 'firebase/database';
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytes } from 'firebase/storage';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.ts';
import type { Log } from '../log.ts';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { FileStore } from './file-store.ts';
import { signedInClient } from './signed-in-client.ts';

// Long enough that the check right after the upload comes before it, even on a busy machine.
const DELAY_MS = 1500;

/** A camera picture: 1200×900 stored sideways (orientation 6), with maker, model and GPS position. */
function cameraPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 1200, height: 900, channels: 3, background: '#c63' } }).jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 26/1 46/1', GPSLongitudeRef: 'W', GPSLongitude: '3/1 42/1 10/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

describe('thumbnail maker behind uploads', () => {
  let server: TestBackend;

  beforeAll(async () => {
    server = await startTestBackend({ thumbnailDelayMs: DELAY_MS });
  });
  afterAll(() => server.stop());

  it('writes an upright, metadata-free thumbnail within 400×400 beside an uploaded picture, after the set delay', async () => {
    const { client } = await signedInClient(server, 'thumbs@example.org');
    const photo = await cameraPhoto();
    expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneMaker');
    const started = Date.now();
    await uploadBytes(ref(client.storage, 'content/image/17000000000000.jpg'), photo, { contentType: 'image/jpeg' });

    const thumb = ref(client.storage, 'content/image/thumb_17000000000000.jpg');
    expect(await getMetadata(thumb).catch(() => null)).toBeNull();
    // Resizing may take seconds on a busy machine: wait for the thumbnail itself, long past the delay.
    await expect.poll(() => getMetadata(thumb).then(({ contentType }) => contentType, () => null),
      { timeout: DELAY_MS + 20_000, interval: 25 }).toBe('image/jpeg');
    expect(Date.now() - started).toBeGreaterThanOrEqual(DELAY_MS);

    const url = await getDownloadURL(thumb);
    expect(url).not.toBe(await getDownloadURL(ref(client.storage, 'content/image/17000000000000.jpg')));
    const reduced = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata();
    expect([reduced.width, reduced.height]).toEqual([300, 400]);
    expect(reduced.exif).toBeUndefined();
    expect(reduced.orientation).toBeUndefined();
    expect(reduced.icc).toBeUndefined();
    await client.close();
  }, 60_000);

  it("writes an item picture's display and phone copies first, at addresses that follow from the picture's, and removes them with the picture", async () => {
    const { client, uid } = await signedInClient(server, `display.${Date.now()}@example.org`);
    const visitor = connectSdk(server);
    const picture = ref(client.storage, 'content/image/17000000000010.png');
    const wide = await sharp({ create: { width: 2400, height: 1200, channels: 4, background: { r: 9, g: 90, b: 200, alpha: 0.5 } } }).png().toBuffer();
    await uploadBytes(picture, wide, { contentType: 'image/png', customMetadata: { ownerId: uid } });
    await server.backend.files.thumbnailsSettled();

    const url = await getDownloadURL(picture);
    const copies = [{ prefix: 'display_', size: [1080, 540] }, { prefix: 'phone_', size: [720, 360] }];
    for (const { prefix, size } of copies) {
      const answer = await fetch(url.replace('%2Fimage%2F', `%2Fimage%2F${prefix}`));
      expect([prefix, answer.status, answer.headers.get('content-type')]).toEqual([prefix, 200, 'image/webp']);
      const copy = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      expect([copy.width, copy.height, copy.hasAlpha]).toEqual([...size, true]);
      expect(Number(answer.headers.get('content-length'))).toBeLessThan(wide.length);
      // Like the picture it stands for, and unlike a thumbnail, it is no visitor's to look up; no client writes it.
      const stored = ref(client.storage, `content/image/${prefix}17000000000010.png`);
      expect((await getMetadata(stored)).contentType).toBe('image/webp');
      expect(await getMetadata(ref(visitor.storage, `content/image/${prefix}17000000000010.png`)).then(() => 'read', (error: { code: string }) => error.code))
        .toBe('storage/unauthorized');
      expect(await uploadBytes(stored, wide, { contentType: 'image/png' }).then(() => 'written', (error: { code: string }) => error.code))
        .toBe('storage/unauthorized');
      expect(await deleteObject(stored).then(() => 'deleted', (error: { code: string }) => error.code)).toBe('storage/unauthorized');
    }

    await deleteObject(picture);
    for (const { prefix } of copies) {
      expect(await getMetadata(ref(client.storage, `content/image/${prefix}17000000000010.png`)).then(() => 'kept', (error: { code: string }) => error.code))
        .toBe('storage/object-not-found');
      expect((await fetch(url.replace('%2Fimage%2F', `%2Fimage%2F${prefix}`))).ok).toBe(false);
    }
    await Promise.all([client.close(), visitor.close()]);
  }, 60_000);

  it.each(['17000000000005.my scan', '17000000000006.foto.imagen ñ', 'uid'])(
    "gives %j's thumbnail the address the rules accept as the record's thumbnail", async (file) => {
      const { client: owner, uid } = await signedInClient(server, `owner.${Date.now()}@example.org`);
      const { client: viewer } = await signedInClient(server, `viewer.${Date.now()}@example.org`);
      const name = file === 'uid' ? `user/avatar/${uid}` : `content/image/${file}`;
      const thumbName = name.replace(/[^/]+$/, (last) => `thumb_${last}`);
      await uploadBytes(ref(owner.storage, name), await cameraPhoto(), { contentType: 'image/jpeg' });
      const url = await getDownloadURL(ref(owner.storage, name));
      // The avatar original is in the private record, its thumbnail in the public part.
      const record = file === 'uid'
        ? { path: `publicUsers/${uid}`, field: 'avatarThumbUrl', writes: {
          [`users/${uid}`]: { name: 'Ada', avatarUrl: url }, [`publicUsers/${uid}`]: { name: 'Ada', avatarThumbUrl: '' } } }
        : { path: `items/i${file.slice(0, 14)}`, field: 'thumbUrl', writes: { [`items/i${file.slice(0, 14)}`]: {
          title: 'Scan', description: 'A scan', type: 'image', ownerId: uid, createdAt: serverTimestamp(), updatedAt: serverTimestamp(), consentConfirmedAt: serverTimestamp(),
          itemId: file, url, storagePath: thumbName, imagesData: [{ storagePath: thumbName, itemId: file, url }] } } };
      await update(at(owner.db), record.writes);
      await server.backend.files.thumbnailsSettled();
      await expect.poll(() => getMetadata(ref(viewer.storage, thumbName)).then(() => true, () => false), { timeout: 20_000 }).toBe(true);

      const thumbUrl = await getDownloadURL(ref(viewer.storage, thumbName));
      await set(at(viewer.db, `${record.path}/${record.field}`), thumbUrl);
      expect(server.backend.database.read(`${record.path}/${record.field}`)).toBe(thumbUrl);
      await Promise.all([owner.close(), viewer.close()]);
    }, 60_000);
});

describe('thumbnail maker behind stored objects', () => {
  const warnings: string[] = [];
  const log: Log = { info() {}, warn: (event, fields) => warnings.push(`${event} ${String(fields?.name)}`), error() {} };
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-thumbs-'));
  // "member" stands for a verified account's ID token, which may read the originals' metadata.
  const member = { uid: 'member', token: { email_verified: true } };
  const files = new FileStore({ config: defaultConfig({ dataDir, thumbnailDelayMs: 20 }), log }, (token) => (token === 'member' ? member : null));
  const http = Fastify();
  files.register(http);
  const exists = async (name: string) =>
    (await http.inject({ url: `/v0/b/sanovira-local.appspot.com/o/${encodeURIComponent(name)}` })).statusCode === 200;

  afterAll(async () => {
    await http.close();
    await files.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reduces avatars, keeps transparency in PNG, skips non-pictures with one log line and never reduces a thumbnail', async () => {
    const avatar = await sharp({ create: { width: 900, height: 500, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } }).png().toBuffer();
    await files.storeObject('user/avatar/uid-1', avatar, 'image/png');
    await files.storeObject('content/image/17000000000001.png', Buffer.from('not a picture at all'), 'image/png');
    await files.storeObject('content/image/thumb_17000000000002.png', avatar, 'image/png');
    await files.storeObject('content/pdf/17000000000003.pdf', Buffer.from('%PDF-1.4'), 'application/pdf');
    await http.ready();
    await files.thumbnailsSettled();

    const thumb = await http.inject({ url: files.downloadPath('user/avatar/thumb_uid-1', await tokenOf('user/avatar/thumb_uid-1')) });
    expect(thumb.headers['content-type']).toBe('image/png');
    const reduced = await sharp(thumb.rawPayload).metadata();
    expect([reduced.width, reduced.height, reduced.hasAlpha]).toEqual([400, 222, true]);
    // An avatar is never drawn larger than its thumbnail.
    expect(await exists('user/avatar/display_uid-1')).toBe(false);
    expect(await exists('user/avatar/phone_uid-1')).toBe(false);

    expect(await exists('content/image/thumb_17000000000001.png')).toBe(false);
    expect(warnings).toEqual(['no thumbnail: not a readable picture content/image/17000000000001.png']);
    // Noted on the picture, where its author's client learns that no thumbnail will come.
    const unreadable = await http.inject({ url: `/v0/b/sanovira-local.appspot.com/o/${encodeURIComponent('content/image/17000000000001.png')}`,
      headers: { authorization: 'Firebase member' } });
    expect(unreadable.json().metadata).toEqual({ thumbnail: 'failed' });
    expect(await exists('content/image/thumb_thumb_17000000000002.png')).toBe(false);
    expect(await exists('content/pdf/thumb_17000000000003.pdf')).toBe(false);
  });

  async function tokenOf(name: string): Promise<string> {
    const answer = await http.inject({ url: `/v0/b/sanovira-local.appspot.com/o/${encodeURIComponent(name)}` });
    return (answer.json() as { downloadTokens: string }).downloadTokens;
  }
});

describe('thumbnail maker across restarts', () => {
  it('makes after a restart the thumbnails that were still waiting when the backend stopped', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-thumbs-'));
    const context = (thumbnailDelayMs: number) => ({ config: defaultConfig({ dataDir, thumbnailDelayMs }), log: { info() {}, warn() {}, error() {} } });
    const before = new FileStore(context(60_000), () => null);
    await before.storeObject('content/image/17000000000004.jpg', await cameraPhoto(), 'image/jpeg');
    await before.close();

    const after = new FileStore(context(10), () => null);
    const http = Fastify();
    after.register(http);
    await after.thumbnailsSettled();
    const answer = await http.inject({ url: '/v0/b/sanovira-local.appspot.com/o/content%2Fimage%2Fthumb_17000000000004.jpg' });
    expect(answer.json()).toMatchObject({ name: 'content/image/thumb_17000000000004.jpg', contentType: 'image/jpeg' });
    await http.close();
    await after.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
