import { readFile } from 'node:fs/promises';
import type { Log } from '../log.ts';
import type { StoredObject } from './object-catalog.ts';
import type { ObjectStore } from './object-store.ts';
import { madeCopies, type Thumbnail } from '@sanovira/common/thumbnail-resize.ts';

// Matches libuv's default thread pool, which sharp decodes on.
const CONCURRENCY = 4;

/**
 * Writes "thumb_" + name beside each stored picture, a set time after it was stored, and for an item picture first
 * "display_" + name and "phone_" + name, the copies its page shows: a thumbnail's address thus means they are there
 * too.
 */
export class ThumbnailMaker {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly queue: StoredObject[] = [];
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly store: ObjectStore,
    private readonly delayMs: number,
    private readonly log: Log,
  ) {}

  schedule(object: StoredObject): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.queue.push(object);
      this.pump();
    }, this.delayMs);
    this.timers.add(timer);
  }

  /** Resolves once no thumbnail is waiting or being made. */
  settled(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Drops what has not started (it stays pending and is made after the next start) and waits for the rest. */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.queue.length = 0;
    await this.settled();
  }

  private pump(): void {
    while (this.running < CONCURRENCY && this.queue.length > 0) {
      const object = this.queue.shift()!;
      this.running++;
      void this.make(object).catch((error) => this.log.error('thumbnail not stored', { name: object.name, error })).finally(() => {
        this.running--;
        this.pump();
        if (this.isIdle()) for (const resolve of this.idleWaiters.splice(0)) resolve();
      });
    }
  }

  private async make(object: StoredObject): Promise<void> {
    if (!this.isCurrent(object)) return;
    let copies: [string, Thumbnail][];
    try {
      const picture = await readFile(this.store.blobs.path(object.blob));
      copies = await madeCopies(object.name, picture);
    } catch (error) {
      if (!this.isCurrent(object)) return;
      this.store.setThumbnail(object, 'failed');
      this.log.warn('no thumbnail: not a readable picture', { name: object.name, error });
      return;
    }
    // Each copy shares its picture's download token, so its address follows from the picture's one: the database
    // rules accept exactly that address as the record's thumbnail, and the page finds the display and phone copies the same way.
    const downloadTokens = object.downloadTokens.split(',')[0];
    for (const [name, copy] of copies) {
      if (!this.isCurrent(object)) return;
      const temp = this.store.blobs.newTemp();
      const summary = await this.store.blobs.writeNew([copy.data], temp, Infinity);
      await this.store.commit({ bucket: object.bucket, name, temp, summary, contentType: copy.contentType, change: {}, downloadTokens }, null);
    }
    this.store.setThumbnail(object, 'done');
  }

  // A replaced or deleted picture has nothing left to reduce; a newer upload has its own turn.
  private isCurrent(object: StoredObject): boolean {
    return this.store.get(object.bucket, object.name)?.generation === object.generation;
  }

  private isIdle(): boolean {
    return this.running === 0 && this.queue.length === 0 && this.timers.size === 0;
  }
}
