import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { makeThumbnail, removeThumbnail, type ThumbnailBucket } from './thumbnail-function.ts';

interface MemoryFile {
  data: Buffer;
  contentType: string;
  generation: string;
  /** The download token, which a client's address carries. */
  token: string;
  failed?: boolean;
}

/** A bucket in memory that, like the hosted one, keeps only the newest version of each name. */
class MemoryBucket implements ThumbnailBucket {
  readonly files = new Map<string, MemoryFile>();
  /** Runs once right after the next download, as another upload landing meanwhile would. */
  afterDownload?: () => void;
  private nextGeneration = 1;

  store(name: string, data: Buffer, contentType: string, token = `token-${this.nextGeneration}`): { name: string; generation: string } {
    const generation = String(this.nextGeneration++);
    this.files.set(name, { data, contentType, generation, token });
    return { name, generation };
  }

  async download(name: string, generation: string): Promise<Buffer | null> {
    const file = this.files.get(name);
    const after = this.afterDownload;
    this.afterDownload = undefined;
    after?.();
    return file?.generation === generation ? file.data : null;
  }

  async metadata(name: string): Promise<{ generation: string; downloadToken: string } | null> {
    const file = this.files.get(name);
    return file ? { generation: file.generation, downloadToken: file.token } : null;
  }

  async upload(name: string, data: Buffer, contentType: string, downloadToken?: string): Promise<void> {
    this.store(name, data, contentType, downloadToken);
  }

  async replace(name: string, data: Buffer, generation: string): Promise<boolean> {
    const file = this.files.get(name);
    if (file?.generation !== generation) return false;
    this.store(name, data, file.contentType, file.token);
    return true;
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async markFailed(name: string, generation: string): Promise<void> {
    const file = this.files.get(name);
    if (file?.generation === generation) file.failed = true;
  }

  current(name: string): { name: string; generation: string } {
    return { name, generation: this.files.get(name)!.generation };
  }
}

/** Runs the trigger as the hosted service does: once per stored version, until nothing new is stored. */
async function settle(bucket: MemoryBucket, name: string) {
  const outcomes = [];
  let version = bucket.current(name);
  for (;;) {
    outcomes.push(await makeThumbnail(bucket, version));
    if (outcomes.at(-1) !== 'cleaned') return outcomes;
    version = bucket.current(name);
  }
}

/** A phone picture: 1200×900 stored sideways (orientation 6), with maker and GPS position. */
const phonePicture = () =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a7' } }).jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 26/1 46/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();

/** A picture without metadata, as the client stores it. */
const plainPicture = () => sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a7' } }).jpeg().toBuffer();

describe('makeThumbnail', () => {
  it.each(['content/image/17000000000000.jpg', 'user/avatar/uid-1'])(
    'stores %s again without its metadata, at the same address, and writes an upright, metadata-free thumb_ beside it',
    async (name) => {
      const bucket = new MemoryBucket();
      const thumbName = name.replace(/[^/]+$/, (file) => `thumb_${file}`);
      bucket.store(name, await phonePicture(), 'image/jpeg', 'address-token');
      expect(await settle(bucket, name)).toEqual(['cleaned', 'written']);

      const original = bucket.files.get(name)!;
      expect([original.token, original.contentType]).toEqual(['address-token', 'image/jpeg']);
      const stored = await sharp(original.data).metadata();
      expect([stored.width, stored.height, stored.exif, stored.orientation]).toEqual([900, 1200, undefined, undefined]);
      expect(original.data.toString('latin1')).not.toContain('PhoneMaker');

      const thumb = bucket.files.get(thumbName)!;
      expect(thumb.contentType).toBe('image/jpeg');
      const reduced = await sharp(thumb.data).metadata();
      expect([reduced.width, reduced.height]).toEqual([300, 400]);
      expect([reduced.exif, reduced.orientation]).toEqual([undefined, undefined]);
      // The database rules accept as the record's thumbnail only the picture's address with "thumb_" in its name.
      expect(thumb.token).toBe(bucket.files.get(name)!.token);
      // An item picture also gets the copies its page shows, at addresses that follow from the picture's; an avatar does not.
      const shownCopies = name.startsWith('content/image/') ? [['display_', 810, 1080], ['phone_', 540, 720]] as const : [];
      const shownNames = shownCopies.map(([prefix]) => name.replace(/[^/]+$/, (file) => `${prefix}${file}`));
      for (const [index, [, width, height]] of shownCopies.entries()) {
        const shown = bucket.files.get(shownNames[index])!;
        expect([shown.contentType, shown.token]).toEqual(['image/webp', original.token]);
        const copy = await sharp(shown.data).metadata();
        expect([copy.width, copy.height, copy.exif, copy.orientation]).toEqual([width, height, undefined, undefined]);
      }
      expect([...bucket.files.keys()].sort()).toEqual([thumbName, name, ...shownNames].sort());
    },
  );

  it('leaves its own output, PDFs and other folders alone, so a thumbnail never triggers another', async () => {
    const bucket = new MemoryBucket();
    const picture = await phonePicture();
    const stored = [
      bucket.store('content/image/thumb_17000000000001.jpg', picture, 'image/jpeg'),
      bucket.store('content/image/display_17000000000001.jpg', picture, 'image/jpeg'),
      bucket.store('content/image/phone_17000000000001.jpg', picture, 'image/jpeg'),
      bucket.store('user/avatar/thumb_uid-2', picture, 'image/jpeg'),
      bucket.store('content/pdf/17000000000002.pdf', Buffer.from('%PDF-1.4'), 'application/pdf'),
      bucket.store('content/image/nested/17000000000003.jpg', picture, 'image/jpeg'),
      bucket.store('elsewhere/17000000000004.jpg', picture, 'image/jpeg'),
    ];
    for (const file of stored) expect(await makeThumbnail(bucket, file)).toBe('not wanted');
    expect(bucket.files.size).toBe(stored.length);
  });

  it('writes nothing for a file that is not a picture', async () => {
    const bucket = new MemoryBucket();
    const file = bucket.store('content/image/17000000000005.png', Buffer.from('not a picture at all'), 'image/png');
    expect(await makeThumbnail(bucket, file)).toBe('not a picture');
    expect(bucket.files.has('content/image/thumb_17000000000005.png')).toBe(false);
    // Noted on the picture, where its author's client reads that no thumbnail will come.
    expect(bucket.files.get('content/image/17000000000005.png')!.failed).toBe(true);
  });

  it('leaves a replaced avatar to the newer upload, whose thumbnail is the one kept', async () => {
    const bucket = new MemoryBucket();
    const first = bucket.store('user/avatar/uid-3', await plainPicture(), 'image/jpeg');
    const wide = await sharp({ create: { width: 800, height: 200, channels: 3, background: '#fff' } }).png().toBuffer();
    const second = bucket.store('user/avatar/uid-3', wide, 'image/png');

    expect(await makeThumbnail(bucket, second)).toBe('written');
    expect(await makeThumbnail(bucket, first)).toBe('replaced');
    const kept = bucket.files.get('user/avatar/thumb_uid-3')!;
    expect(kept.contentType).toBe('image/png');
    expect((await sharp(kept.data).metadata()).width).toBe(400);
  });

  it('does not clean a version that a newer upload replaced meanwhile', async () => {
    const bucket = new MemoryBucket();
    const first = bucket.store('content/image/17000000000006.jpg', await phonePicture(), 'image/jpeg');
    bucket.afterDownload = () => bucket.store('content/image/17000000000006.jpg', Buffer.from('newer'), 'image/jpeg');
    expect(await makeThumbnail(bucket, first)).toBe('replaced');
    expect(bucket.files.get('content/image/17000000000006.jpg')!.data.toString()).toBe('newer');
  });

  it('does not write the thumbnail of a picture replaced while it was being reduced', async () => {
    const bucket = new MemoryBucket();
    const picture = await plainPicture();
    const first = bucket.store('user/avatar/uid-4', picture, 'image/jpeg');
    bucket.afterDownload = () => bucket.store('user/avatar/uid-4', picture, 'image/jpeg');
    expect(await makeThumbnail(bucket, first)).toBe('replaced');
    expect(bucket.files.has('user/avatar/thumb_uid-4')).toBe(false);
  });
});

describe('removeThumbnail', () => {
  /** An avatar with its thumbnail, as makeThumbnails leaves them. */
  async function avatarWithThumbnail(bucket: MemoryBucket, uid: string) {
    const version = bucket.store(`user/avatar/${uid}`, await plainPicture(), 'image/jpeg');
    expect(await makeThumbnail(bucket, version)).toBe('written');
    return version;
  }

  it('deletes the thumbnail of a deleted avatar, so its address stops working', async () => {
    const bucket = new MemoryBucket();
    const version = await avatarWithThumbnail(bucket, 'uid-5');
    bucket.files.delete('user/avatar/uid-5');
    expect(await removeThumbnail(bucket, version)).toBe('deleted');
    expect(bucket.files.has('user/avatar/thumb_uid-5')).toBe(false);
  });

  it('deletes the old picture\'s thumbnail when an avatar is replaced, and keeps one already made from the new picture', async () => {
    const bucket = new MemoryBucket();
    const first = await avatarWithThumbnail(bucket, 'uid-6');
    const second = bucket.store('user/avatar/uid-6', await plainPicture(), 'image/jpeg');
    expect(await removeThumbnail(bucket, first)).toBe('deleted');
    expect(bucket.files.has('user/avatar/thumb_uid-6')).toBe(false);

    const third = bucket.store('user/avatar/uid-6', await plainPicture(), 'image/jpeg');
    expect(await makeThumbnail(bucket, third)).toBe('written');
    // The removal of the second version may arrive after the third's thumbnail was made.
    expect(await removeThumbnail(bucket, second)).toBe('kept');
    expect(bucket.files.get('user/avatar/thumb_uid-6')!.token).toBe(bucket.files.get('user/avatar/uid-6')!.token);
  });

  it('keeps the copies of a picture only stored again without its metadata, and deletes them with the picture', async () => {
    const bucket = new MemoryBucket();
    const withGps = bucket.store('content/image/17000000000007.jpg', await phonePicture(), 'image/jpeg');
    expect(await settle(bucket, 'content/image/17000000000007.jpg')).toEqual(['cleaned', 'written']);
    expect(await removeThumbnail(bucket, withGps)).toBe('kept');
    const copies = ['content/image/thumb_17000000000007.jpg', 'content/image/display_17000000000007.jpg', 'content/image/phone_17000000000007.jpg'];
    expect(copies.map((name) => bucket.files.has(name))).toEqual([true, true, true]);

    const cleaned = { name: 'content/image/17000000000007.jpg', generation: bucket.files.get('content/image/17000000000007.jpg')!.generation };
    bucket.files.delete(cleaned.name);
    expect(await removeThumbnail(bucket, cleaned)).toBe('deleted');
    expect(copies.map((name) => bucket.files.has(name))).toEqual([false, false, false]);
  });

  it('leaves thumbnails and other folders alone', async () => {
    const bucket = new MemoryBucket();
    for (const name of ['user/avatar/thumb_uid-7', 'content/pdf/17000000000008.pdf']) {
      expect(await removeThumbnail(bucket, { name, generation: '1' })).toBe('not wanted');
    }
    expect(await removeThumbnail(bucket, { name: 'content/image/17000000000009.png', generation: '1' })).toBe('kept');
  });
});
