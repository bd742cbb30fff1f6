import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

const run = promisify(execFile);

/** A file as the system chooser hands it over: name, media type and contents. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A plain PNG of the given size and colour. */
export async function pngFile(name: string, colour: string, width = 320, height = 240): Promise<ChosenFile> {
  const buffer = await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** A one-page PDF. */
export function pdfFile(name: string): ChosenFile {
  const pdf = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj '
    + '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(pdf) };
}

/** A short H.264 clip made with ffmpeg. */
export async function mp4File(name: string, seconds = 2): Promise<ChosenFile> {
  const path = join(mkdtempSync(join(tmpdir(), 'sanovira-clip-')), name);
  await run(ffmpeg.path, ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=10', '-t', String(seconds),
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', path]);
  return { name, mimeType: 'video/mp4', buffer: await readFile(path) };
}

/** A file of `bytes` bytes on disk (too big to travel as a buffer), for size limits, starting with `head`. */
export function bigFile(name: string, bytes: number, head: Buffer = Buffer.alloc(0)): string {
  const path = join(mkdtempSync(join(tmpdir(), 'sanovira-big-')), name);
  const data = Buffer.alloc(bytes, 7);
  head.copy(data);
  writeFileSync(path, data);
  return path;
}

/** The first bytes of a PNG (signature and header), which tell what a file is. */
export const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de', 'hex');

/** The first bytes of an MP4 (its "ftyp" box). */
export const MP4_HEAD = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');

/** A camera picture: a JPEG stored sideways (orientation 6) with maker, model, lens, author, date and GPS position. */
export async function cameraJpeg(name: string, width = 640, height = 480): Promise<ChosenFile> {
  const buffer = await sharp({ create: { width, height, channels: 3, background: '#963' } }).jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12 Pro', Artist: 'Dr Ana Example', DateTime: '2026:01:02 03:04:05' },
      IFD2: { LensModel: 'Wide lens' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 26/1 46/1', GPSLongitudeRef: 'W', GPSLongitude: '3/1 42/1 7/1', GPSAltitude: '650/1' },
    })
    .withMetadata({ orientation: 6 }).toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** What of a camera picture's metadata a stored file still carries: nothing, for a clean one. */
export async function metadataLeft(data: Buffer) {
  const { exif, xmp, iptc, orientation } = await sharp(data).metadata();
  const words = ['PhoneMaker', 'Phone 12 Pro', 'Dr Ana Example', 'Wide lens', 'Exif'].filter((word) => data.toString('latin1').includes(word));
  return { exif, xmp, iptc, orientation, words };
}
