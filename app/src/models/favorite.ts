import type { StoredRecord } from './stored-record';

/** One user's bookmark of an item (`itemId` is the item's `$key`). */
export interface Favorite extends StoredRecord {
  itemId: string;
  ownerId: string;
}
