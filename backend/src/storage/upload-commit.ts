import { readFile } from 'node:fs/promises';
import type { AuthClaims } from '../auth/auth-claims.ts';
import { BlobTooLarge, type BlobFiles, type BlobSummary, type TempBlob } from './blob-files.ts';
import { wantsThumbnail } from '@sanovira/common/object-name.ts';
import { withoutMetadata } from '@sanovira/common/picture-metadata.ts';
import type { MetadataChange } from './object-resource.ts';
import { assert, StorageError } from './storage-error.ts';
import { largestUpload, requireAccess, type StorageDeps } from './storage-request.ts';
import type { StoredObject } from './object-catalog.ts';

/** An upload as its first request describes it. */
export interface UploadIntent {
  bucket: string;
  name: string;
  auth: AuthClaims | null;
  contentType: string;
  change: MetadataChange;
}

/** The object name of an upload: the `name` query parameter, else the metadata's name. */
export function uploadName(query: string | undefined, fromMetadata: string | undefined): string {
  const name = query ?? fromMetadata;
  assert(name !== undefined && name !== '', StorageError.badRequest('An upload needs an object name.'));
  return name;
}

/** Refuses an upload the policy would refuse whatever its size, before any byte is stored. */
export function checkIntent(deps: StorageDeps, intent: UploadIntent, size = 0): void {
  requireAccess(accessOf(deps, intent, size), deps.limits);
}

/** Streams an upload's bytes to a temporary file, refusing bodies larger than any folder accepts. */
export async function receive(deps: StorageDeps, intent: UploadIntent, source: AsyncIterable<Buffer>, temp: TempBlob): Promise<BlobSummary> {
  try {
    return await deps.store.blobs.writeNew(source, temp, largestUpload(deps.limits));
  } catch (error) {
    if (error instanceof BlobTooLarge) throw new StorageError(403, `Permission denied. '${intent.name}' is larger than its folder allows.`);
    throw error;
  }
}

/** Checks the policy against the complete object, then puts it in place; a refused upload leaves nothing. */
export async function commitUpload(deps: StorageDeps, intent: UploadIntent, temp: TempBlob, summary: BlobSummary): Promise<StoredObject> {
  try {
    requireAccess(accessOf(deps, intent, summary.size), deps.limits);
  } catch (error) {
    await deps.store.blobs.discard(temp);
    throw error;
  }
  const cleaned = await cleanPicture(deps.store.blobs, intent.name, temp, summary);
  const stored = await deps.store.commit({ ...intent, temp, summary: cleaned });
  deps.stored(stored);
  return stored;
}

/**
 * Removes location, device and author metadata from a picture before anyone can download it, whatever client
 * stored it; the stored bytes then differ from the uploaded ones only where metadata was.
 */
export async function cleanPicture(blobs: BlobFiles, name: string, temp: TempBlob, summary: BlobSummary): Promise<BlobSummary> {
  if (!wantsThumbnail(name)) return summary;
  const cleaned = await withoutMetadata(await readFile(temp.path));
  return cleaned ? blobs.writeNew([cleaned], temp, Infinity) : summary;
}

function accessOf(deps: StorageDeps, intent: UploadIntent, size: number) {
  const exists = deps.store.get(intent.bucket, intent.name) !== undefined;
  return {
    operation: exists ? ('update' as const) : ('create' as const),
    name: intent.name,
    auth: intent.auth,
    // An upload replaces the object whole, custom metadata included.
    resource: { contentType: intent.contentType, size, metadata: intent.change.metadata ?? undefined },
  };
}
