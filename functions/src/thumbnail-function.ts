import { madeCopyNames, wantsThumbnail } from '@sanovira/common/object-name.ts';
import { withoutMetadata } from '@sanovira/common/picture-metadata.ts';
import { madeCopies, type Thumbnail } from '@sanovira/common/thumbnail-resize.ts';

/** A file as the storage trigger reports it once it is stored. */
export interface StoredFile {
  name: string;
  /** The stored version; a replaced file has a new one. */
  generation: string;
}

/** What the thumbnail maker needs of the bucket. */
export interface ThumbnailBucket {
  /** That version's bytes, or null when it is gone (replaced or deleted). */
  download(name: string, generation: string): Promise<Buffer | null>;
  /** The current version and its first download token, or null when there is no such file. */
  metadata(name: string): Promise<{ generation: string; downloadToken?: string } | null>;
  /** Stores the file with the given download token, or a fresh one. */
  upload(name: string, data: Buffer, contentType: Thumbnail['contentType'], downloadToken?: string): Promise<void>;
  /**
   * Stores new bytes for that version of the file, keeping its media type, custom metadata and download tokens
   * (so the address a client already holds serves the new bytes); false when the file has changed meanwhile.
   */
  replace(name: string, data: Buffer, generation: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  /** Notes on that version of a picture (custom metadata "thumbnail": "failed") that no thumbnail will come. */
  markFailed(name: string, generation: string): Promise<void>;
}

export type ThumbnailOutcome = 'written' | 'cleaned' | 'not wanted' | 'not a picture' | 'replaced';

/**
 * Writes "thumb_" + name beside a new picture in content/image or user/avatar, and for an item picture (before
 * it, so a thumbnail means they are there) "display_" + name and "phone_" + name, the copies its page shows. A
 * picture that still carries location, device or author metadata (an older client's, or one stored straight
 * through the SDK) is first stored again without it; that new version triggers this function again and gets the
 * thumbnail. Its own thumbnails trigger it too and are left alone, as is everything in other folders.
 */
export async function makeThumbnail(bucket: ThumbnailBucket, file: StoredFile): Promise<ThumbnailOutcome> {
  if (!wantsThumbnail(file.name)) return 'not wanted';
  const original = await bucket.download(file.name, file.generation);
  if (!original) return 'replaced';
  const cleaned = await withoutMetadata(original);
  if (cleaned) return (await bucket.replace(file.name, cleaned, file.generation)) ? 'cleaned' : 'replaced';
  let copies: [string, Thumbnail][];
  try {
    copies = await madeCopies(file.name, original);
  } catch {
    // Its author's client reads this and shows that the upload could not be processed.
    await bucket.markFailed(file.name, file.generation);
    return 'not a picture';
  }
  // A newer upload of the same name has its own turn; this one must not overwrite its thumbnail.
  const current = await bucket.metadata(file.name);
  if (current?.generation !== file.generation) return 'replaced';
  // Sharing the picture's token makes each copy's address follow from the picture's: the thumbnail's is the one
  // address the database rules accept as the record's thumbnail, and the page finds the display and phone copies the same way.
  for (const [name, copy] of copies) await bucket.upload(name, copy.data, copy.contentType, current.downloadToken);
  return 'written';
}

export type RemovalOutcome = 'deleted' | 'kept' | 'not wanted';

/**
 * When a picture's version is gone (deleted, or replaced by a new upload), its copies go too, so that no old
 * download address shows it any more. Copies made from the current version (which share its token) stay; so do
 * those of a picture only stored again without its metadata, which keeps its token.
 */
export async function removeThumbnail(bucket: ThumbnailBucket, gone: StoredFile): Promise<RemovalOutcome> {
  if (!wantsThumbnail(gone.name)) return 'not wanted';
  const current = await bucket.metadata(gone.name);
  let outcome: RemovalOutcome = 'kept';
  for (const name of madeCopyNames(gone.name)) {
    const copy = await bucket.metadata(name);
    if (!copy || (current?.downloadToken && copy.downloadToken === current.downloadToken)) continue;
    await bucket.delete(name);
    outcome = 'deleted';
  }
  return outcome;
}
