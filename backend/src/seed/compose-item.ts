import type { Backend } from '../app.ts';
import { specialty } from './catalogues.ts';
import type { ItemRecord, PictureEntry } from './database-records.ts';
import type { DemoItem } from './demo-items.ts';
import type { ChosenFile, RenderedMedia } from './demo-media.ts';
import { playerAddress } from './media-addresses.ts';
import type { SeededRandom } from './seeded-random.ts';
import { FOLDER_IMAGE, FOLDER_PDF, storedFileName, thumbnailPath } from './stored-file-name.ts';

type MediaFields = Pick<ItemRecord, 'type' | 'itemId' | 'url' | 'storagePath' | 'imagesData'>;

/**
 * Stores the item's media as the upload pipeline does and answers the record it would push: files under
 * time-based names, "thumb_" storage paths, the video host's player address for videos.
 */
export async function composeItem(backend: Backend, origin: string, item: DemoItem, media: RenderedMedia,
  ownerId: string, createdAt: number, random: SeededRandom): Promise<ItemRecord> {
  // The files were named while uploading, a few seconds before the record was written.
  const uploadStarted = createdAt - random.int(2_000, 15_000);
  const fields = await storeMedia(backend, origin, media, uploadStarted, random);
  return {
    title: item.title,
    description: item.description,
    specialties: item.specialties.map(specialty),
    ...(item.tags.length > 0 ? { tags: item.tags } : {}),
    ...fields,
    ownerId,
    createdAt,
    updatedAt: createdAt,
    consentConfirmedAt: createdAt,
    ...(item.graphic ? { graphic: true } : {}),
  };
}

async function storeMedia(backend: Backend, origin: string, media: RenderedMedia, clock: number, random: SeededRandom): Promise<MediaFields> {
  if (media.media === 'video') {
    const id = await backend.videoHost.addVideo(media.path);
    return { type: 'video', itemId: id, url: playerAddress(origin, id) };
  }
  if (media.media === 'pdf') {
    const entry = await storeFile(backend, origin, FOLDER_PDF, media.file, storedFileName(clock, 0, media.file.fileName));
    return { type: 'pdf', itemId: entry.itemId, url: entry.url, storagePath: entry.storagePath };
  }
  // Each slot reads the clock afresh, so later slots may carry a later time.
  const names = media.files.map((file, slot) => storedFileName(clock += random.int(0, 2), slot, file.fileName));
  const entries = await Promise.all(media.files.map((file, slot) => storeFile(backend, origin, FOLDER_IMAGE, file, names[slot])));
  return {
    type: entries.length > 1 ? 'images' : 'image',
    itemId: entries[0].itemId,
    url: entries[0].url,
    storagePath: entries[0].storagePath,
    imagesData: entries,
  };
}

async function storeFile(backend: Backend, origin: string, folder: string, file: ChosenFile, name: string): Promise<PictureEntry> {
  const objectName = `${folder}/${name}`;
  const token = await backend.files.storeObject(objectName, file.data, file.contentType);
  return { storagePath: thumbnailPath(folder, name), itemId: name, url: origin + backend.files.downloadPath(objectName, token) };
}

/**
 * Writes the picture items' thumbnail addresses once the thumbnails are made, as the first reader's client would:
 * until then no card has a picture the served page can name before the client runs.
 */
export async function showItemThumbnails(backend: Backend, origin: string,
  items: ReadonlyArray<{ key: string; record: ItemRecord }>): Promise<void> {
  await backend.files.thumbnailsSettled();
  for (const { key, record } of items) {
    if ((record.type !== 'image' && record.type !== 'images') || !record.storagePath) continue;
    const path = backend.files.storedDownloadPath(record.storagePath);
    if (path) backend.database.write(`items/${key}/thumbUrl`, origin + path);
  }
}
