import { indexEntries, itemIndexChanges, type IndexedItem, type IndexedOwner } from '@sanovira/common/item-indexes';
import type { RealtimeDatabase } from '../database/realtime-database.ts';

/** An item written outside the client, with its owner's public name. */
export interface IndexedRecord {
  key: string;
  item: IndexedItem & { createdAt: number };
  owner: IndexedOwner | null;
}

/** Writes the index entries of items stored outside the client, as its publish would: one update per item. */
export function writeItemIndexes(database: RealtimeDatabase, records: readonly IndexedRecord[]): void {
  for (const { key, item, owner } of records) {
    const changes = itemIndexChanges(key, null, indexEntries(item, owner), item.createdAt);
    if (Object.keys(changes).length > 0) database.update('', changes);
  }
}
