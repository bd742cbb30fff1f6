import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BlobFiles, type BlobSummary, type TempBlob } from './blob-files.ts';
import { ObjectCatalog, type StoredObject, type ThumbnailState } from './object-catalog.ts';
import { applyChange, type MetadataChange } from './object-resource.ts';
import { madeCopyNames, wantsThumbnail } from '@sanovira/common/object-name.ts';

export interface NewObject {
  bucket: string;
  name: string;
  temp: TempBlob;
  summary: BlobSummary;
  contentType: string;
  change: MetadataChange;
  /** The download token to give it; a fresh one when absent. */
  downloadTokens?: string;
}

/** Objects of every bucket: bytes in blob files, metadata in the catalog, both in the data folder. */
export class ObjectStore {
  readonly blobs: BlobFiles;
  private readonly catalog: ObjectCatalog;
  private lastGeneration = 0;

  constructor(root: string) {
    mkdirSync(root, { recursive: true });
    this.blobs = new BlobFiles(root);
    this.catalog = new ObjectCatalog(join(root, 'objects.sqlite'));
    this.blobs.sweep(this.catalog.blobs(), new Set(this.catalog.uploadSessions().map((session) => session.temp)));
  }

  get(bucket: string, name: string): StoredObject | undefined {
    return this.catalog.get(bucket, name);
  }

  /** Puts a completely received blob in place of any object of that name, with a fresh download token unless given one. */
  async commit(object: NewObject, thumbnail: ThumbnailState | null = wantsThumbnail(object.name) ? 'pending' : null): Promise<StoredObject> {
    await this.blobs.commit(object.temp);
    const now = new Date();
    const stored: StoredObject = {
      bucket: object.bucket,
      name: object.name,
      blob: object.temp.id,
      size: object.summary.size,
      contentType: object.contentType,
      md5Hash: object.summary.md5Hash,
      generation: this.nextGeneration(now),
      metageneration: 1,
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
      downloadTokens: object.downloadTokens ?? randomUUID(),
      fields: applyChange({}, object.change),
      thumbnail,
    };
    const previous = this.catalog.put(stored);
    if (previous) await this.blobs.remove(previous.blob);
    // The copies of a replaced picture show what is gone: they go with it, and the maker writes new ones.
    if (previous && thumbnail !== null) for (const copy of madeCopyNames(object.name)) await this.delete(object.bucket, copy);
    return stored;
  }

  updateMetadata(object: StoredObject, change: MetadataChange): StoredObject {
    const updated: StoredObject = {
      ...object,
      contentType: change.contentType === null ? 'application/octet-stream' : (change.contentType ?? object.contentType),
      fields: applyChange(object.fields, change),
      metageneration: object.metageneration + 1,
      updated: new Date().toISOString(),
    };
    this.catalog.put(updated);
    return updated;
  }

  /** Deletes the object and, for a picture, its made copies, so that none's download address works any more. */
  async delete(bucket: string, name: string): Promise<boolean> {
    const previous = this.catalog.remove(bucket, name);
    if (previous) await this.blobs.remove(previous.blob);
    if (previous) for (const copy of madeCopyNames(name)) await this.delete(bucket, copy);
    return previous !== undefined;
  }

  list(bucket: string, prefix: string, after: string, limit: number): StoredObject[] {
    return this.catalog.list(bucket, prefix, after, limit);
  }

  pendingThumbnails(): StoredObject[] {
    return this.catalog.pendingThumbnails();
  }

  setThumbnail(object: StoredObject, state: ThumbnailState): void {
    this.catalog.setThumbnail(object, state);
    // Noted on the picture itself, as the hosted thumbnail function does, where its author's client reads it.
    const current = this.get(object.bucket, object.name);
    if (state === 'failed' && current?.generation === object.generation) this.updateMetadata(current, { metadata: { thumbnail: 'failed' } });
  }

  /** Resumable uploads between their chunks, kept across restarts. */
  get uploadSessions(): Pick<ObjectCatalog, 'uploadSessions' | 'putUploadSession' | 'removeUploadSession'> {
    return this.catalog;
  }

  close(): void {
    this.catalog.close();
  }

  // Generations are microsecond times, kept strictly increasing as the hosted service's are.
  private nextGeneration(now: Date): string {
    this.lastGeneration = Math.max(now.getTime() * 1000, this.lastGeneration + 1);
    return String(this.lastGeneration);
  }
}
