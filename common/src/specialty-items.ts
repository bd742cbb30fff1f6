import { limitToFirst, onValue, orderByKey, query, ref, type Database } from 'firebase/database';
import { Observable, combineLatest, distinctUntilChanged, map, of } from 'rxjs';
// `.js`, which both the client's bundler and Node's TypeScript loader map to the source beside it.
import { SPECIALTY_ITEMS_PATH, itemSpecialtyNames } from './item-indexes.js';

/**
 * Live keys, in the items collection's order, of the first `limit` items (all without one) filed under any of the
 * specialty names. Each name reads only its first `limit` keys: the first `limit` of the union are among them.
 * Shared, so the scale bench runs this very query.
 */
export function itemKeysBySpecialty(database: Database, names: readonly unknown[], limit?: number): Observable<string[]> {
  const wanted = [...itemSpecialtyNames(names.map((name) => ({ name })))];
  if (wanted.length === 0) return of([]);
  const cut = limit && limit > 0 ? limit : undefined;
  const perName = wanted.map((name) => new Observable<string[]>((subscriber) => {
    const at = query(ref(database, `${SPECIALTY_ITEMS_PATH}/${name}`), orderByKey(), ...(cut ? [limitToFirst(cut)] : []));
    return onValue(at, (snapshot) => {
      const keys: string[] = [];
      snapshot.forEach((child) => void keys.push(child.key ?? ''));
      subscriber.next(keys);
    }, (error) => subscriber.error(error));
  }));
  return combineLatest(perName).pipe(
    // Item keys are push keys, never integer-like, so plain text order is the collection's key order.
    map((lists) => [...new Set(lists.flat())].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).slice(0, cut)),
    distinctUntilChanged((a, b) => a.length === b.length && a.every((key, i) => key === b[i])),
  );
}
