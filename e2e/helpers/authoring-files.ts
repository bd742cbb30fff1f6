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

/** A file of `bytes` bytes on disk (too big to travel as a buffer), for size limits. */
export function bigFile(name: string, bytes: number): string {
  const path = join(mkdtempSync(join(tmpdir(), 'sanovira-big-')), name);
  writeFileSync(path, Buffer.alloc(bytes, 7));
  return path;
}
