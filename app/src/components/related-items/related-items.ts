import { type Observable, of, switchMap, take } from 'rxjs';
import type { Item } from '../../models/item';

/** Fewer shared-specialty matches than this, and the newest items are shown instead. */
export const MINIMUM_RELATED_MATCHES = 2;

/**
 * The related items: the live shared-specialty matches while there are at least two of them (the item itself
 * is one when it has specialties), otherwise the first answer of the newest items.
 */
export function relatedItems(matches: Observable<Item[]>, newest: () => Observable<Item[]>): Observable<Item[]> {
  return matches.pipe(switchMap((list) => (list.length >= MINIMUM_RELATED_MATCHES ? of(list) : newest().pipe(take(1)))));
}
