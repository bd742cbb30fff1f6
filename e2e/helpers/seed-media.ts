import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';

const run = promisify(execFile);

/** One stored picture of an item, as the upload pipeline records it. */
export interface PictureEntry {
  storagePath: string;
  itemId: string;
  url: string;
}

/** A plain picture of the given size and colour stored under content/image; answers its entry. */
export async function storePicture(backend: TestBackend, name: string, width: number, height: number, colour: string): Promise<PictureEntry> {
  const data = await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
  return storeFile(backend, 'content/image', name, data, 'image/png');
}

/** A one-page PDF stored under content/pdf; answers its entry. */
export async function storePdf(backend: TestBackend, name: string): Promise<PictureEntry> {
  const pdf = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj '
    + '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
  return storeFile(backend, 'content/pdf', name, Buffer.from(pdf), 'application/pdf');
}

/** A two-second clip given to the video host, once it has processed it; answers its player address. */
export async function storeVideo(backend: TestBackend): Promise<{ id: string; url: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'sanovira-clip-'));
  const file = join(folder, 'clip.mp4');
  await run(ffmpeg.path, ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=10', '-t', '2',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', file]);
  const id = await backend.backend.videoHost.addVideo(file);
  const page = encodeURIComponent(`${backend.origin}/video-host/videos/${id}`);
  for (let attempt = 0; attempt < 100; attempt++) {
    const answer = await fetch(`${backend.origin}/video-host/api/oembed.json?url=${page}`);
    if (answer.ok) return { id, url: `${backend.origin}/video-host/player/video/${id}` };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The video host did not finish processing video ${id}`);
}

async function storeFile(backend: TestBackend, folder: string, name: string, data: Buffer, contentType: string): Promise<PictureEntry> {
  const objectName = `${folder}/${name}`;
  const token = await backend.backend.files.storeObject(objectName, data, contentType);
  return { storagePath: `${folder}/thumb_${name}`, itemId: name, url: backend.origin + backend.backend.files.downloadPath(objectName, token) };
}
