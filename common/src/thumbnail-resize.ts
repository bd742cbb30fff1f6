import type { Readable } from 'node:stream';
import sharp from 'sharp';

/** Thumbnails fit inside this square. */
const THUMBNAIL_SIZE = 400;

// Far above any camera picture, low enough that a decompression bomb is refused rather than decoded.
const MAX_INPUT_PIXELS = 100_000_000;

export interface Thumbnail {
  data: Buffer;
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
}

/**
 * A reduced copy of a picture: turned upright by its orientation tag, fitted inside 400×400 (never enlarged), and
 * without any of the original's metadata (location, device, embedded preview, profile). JPEG, PNG and WebP keep
 * their format; other pictures become PNG when they have transparency, else JPEG. Rejects what is not a readable
 * picture. Pure: the hosted deployment's cloud function uses it as it stands.
 */
export async function resizeToThumbnail(input: Buffer | Readable): Promise<Thumbnail> {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const };
  const image = Buffer.isBuffer(input) ? sharp(input, options) : fromStream(input, sharp(options));
  const { format, hasAlpha } = await image.metadata();
  const resized = image.autoOrient().resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true });
  if (format === 'png' || (format !== 'jpeg' && format !== 'webp' && hasAlpha)) {
    return { data: await resized.png().toBuffer(), contentType: 'image/png' };
  }
  if (format === 'webp') return { data: await resized.webp({ quality: 80 }).toBuffer(), contentType: 'image/webp' };
  return { data: await resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80 }).toBuffer(), contentType: 'image/jpeg' };
}

function fromStream(input: Readable, image: sharp.Sharp): sharp.Sharp {
  input.once('error', (error) => image.destroy(error));
  return input.pipe(image);
}
