import { deleteObject, getBytes, getDownloadURL, getMetadata, list, listAll, ref, updateMetadata, uploadBytes, uploadBytesResumable,
  type FirebaseStorage } from 'firebase/storage';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { signedInClient } from './signed-in-client.ts';

const KB = 1024;
const picture = (size: number) => Buffer.alloc(size, 0x5a);

let server: TestBackend;
let ana: SdkClient;
let anaUid: string;
let visitor: SdkClient;

beforeAll(async () => {
  server = await startTestBackend({ maxImageBytes: 600 * KB, maxPdfBytes: 2 * 1024 * KB, maxAvatarBytes: 300 * KB });
  ({ client: ana, uid: anaUid } = await signedInClient(server, 'ana@example.org'));
  visitor = connectSdk(server);
});

afterAll(async () => {
  await ana.close();
  await visitor.close();
  await server.stop();
});

async function failure(promise: PromiseLike<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  throw new Error('expected a failure');
}

const at = (storage: FirebaseStorage, path: string) => ref(storage, path);

describe('file store through the SDK', () => {
  it('stores a picture with uploadBytes and serves it to whoever holds its download address', async () => {
    const bytes = picture(40 * KB);
    const result = await uploadBytes(at(ana.storage, 'content/image/17000000000000.png'), bytes,
      { contentType: 'image/png', customMetadata: { origin: 'camera' } });
    expect(result.metadata).toMatchObject({ fullPath: 'content/image/17000000000000.png', name: '17000000000000.png',
      size: bytes.length, contentType: 'image/png', customMetadata: { origin: 'camera' } });

    const url = await getDownloadURL(at(ana.storage, 'content/image/17000000000000.png'));
    expect(url).toMatch(new RegExp(`^${server.origin}/v0/b/sanovira-local\\.appspot\\.com/o/content%2Fimage%2F17000000000000\\.png\\?alt=media&token=[\\w-]+$`));
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await fetch(url.replace(/token=.*/, 'token=wrong'))).status).toBe(403);
    expect((await fetch(url.replace(/&token=.*/, ''))).status).toBe(403);

    expect(Buffer.from(await getBytes(at(ana.storage, 'content/image/17000000000000.png'))).equals(bytes)).toBe(true);
    expect(await failure(getBytes(at(visitor.storage, 'content/image/17000000000000.png')))).toBe('storage/unauthorized');
  });

  it('stores a PDF with uploadBytesResumable, reporting progress at each chunk', async () => {
    const bytes = Buffer.alloc(1_500_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 251;
    const task = uploadBytesResumable(at(ana.storage, 'content/pdf/17000000000001.pdf'), bytes, { contentType: 'application/pdf' });
    const progress: number[] = [];
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const done = await task;
    expect(progress).toEqual([0, 262144, 786432, 1_500_000]);
    expect(done.metadata).toMatchObject({ size: 1_500_000, contentType: 'application/pdf' });
    const download = await fetch(await getDownloadURL(done.ref));
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('changes metadata and removes fields given as null', async () => {
    const target = at(ana.storage, 'user/avatar/' + anaUid);
    await uploadBytes(target, picture(10 * KB), { contentType: 'image/jpeg', customMetadata: { a: '1', b: '2' } });
    const updated = await updateMetadata(target, { cacheControl: 'max-age=60', customMetadata: { a: null as unknown as string, c: '3' } });
    expect(updated).toMatchObject({ cacheControl: 'max-age=60', customMetadata: { b: '2', c: '3' }, metageneration: '2' });
    expect(await failure(updateMetadata(target, { contentType: 'text/html' }))).toBe('storage/unauthorized');
  });

  it.each([
    ['an item picture sent in one request', 'content/image/17000000000010.jpg', uploadBytes],
    ['an item picture sent in chunks', 'content/image/17000000000020.jpg', uploadBytesResumable],
    ['an avatar', 'user/avatar/<uid>', uploadBytes],
  ] as const)('serves %s without the location, device and author metadata it was uploaded with', async (_label, path, send) => {
    const camera = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#963' } }).jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12 Pro', Artist: 'Dr Ana Example' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 26/1 46/1', GPSLongitudeRef: 'W', GPSLongitude: '3/1 42/1 7/1' },
      })
      .withMetadata({ orientation: 6 }).toBuffer();
    const target = at(ana.storage, path.replace('<uid>', anaUid));
    await send(target, camera, { contentType: 'image/jpeg' });

    const served = Buffer.from(await (await fetch(await getDownloadURL(target))).arrayBuffer());
    const { exif, xmp, iptc, orientation, width, height } = await sharp(served).metadata();
    expect({ exif, xmp, iptc, orientation, width, height })
      .toEqual({ exif: undefined, xmp: undefined, iptc: undefined, orientation: undefined, width: 480, height: 640 });
    expect(['PhoneMaker', 'Phone 12 Pro', 'Dr Ana Example', 'Exif'].filter((word) => served.toString('latin1').includes(word))).toEqual([]);
    expect((await getMetadata(target)).size).toBe(served.length);
  });

  it('replaces own avatar under the same name and deletes it and its thumbnail, and no old address serves either', async () => {
    const target = at(ana.storage, 'user/avatar/' + anaUid);
    const thumbnail = at(ana.storage, `user/avatar/thumb_${anaUid}`);
    const photo = (colour: string) => sharp({ create: { width: 64, height: 64, channels: 3, background: colour } }).jpeg().toBuffer();
    await uploadBytes(target, await photo('#c63'), { contentType: 'image/jpeg' });
    const firstUrl = await getDownloadURL(target);
    await server.backend.files.thumbnailsSettled();
    const firstThumbUrl = await getDownloadURL(thumbnail);

    const second = await photo('#36c');
    await uploadBytes(target, second, { contentType: 'image/jpeg' });
    expect((await getMetadata(target)).size).toBe(second.length);
    expect((await fetch(firstUrl)).status).toBe(403);
    // The old picture's thumbnail goes at once, before the new one is made.
    expect([(await fetch(firstThumbUrl)).status, await failure(getMetadata(thumbnail))]).toEqual([404, 'storage/object-not-found']);
    await server.backend.files.thumbnailsSettled();
    const secondThumbUrl = await getDownloadURL(thumbnail);
    expect((await fetch(secondThumbUrl)).status).toBe(200);

    await deleteObject(target);
    expect(await failure(getMetadata(target))).toBe('storage/object-not-found');
    expect(await failure(getMetadata(thumbnail))).toBe('storage/object-not-found');
    expect((await fetch(secondThumbUrl)).status).toBe(404);
    expect(await failure(deleteObject(target))).toBe('storage/object-not-found');
  });

  it.each([
    ['a visitor uploading a picture', 'visitor', 'content/image/1.png', 10 * KB, 'image/png'],
    ['a picture typed as text', 'ana', 'content/image/2.png', 10 * KB, 'text/plain'],
    ['a picture over its size limit', 'ana', 'content/image/3.png', 601 * KB, 'image/png'],
    ['a picture in the PDF folder', 'ana', 'content/pdf/4.pdf', 10 * KB, 'image/png'],
    ['an avatar over its size limit', 'ana', 'user/avatar/<uid>', 301 * KB, 'image/png'],
    ["another user's avatar", 'ana', 'user/avatar/somebody-else', 10 * KB, 'image/png'],
    ['a thumbnail written by a client', 'ana', 'content/image/thumb_5.png', 10 * KB, 'image/png'],
    ['an avatar thumbnail written by its owner', 'ana', 'user/avatar/thumb_<uid>', 10 * KB, 'image/png'],
    ['a name leaving its folder', 'ana', 'content/image/../pdf/6.pdf', 10 * KB, 'application/pdf'],
    ['a folder of its own', 'ana', 'public/7.png', 10 * KB, 'image/png'],
  ])('refuses %s, storing nothing', async (_label, who, path, size, contentType) => {
    const client = who === 'ana' ? ana : visitor;
    const name = path.replace('<uid>', anaUid);
    // Both upload protocols: small bodies go multipart, larger ones resumable.
    expect(await failure(uploadBytes(at(client.storage, name), picture(size), { contentType }))).toBe('storage/unauthorized');
    expect(await failure(uploadBytesResumable(at(client.storage, name), picture(size), { contentType }).then((snapshot) => snapshot))).toBe('storage/unauthorized');
    expect(await failure(getMetadata(at(ana.storage, name)))).toMatch(/storage\/(object-not-found|unauthorized)/);
  });

  it.each([
    ['an item picture', 'content/image/17000000000000.png'],
    ["another user's avatar thumbnail", 'user/avatar/thumb_somebody-else'],
  ])('refuses deleting %s', async (_label, name) => {
    expect(await failure(deleteObject(at(ana.storage, name)))).toBe('storage/unauthorized');
  });

  it('lets the uploader alone delete an item file that names it, with its thumbnail; a file without the mark stays', async () => {
    const { client: bob, uid: bobUid } = await signedInClient(server, 'bob@example.org');
    try {
      const mark = { customMetadata: { ownerId: anaUid } };
      expect(await failure(uploadBytes(at(bob.storage, 'content/image/17000000000020.png'), picture(KB), { contentType: 'image/png', ...mark })))
        .toBe('storage/unauthorized');
      const image = at(ana.storage, 'content/image/17000000000020.png');
      await uploadBytes(image, await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).png().toBuffer(),
        { contentType: 'image/png', ...mark });
      const pdf = at(ana.storage, 'content/pdf/17000000000021.pdf');
      await uploadBytes(pdf, picture(KB), { contentType: 'application/pdf', ...mark });
      const unmarked = at(ana.storage, 'content/pdf/17000000000022.pdf');
      await uploadBytes(unmarked, picture(KB), { contentType: 'application/pdf' });
      await expect.poll(() => server.backend.files.storedDownloadPath('content/image/thumb_17000000000020.png')).toBeDefined();

      expect(await failure(deleteObject(at(bob.storage, image.fullPath)))).toBe('storage/unauthorized');
      expect(await failure(deleteObject(at(visitor.storage, pdf.fullPath)))).toBe('storage/unauthorized');
      expect(await failure(deleteObject(at(ana.storage, 'content/image/thumb_17000000000020.png')))).toBe('storage/unauthorized');
      await deleteObject(image);
      await deleteObject(pdf);
      expect(await failure(getMetadata(image))).toBe('storage/object-not-found');
      expect(await failure(getMetadata(at(ana.storage, 'content/image/thumb_17000000000020.png')))).toBe('storage/object-not-found');
      expect(await failure(getMetadata(pdf))).toBe('storage/object-not-found');

      expect(await failure(deleteObject(unmarked))).toBe('storage/unauthorized');
      expect((await getMetadata(at(bob.storage, unmarked.fullPath))).size).toBe(KB);
      expect(bobUid).not.toBe(anaUid);
    } finally {
      await bob.close();
    }
  });

  it('lists a folder in pages for members only', async () => {
    for (const n of [1, 2, 3]) await uploadBytes(at(ana.storage, `content/pdf/list-${n}.pdf`), picture(KB), { contentType: 'application/pdf' });
    const first = await list(at(ana.storage, 'content/pdf'), { maxResults: 2 });
    const rest = await list(at(ana.storage, 'content/pdf'), { maxResults: 1000, pageToken: first.nextPageToken });
    const names = [...first.items, ...rest.items].map((item) => item.fullPath);
    expect(names.filter((name) => name.includes('list-'))).toEqual(['content/pdf/list-1.pdf', 'content/pdf/list-2.pdf', 'content/pdf/list-3.pdf']);
    expect(new Set(names).size).toBe(names.length);
    expect(await failure(listAll(at(ana.storage, 'content')))).toBe('storage/unauthorized');
    expect(await failure(listAll(at(visitor.storage, 'content/pdf')))).toBe('storage/unauthorized');
  });

  it('answers cross-origin preflights and exposes the resumable upload headers', async () => {
    const preflight = await fetch(`${server.origin}/v0/b/sanovira-local.appspot.com/o?name=x`, { method: 'OPTIONS', headers: {
      origin: 'http://localhost:4200', 'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,x-goog-upload-command,x-goog-upload-offset' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-upload-command,x-goog-upload-offset');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    const answer = await fetch(`${server.origin}/v0/b/sanovira-local.appspot.com/o/content%2Fimage%2Fnone.png`, { headers: { origin: 'http://localhost:4200' } });
    expect(answer.headers.get('access-control-expose-headers')).toBe('X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received');
  });

  it('keeps objects and their download addresses across a restart', async () => {
    const bytes = picture(20 * KB);
    const result = await uploadBytes(at(ana.storage, 'content/image/17000000000009.jpg'), bytes, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(result.ref);
    await server.restart();
    const download = await fetch(url);
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
    expect(await getDownloadURL(result.ref)).toBe(url);
  });
});
