import { type Observable, catchError, filter, map, merge, of, scan } from 'rxjs';
import type { Favorite } from '../../models/favorite';
import type { Item } from '../../models/item';

/** The favorited item keys, each once, in the order of the favorites. */
export function favoritedKeys(favorites: readonly Favorite[]): string[] {
  return [...new Set(favorites.map((favorite) => favorite.itemId))];
}

/**
 * The items to list for these keys: each existing item once, in the keys' order. An item that no longer
 * exists reads without an owner and is left out, as is one that could not be read (null).
 */
export function favoriteItems(keys: readonly string[], read: ReadonlyMap<string, Item | null>): Item[] {
  return keys.map((key) => read.get(key)).filter((item): item is Item => !!item?.ownerId);
}

/**
 * Follows each favorited item and delivers the list once every item has answered (or failed), then again on
 * every change of one of them, which replaces its entry in place.
 */
export function followFavoriteItems(favorites: readonly Favorite[], follow: (keys: string[]) => Observable<Item>[],
  failed: (error: unknown) => void): Observable<Item[]> {
  const keys = favoritedKeys(favorites);
  if (keys.length === 0) return of([]);
  const answers = follow(keys).map((stream, index) => stream.pipe(
    map((item): [string, Item | null] => [keys[index], item]),
    catchError((error: unknown) => {
      failed(error);
      return of<[string, Item | null]>([keys[index], null]);
    }),
  ));
  return merge(...answers).pipe(
    scan((read, [key, item]) => new Map(read).set(key, item), new Map<string, Item | null>()),
    filter((read) => read.size === keys.length),
    map((read) => favoriteItems(keys, read)),
  );
}
