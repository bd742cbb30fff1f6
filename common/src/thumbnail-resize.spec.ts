/*
 * Feeds generated pictures to the two resizers and reads the results back with sharp, so size and
 * format are checked on the bytes themselves rather than on what the function reports. Thumbnails
 * are held to a 400 pixel square with a format that depends on the source, display copies to a
 * 1080 pixel square and always WebP. Both must reject input that is no readable picture.
 */
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { resizeToDisplayCopy, resizeToThumbnail } from './thumbnail-resize.ts';

/**
 * Four channels give a half-transparent picture (alpha 0.4), three an opaque one.
 */
const canvas = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: { r: 20, g: 120, b: 200, alpha: channels === 4 ? 0.4 : 1 } } });

describe('resizeToThumbnail', () => {
  // The longer side sets the scale: 500×2000 shrinks by 400/2000 = 0.2 to 100×400. GIF and TIFF
  // are not kept as formats, so the alpha channel sharp reports decides between PNG and JPEG.
  it.each([
    ['a large JPEG', () => canvas(4000, 3000).jpeg().toBuffer(), 'image/jpeg', [400, 300]],
    ['a tall PNG with transparency', () => canvas(500, 2000, 4).png().toBuffer(), 'image/png', [100, 400]],
    ['a WebP', () => canvas(800, 800).webp().toBuffer(), 'image/webp', [400, 400]],
    ['a small JPEG, never enlarged', () => canvas(120, 60).jpeg().toBuffer(), 'image/jpeg', [120, 60]],
    ['a GIF, which may hold transparency', () => canvas(1000, 500).gif().toBuffer(), 'image/png', [400, 200]],
    ['an opaque TIFF', () => canvas(1000, 500).tiff().toBuffer(), 'image/jpeg', [400, 200]],
  ] as const)('fits %s inside 400×400', async (_label, make, contentType, size) => {
    const thumbnail = await resizeToThumbnail(await make());
    expect(thumbnail.contentType).toBe(contentType);
    const { width, height, format } = await sharp(thumbnail.data).metadata();
    expect([width, height]).toEqual(size);
    // Ties the declared type to the real encoding, which would otherwise be free to differ.
    expect(`image/${format}`).toBe(contentType);
  });

  it('reads a stream as well as bytes', async () => {
    // A stream is piped into sharp instead of being passed to it, a separate path from the one for
    // buffers.
    const thumbnail = await resizeToThumbnail(Readable.from([await canvas(1000, 1000).jpeg().toBuffer()]));
    expect((await sharp(thumbnail.data).metadata()).width).toBe(400);
  });

  // The second input begins as a JPEG but ends inside its first segment header, so recognising the
  // signature is not enough to pass.
  it.each([
    ['text', Buffer.from('hello, not a picture')],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
  ])('rejects %s', async (_label, input) => {
    await expect(resizeToThumbnail(input)).rejects.toThrow();
  });
});

describe('resizeToDisplayCopy', () => {
  // The last value is whether the copy has transparency, which must follow the source. For the
  // tall PNG, 1080/2000 = 0.54 gives 270×1080.
  it.each([
    ['a large JPEG', () => canvas(4000, 3000).jpeg().toBuffer(), [1080, 810], false],
    ['a tall PNG with transparency', () => canvas(500, 2000, 4).png().toBuffer(), [270, 1080], true],
    ['a picture smaller than the box, never enlarged', () => canvas(900, 600).png().toBuffer(), [900, 600], false],
  ] as const)('fits %s inside 1080×1080 as WebP', async (_label, make, size, alpha) => {
    const copy = await resizeToDisplayCopy(await make());
    expect(copy.contentType).toBe('image/webp');
    const { width, height, format, hasAlpha } = await sharp(copy.data).metadata();
    expect([width, height, format, hasAlpha]).toEqual([...size, 'webp', alpha]);
  });

  it('turns the picture upright and keeps none of its metadata', async () => {
    const tagged = await canvas(600, 1200).jpeg().withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'Dr. Who' } } }).toBuffer();
    const metadata = await sharp((await resizeToDisplayCopy(tagged)).data).metadata();
    // Stored as 600×1200, the picture is 1200×600 once turned, then scaled by 0.9 to 1080×540.
    // Without the turn it would come out as 540×1080.
    expect([metadata.width, metadata.height, metadata.exif, metadata.orientation]).toEqual([1080, 540, undefined, undefined]);
  });

  it('rejects what is not a picture', async () => {
    // No metadata is read beforehand on this path, so the rejection comes from the encoding
    // itself.
    await expect(resizeToDisplayCopy(Buffer.from('hello, not a picture'))).rejects.toThrow();
  });
});
