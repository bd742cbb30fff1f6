import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { PHONE_COPY_SIZE } from './display-copy.ts';
import { displayCopyName, phoneCopyName, thumbnailName, wantsDisplayCopy } from './object-name.ts';

/** Thumbnails fit inside this square. */
const THUMBNAIL_SIZE = 400;
/** Display copies fit inside this square: a phone's whole screen width in device pixels, a desktop box's width. */
export const DISPLAY_SIZE = 1080;
// A display copy stands for the picture on screen (the original is one tap away in the viewer): a high WebP
// quality keeps fine lines such as an ECG's at a fifth to a tenth of a PNG's bytes.
const DISPLAY_QUALITY = 90;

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
  const image = opened(input);
  const { format, hasAlpha } = await image.metadata();
  const resized = fitted(image, THUMBNAIL_SIZE);
  if (format === 'png' || (format !== 'jpeg' && format !== 'webp' && hasAlpha)) {
    return { data: await resized.png().toBuffer(), contentType: 'image/png' };
  }
  if (format === 'webp') return { data: await resized.webp({ quality: 80 }).toBuffer(), contentType: 'image/webp' };
  return { data: await resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80 }).toBuffer(), contentType: 'image/jpeg' };
}

/**
 * The copy an item's page shows in the picture's box: upright, fitted inside 1080×1080 (or the size given; never
 * enlarged), WebP (transparency kept), without the original's metadata. Rejects what is not a readable picture.
 */
export async function resizeToDisplayCopy(input: Buffer | Readable, size = DISPLAY_SIZE): Promise<Thumbnail> {
  const data = await fitted(opened(input), size).webp({ quality: DISPLAY_QUALITY }).toBuffer();
  return { data, contentType: 'image/webp' };
}

/**
 * Every copy the thumbnail maker writes beside a picture, by name, in the order to write them: for an item
 * picture its display copy and its phone copy (fitted inside 720×720) first, then the thumbnail, whose address
 * thus means the others are there. Rejects what is not a readable picture.
 */
export async function madeCopies(name: string, picture: Buffer): Promise<[string, Thumbnail][]> {
  const shown: [string, Thumbnail][] = wantsDisplayCopy(name) ? [
    [displayCopyName(name), await resizeToDisplayCopy(picture)],
    [phoneCopyName(name), await resizeToDisplayCopy(picture, PHONE_COPY_SIZE)],
  ] : [];
  return [...shown, [thumbnailName(name), await resizeToThumbnail(picture)]];
}

function opened(input: Buffer | Readable): sharp.Sharp {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const };
  return Buffer.isBuffer(input) ? sharp(input, options) : fromStream(input, sharp(options));
}

function fitted(image: sharp.Sharp, size: number): sharp.Sharp {
  return image.autoOrient().resize(size, size, { fit: 'inside', withoutEnlargement: true });
}

function fromStream(input: Readable, image: sharp.Sharp): sharp.Sharp {
  input.once('error', (error) => image.destroy(error));
  return input.pipe(image);
}
