import type { StoredRecord } from './stored-record';

/** One user's like of an item (`itemId` is the item's `$key`); at most one per user and item. */
export interface Like extends StoredRecord {
  itemId: string;
  ownerId: string;
}
