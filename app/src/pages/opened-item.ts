import { type Observable, catchError, from, map, of, switchMap, take } from 'rxjs';
import { type Item, listedItem } from '../models/item';
import type { DataBaseService } from '../providers/data-base/data-base-service';
import { readOnce } from '../providers/data-base/rest-read';
import type { Logger } from '../providers/logger/logger';

/** Where an item page stands with its item: waiting for it (opened by address), showing it, or there is none. */
export type ItemState = 'loading' | 'shown' | 'not-found';

/**
 * The item a page was opened for. The opening page hands the record over; an address (a link, a reload) has only
 * the key, so the stored record is read once over REST, which needs no database code, and the page can draw it
 * before that code has arrived. An item that is not where everyone reads (a hidden one, for its owner and
 * moderators) or a read that fails is asked of the database. Null when there is none.
 */
export function openedItem(given: Item | undefined, key: string, dataBase: () => Promise<DataBaseService>, logger: Logger):
  Observable<Item | null> {
  if (given && (given.$key === key || !key)) return of(given);
  if (!key) return of(null);
  const stored = () => from(dataBase()).pipe(
    switchMap((database) => database.getItemById(key)),
    take(1),
    map((item) => (item.$value === null ? null : item)),
    catchError((error: unknown) => {
      logger.e('Error getting item', error);
      return of(null);
    }),
  );
  const first = readOnce<Item>(`items/${key}`).catch((error: unknown) => {
    logger.w('Item not read over REST, asking the database', error);
    return null;
  });
  return from(first).pipe(switchMap((item) => (item !== null && typeof item === 'object' ? of(listedItem({ ...item, $key: key })) : stored())));
}
