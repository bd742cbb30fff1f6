import { inject } from '@angular/core';
import { equalTo, get, limitToLast, orderByChild, push, query, ref, update, type QueryConstraint } from 'firebase/database';
import { type Observable, catchError, combineLatest, concatMap, defer, map, of, switchMap, tap, throwError } from 'rxjs';
import type { Item, NewItem } from '../../models/item';
import type { Specialty } from '../../models/specialty';
import { BackendService } from '../backend/backend-service';
import { indexEntries, itemIndexChanges } from '@sanovira/common/item-indexes';
import { itemKeysBySpecialty } from '@sanovira/common/specialty-items';
import { LoggerService } from '../logger/logger-service';
import { ModerationService } from '../moderation/moderation-service';
import { liveList, liveRecord } from './live-reads';
import { openDatabase } from './open-database';
import { indexedOwner } from './owner-index-name';
import { arrayOf, fieldsOf, recordOf } from './snapshot-record';
import { at } from './tree-writes';

/**
 * The items collection: live lists and records, and the writes that keep the item indexes in step with it.
 * Made by `DataBaseService` while it is being created, so it reads that service's backend.
 */
export class ItemRecords {
  private readonly database = openDatabase(inject(BackendService));
  private readonly moderation = inject(ModerationService);
  private readonly logger = inject(LoggerService).get('DataBaseService');

  /** The newest `limit` items (all without a limit), newest first. */
  getAllItems(limit?: number): Observable<Item[]> {
    return this.itemList(orderByChild('createdAt'), ...lastOnes(limit)).pipe(map((items) => items.reverse()));
  }

  /** The item, live; a hidden item is not where everyone reads, and only its owner and moderators get it, marked. */
  getItemById(key: string): Observable<Item> {
    return liveRecord<Item>(this.database, (db) => ref(db, `items/${key}`)).pipe(
      switchMap((item) => (item.$value !== null ? of(item) : this.moderation.hiddenItem(key).pipe(map((hidden) => hidden ?? item)))),
      map(readItem));
  }

  /** The user's items in creation order; the user's own list also holds their hidden ones, marked. */
  getItemsByUserId(uid: string): Observable<Item[]> {
    return combineLatest([this.itemList(orderByChild('ownerId'), equalTo(uid)), this.moderation.hiddenItemsOf(uid)]).pipe(
      map(([shown, hidden]) => (hidden.length === 0 ? shown : [...shown, ...hidden.map(readItem)]
        .sort((a, b) => ((a.$key ?? '') < (b.$key ?? '') ? -1 : 1)))));
  }

  /**
   * Items that share a specialty name with the given ones, in creation order; the first `limit` when above 0. Read
   * through the specialty index, so only the keys a page shows and their records travel, never the collection.
   */
  getItemsBySpecialty(specialties: Specialty[], limit?: number): Observable<Item[]> {
    const names = arrayOf<Specialty>(specialties).map((specialty) => specialty?.name);
    return itemKeysBySpecialty(this.database, names, limit).pipe(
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
    return this.itemList(orderByChild('commentsCounter'), ...lastOnes(limit));
  }

  /** Ascending by visit count, items without one first; callers reverse it. With a limit only the `limit` most visited. */
  getMostVisitedItems(limit?: number): Observable<Item[]> {
    return this.itemList(orderByChild('visitsCounter'), ...lastOnes(limit));
  }

  /** Pushes the new item with its index entries in the same write; delivers its key. */
  async addItem(item: NewItem): Promise<string> {
    const key = push(await at(this.database, 'items')).key ?? '';
    const owner = await indexedOwner(this.database, item.ownerId, this.logger);
    await update(await at(this.database), {
      [`items/${key}`]: fieldsOf(item),
      ...itemIndexChanges(key, null, indexEntries(item, owner), item.createdAt),
    });
    return key;
  }

  /** Writes the fields present in the record, the others stay as stored; the index follows the changed words. */
  async updateItem(item: Partial<Item> & { $key: string }): Promise<void> {
    const stored = readItem(recordOf<Item>(await get(await at(this.database, `items/${item.$key}`))));
    const fields = fieldsOf(item);
    const owner = await indexedOwner(this.database, stored.ownerId, this.logger);
    const changes: Record<string, unknown> = itemIndexChanges(item.$key, indexEntries(stored, owner),
      indexEntries({ ...stored, ...fields }, owner), stored.createdAt);
    for (const [field, value] of Object.entries(fields)) changes[`items/${item.$key}/${field}`] = value;
    await update(await at(this.database), changes);
  }

  /**
   * Copies the item to the deleted items, then removes it and its index entries; nothing is removed when the copy
   * fails. A hidden item has no index entries: its kept record and hidden state go.
   */
  removeItem(item: Item): Observable<void> {
    return defer(async () => {
      await push(await at(this.database, 'deletedItems'), fieldsOf(item));
    }).pipe(
      catchError((error: unknown) => this.fail('Error copying item to deletedItems', error)),
      concatMap(() => {
        this.logger.d('Item copied to deletedItems Node');
        return defer(async () => {
          if (item.$hidden) return update(await at(this.database), this.moderation.ownHiddenRemoval('item', item.$key ?? ''));
          const stored = readItem(recordOf<Item>(await get(await at(this.database, `items/${item.$key}`))));
          const owner = await indexedOwner(this.database, stored.ownerId, this.logger);
          return update(await at(this.database), {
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
    return update(await at(this.database, `items/${key}`), { thumbUrl: address });
  }

  // Hidden items are kept elsewhere, so no list of /items holds them.
  private itemList(...constraints: QueryConstraint[]): Observable<Item[]> {
    return liveList<Item>(this.database, (db) => query(ref(db, 'items'), ...constraints)).pipe(map((items) => items.map(readItem)));
  }

  private fail(line: string, error: unknown): Observable<never> {
    this.logger.e(line, error);
    return throwError(() => error);
  }
}

/** The query's last `limit` records; every record without a limit. */
function lastOnes(limit: number | undefined): QueryConstraint[] {
  return limit && limit > 0 ? [limitToLast(limit)] : [];
}

/** Lists are stored only when not empty and may come back with holes; readers get arrays. */
function readItem(item: Item): Item {
  if (item.$value === null) return item;
  return { ...item, specialties: arrayOf(item.specialties), tags: arrayOf(item.tags), imagesData: arrayOf(item.imagesData) };
}
