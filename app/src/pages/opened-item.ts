import { type Observable, catchError, map, of, take } from 'rxjs';
import type { Item } from '../models/item';
import type { DataBaseService } from '../providers/data-base/data-base-service';
import type { Logger } from '../providers/logger/logger';

/** Where an item page stands with its item: waiting for it (opened by address), showing it, or there is none. */
export type ItemState = 'loading' | 'shown' | 'not-found';

/**
 * The item a page was opened for. The opening page hands the record over; an address (a link, a reload) has only
 * the key, so the stored record is read. Null when there is none.
 */
export function openedItem(given: Item | undefined, key: string, dataBase: DataBaseService, logger: Logger):
  Observable<Item | null> {
  if (given && (given.$key === key || !key)) return of(given);
  if (!key) return of(null);
  return dataBase.getItemById(key).pipe(
    take(1),
    map((stored) => (stored.$value === null ? null : stored)),
    catchError((error: unknown) => {
      logger.e('Error getting item', error);
      return of(null);
    }),
  );
}
