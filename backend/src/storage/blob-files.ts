import { createHash, randomUUID, type Hash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, readdirSync, rmSync, type WriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { join } from 'node:path';

/** Bytes being received: a file in the temporary folder until committed. */
export interface TempBlob {
  id: string;
  path: string;
}

export interface WriteOptions {
  start?: number;
  hash?: Hash;
}

export interface BlobSummary {
  size: number;
  md5Hash: string;
}

/** Thrown after the whole body was read when it held more than its limit; nothing was kept. */
export class BlobTooLarge extends Error {}

/**
 * The bytes of stored objects, one file per object version under a random name (object names never reach the
 * file system). Bytes land in a temporary file and are renamed into place only once complete, so a failed
 * upload leaves nothing behind.
 */
export class BlobFiles {
  private readonly tempDir: string;
  private readonly blobDir: string;

  constructor(root: string) {
    this.tempDir = join(root, 'tmp');
    this.blobDir = join(root, 'blobs');
    mkdirSync(this.tempDir, { recursive: true });
    mkdirSync(this.blobDir, { recursive: true });
  }

  newTemp(): TempBlob {
    const id = randomUUID();
    return { id, path: join(this.tempDir, id) };
  }

  /**
   * Streams `source` into `temp` (from byte `start` on, for resumable chunks) with back-pressure, feeding `hash`.
   * Past `limit` bytes it stops writing and reads the rest of the source away, so the client still gets an answer
   * instead of a reset connection, then throws BlobTooLarge. On failure the caller discards or keeps the file.
   */
  async write(source: AsyncIterable<Buffer> | Iterable<Buffer>, temp: TempBlob, limit: number, options: WriteOptions = {}): Promise<number> {
    const out = createWriteStream(temp.path, { flush: true, ...(options.start !== undefined && { flags: 'r+', start: options.start }) });
    let failure: Error | null = null;
    out.on('error', (error) => (failure = error));
    let size = 0;
    let open: WriteStream | null = out;
    try {
      for await (const chunk of source) {
        if (failure) throw failure;
        size += chunk.length;
        if (open && size > limit) {
          open.destroy();
          open = null;
        }
        if (!open) continue;
        options.hash?.update(chunk);
        if (!open.write(chunk)) await once(open, 'drain');
      }
      if (open) {
        open.end();
        await once(open, 'close');
        if (failure) throw failure;
      }
    } finally {
      out.destroy();
    }
    if (!open) throw new BlobTooLarge();
    return size;
  }

  /** Writes a whole new file, answering its size and MD5. */
  async writeNew(source: AsyncIterable<Buffer> | Iterable<Buffer>, temp: TempBlob, limit: number): Promise<BlobSummary> {
    const hash = createHash('md5');
    try {
      const size = await this.write(source, temp, limit, { hash });
      return { size, md5Hash: hash.digest('base64') };
    } catch (error) {
      await this.discard(temp);
      throw error;
    }
  }

  /** The size and MD5 of a temporary file written piecewise (resumable uploads). */
  async summarize(temp: TempBlob): Promise<BlobSummary> {
    const hash = createHash('md5');
    let size = 0;
    for await (const chunk of createReadStream(temp.path) as AsyncIterable<Buffer>) {
      size += chunk.length;
      hash.update(chunk);
    }
    return { size, md5Hash: hash.digest('base64') };
  }

  async commit(temp: TempBlob): Promise<void> {
    await rename(temp.path, this.path(temp.id));
  }

  async discard(temp: TempBlob): Promise<void> {
    await rm(temp.path, { force: true });
  }

  async remove(id: string): Promise<void> {
    await rm(this.path(id), { force: true });
  }

  path(id: string): string {
    return join(this.blobDir, id);
  }

  /**
   * Drops blobs no object refers to, left by a stop between a rename and its catalog entry, and temporary files
   * no resumable upload will go on with.
   */
  sweep(referenced: Set<string>, resumable: Set<string>): void {
    for (const id of readdirSync(this.blobDir)) if (!referenced.has(id)) rmSync(this.path(id), { force: true });
    for (const id of readdirSync(this.tempDir)) if (!resumable.has(id)) rmSync(join(this.tempDir, id), { force: true });
  }

  /** The temporary file of a resumable upload that outlived a restart. */
  temp(id: string): TempBlob {
    return { id, path: join(this.tempDir, id) };
  }
}
