import type { StoredRecord } from './stored-record';

/** One comment under /comments/<key>; `itemId` is the `$key` of the commented item. */
export interface Comment extends StoredRecord {
  itemId: string;
  ownerId: string;
  text: string;
  /** Milliseconds since the epoch, client time. */
  createdAt: number;
  updatedAt: number;
}
