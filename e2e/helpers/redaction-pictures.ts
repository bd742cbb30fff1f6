import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DEMO_ITEMS } from '@sanovira/backend/seed/demo-items.ts';
import { renderPicture } from '@sanovira/backend/seed/demo-picture.ts';
import type { ChosenFile } from './authoring-files.ts';

/** A photograph of three people that the face finder's package ships with its samples (1920 × 1280). */
export function picturesWithFaces(): string {
  const require = createRequire(join(import.meta.dirname, '../../app/package.json'));
  return join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo/sample1.jpg');
}

/** A clinical picture of the demo data, drawn as the seed draws it: named by its file name there. */
export async function demoClinicalPicture(fileName: string): Promise<ChosenFile> {
  for (const [index, item] of DEMO_ITEMS.entries()) {
    if (item.media !== 'image') continue;
    const slot = item.pictures.findIndex((picture) => picture.fileName === fileName);
    if (slot < 0) continue;
    const { data, contentType } = await renderPicture(item.pictures[slot], index * 100 + slot);
    return { name: fileName, mimeType: contentType, buffer: data };
  }
  throw new Error(`no demo picture named ${fileName}`);
}
