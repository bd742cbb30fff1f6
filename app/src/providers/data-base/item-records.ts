import { inject } from '@angular/core';
import type { QueryConstraint } from 'firebase/database';
import { type Observable, catchError, combineLatest, concatMap, defer, from, map, of, switchMap, tap, throwError } from 'rxjs';
import type { Item, NewItem } from '../../models/item';
import type { Specialty } from '../../models/specialty';
import { BackendService } from '../backend/backend-service';
import { indexEntries, itemIndexChanges } from '@sanovira/common/item-indexes';
import { LoggerService } from '../logger/logger-service';
import { ModerationService } from '../moderation/moderation-service';
import { liveList, liveRecord } from './live-reads';
import { databaseSdk, type DatabaseSdk } from './open-database';
import { indexedOwner } from './owner-index-name';
import { arrayOf, fieldsOf, recordOf } from './snapshot-record';
import { at, updateTree } from './tree-writes';

/**
 * The items collection: live lists and records, and the writes that keep the item indexes in step with it.
 * Made by `DataBaseService` while it is being created, so it reads that service's backend.
 */
export class ItemRecords {
  private readonly backend = inject(BackendService);
  private readonly moderation = inject(ModerationService);
  private readonly logger = inject(LoggerService).get('DataBaseService');

  /** The newest `limit` items (all without a limit), newest first. */
  getAllItems(limit?: number): Observable<Item[]> {
    return this.itemList((sdk) => [sdk.orderByChild('createdAt'), ...lastOnes(sdk, limit)]).pipe(map((items) => items.reverse()));
  }

  /** The item, live; a hidden item is not where everyone reads, and only its owner and moderators get it, marked. */
  getItemById(key: string): Observable<Item> {
    return liveRecord<Item>(this.backend, (sdk, db) => sdk.ref(db, `items/${key}`)).pipe(
      switchMap((item) => (item.$value !== null ? of(item) : this.moderation.hiddenItem(key).pipe(map((hidden) => hidden ?? item)))),
      map(readItem));
  }

  /** The user's items in creation order; the user's own list also holds their hidden ones, marked. */
  getItemsByUserId(uid: string): Observable<Item[]> {
    return combineLatest([this.itemList((sdk) => [sdk.orderByChild('ownerId'), sdk.equalTo(uid)]), this.moderation.hiddenItemsOf(uid)]).pipe(
      map(([shown, hidden]) => (hidden.length === 0 ? shown : [...shown, ...hidden.map(readItem)]
        .sort((a, b) => ((a.$key ?? '') < (b.$key ?? '') ? -1 : 1)))));
  }

  /**
   * Items that share a specialty name with the given ones, in creation order; the first `limit` when above 0. Read
   * through the specialty index, so only the keys a page shows and their records travel, never the collection.
   */
  getItemsBySpecialty(specialties: Specialty[], limit?: number): Observable<Item[]> {
    const names = arrayOf<Specialty>(specialties).map((specialty) => specialty?.name);
    return from(databaseSdk(this.backend)).pipe(
      switchMap(({ sdk, database }) => sdk.itemKeysBySpecialty(database, names, limit)),
      switchMap((keys) => (keys.length ? combineLatest(keys.map((key) => this.getItemById(key))) : of([]))),
      // An entry can outlive its item for a moment (another client's delete in flight): it has no record yet.
      map((items) => items.filter((item) => item.$value === undefined)),
    );
  }

  /**
   * Ascending by comment count, items without one first; callers reverse it. With a limit only the `limit` most
   * commented, read as such: the same records in the same order as the end of the whole answer.
   */
  getMostCommentedItems(limit?: number): Observable<Item[]> {
    return this.itemList((sdk) => [sdk.orderByChild('commentsCounter'), ...lastOnes(sdk, limit)]);
  }

  /** Ascending by visit count, items without one first; callers reverse it. With a limit only the `limit` most visited. */
  getMostVisitedItems(limit?: number): Observable<Item[]> {
    return this.itemList((sdk) => [sdk.orderByChild('visitsCounter'), ...lastOnes(sdk, limit)]);
  }

  /** Pushes the new item with its index entries in the same write; delivers its key. */
  async addItem(item: NewItem): Promise<string> {
    const { sdk, reference } = await at(this.backend, 'items');
    const key = sdk.push(reference).key ?? '';
    const owner = await indexedOwner(this.backend, item.ownerId, this.logger);
    await updateTree(this.backend, {
      [`items/${key}`]: fieldsOf(item),
      ...itemIndexChanges(key, null, indexEntries(item, owner), item.createdAt),
    });
    return key;
  }

  /** Writes the fields present in the record, the others stay as stored; the index follows the changed words. */
  async updateItem(item: Partial<Item> & { $key: string }): Promise<void> {
    const stored = await this.storedItem(item.$key);
    const fields = fieldsOf(item);
    const owner = await indexedOwner(this.backend, stored.ownerId, this.logger);
    const changes: Record<string, unknown> = itemIndexChanges(item.$key, indexEntries(stored, owner),
      indexEntries({ ...stored, ...fields }, owner), stored.createdAt);
    for (const [field, value] of Object.entries(fields)) changes[`items/${item.$key}/${field}`] = value;
    await updateTree(this.backend, changes);
  }

  /**
   * Copies the item to the deleted items, then removes it and its index entries; nothing is removed when the copy
   * fails. A hidden item has no index entries: its kept record and hidden state go.
   */
  removeItem(item: Item): Observable<void> {
    return defer(async () => {
      const { sdk, reference } = await at(this.backend, 'deletedItems');
      await sdk.push(reference, fieldsOf(item));
    }).pipe(
      catchError((error: unknown) => this.fail('Error copying item to deletedItems', error)),
      concatMap(() => {
        this.logger.d('Item copied to deletedItems Node');
        return defer(async () => {
          if (item.$hidden) return updateTree(this.backend, this.moderation.ownHiddenRemoval('item', item.$key ?? ''));
          const stored = await this.storedItem(item.$key ?? '');
          const owner = await indexedOwner(this.backend, stored.ownerId, this.logger);
          return updateTree(this.backend, {
            [`items/${item.$key}`]: null,
            ...itemIndexChanges(item.$key ?? '', indexEntries(stored, owner), null, null),
          });
        }).pipe(catchError((error: unknown) => this.fail('Error deleting item', error)));
      }),
      tap(() => this.logger.d('item deleted succesfully')),
      map(() => undefined),
    );
  }

  /** Saves a found thumbnail address in the item; no other field is written. */
  async setItemThumbnail(key: string, address: string): Promise<void> {
    const { sdk, reference } = await at(this.backend, `items/${key}`);
    return sdk.update(reference, { thumbUrl: address });
  }

  // Hidden items are kept elsewhere, so no list of /items holds them.
  private itemList(constraints: (sdk: DatabaseSdk) => QueryConstraint[]): Observable<Item[]> {
    return liveList<Item>(this.backend, (sdk, db) => sdk.query(sdk.ref(db, 'items'), ...constraints(sdk))).pipe(map((items) => items.map(readItem)));
  }

  private async storedItem(key: string): Promise<Item> {
    const { sdk, reference } = await at(this.backend, `items/${key}`);
    return readItem(recordOf<Item>(await sdk.get(reference)));
  }

  private fail(line: string, error: unknown): Observable<never> {
    this.logger.e(line, error);
    return throwError(() => error);
  }
}

/** The query's last `limit` records; every record without a limit. */
function lastOnes(sdk: DatabaseSdk, limit: number | undefined): QueryConstraint[] {
  return limit && limit > 0 ? [sdk.limitToLast(limit)] : [];
}

/** Lists are stored only when not empty and may come back with holes; readers get arrays. */
function readItem(item: Item): Item {
  if (item.$value === null) return item;
  return { ...item, specialties: arrayOf(item.specialties), tags: arrayOf(item.tags), imagesData: arrayOf(item.imagesData) };
}
