import { thumbnailName, wantsThumbnail } from '@sanovira/common/object-name.ts';
import { withoutMetadata } from '@sanovira/common/picture-metadata.ts';
import { resizeToThumbnail, type Thumbnail } from '@sanovira/common/thumbnail-resize.ts';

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
 * Writes "thumb_" + name beside a new picture in content/image or user/avatar. A picture that still carries
 * location, device or author metadata (an older client's, or one stored straight through the SDK) is first
 * stored again without it; that new version triggers this function again and gets the thumbnail. Its own
 * thumbnails trigger it too and are left alone, as is everything in other folders.
 */
export async function makeThumbnail(bucket: ThumbnailBucket, file: StoredFile): Promise<ThumbnailOutcome> {
  if (!wantsThumbnail(file.name)) return 'not wanted';
  const original = await bucket.download(file.name, file.generation);
  if (!original) return 'replaced';
  const cleaned = await withoutMetadata(original);
  if (cleaned) return (await bucket.replace(file.name, cleaned, file.generation)) ? 'cleaned' : 'replaced';
  let thumbnail: Thumbnail;
  try {
    thumbnail = await resizeToThumbnail(original);
  } catch {
    // Its author's client reads this and shows that the upload could not be processed.
    await bucket.markFailed(file.name, file.generation);
    return 'not a picture';
  }
  // A newer upload of the same name has its own turn; this one must not overwrite its thumbnail.
  const current = await bucket.metadata(file.name);
  if (current?.generation !== file.generation) return 'replaced';
  // Sharing the picture's token makes the thumbnail's address follow from the picture's, which is the one address
  // the database rules accept as the record's thumbnail.
  await bucket.upload(thumbnailName(file.name), thumbnail.data, thumbnail.contentType, current.downloadToken);
  return 'written';
}

export type RemovalOutcome = 'deleted' | 'kept' | 'not wanted';

/**
 * When a picture's version is gone (deleted, or replaced by a new upload), its thumbnail goes too, so that no old
 * download address shows it any more. A thumbnail made from the current version (which shares its token) stays;
 * so does the one of a picture only stored again without its metadata, which keeps its token.
 */
export async function removeThumbnail(bucket: ThumbnailBucket, gone: StoredFile): Promise<RemovalOutcome> {
  if (!wantsThumbnail(gone.name)) return 'not wanted';
  const name = thumbnailName(gone.name);
  const [thumbnail, current] = await Promise.all([bucket.metadata(name), bucket.metadata(gone.name)]);
  if (!thumbnail) return 'kept';
  if (current?.downloadToken && thumbnail.downloadToken === current.downloadToken) return 'kept';
  await bucket.delete(name);
  return 'deleted';
}
