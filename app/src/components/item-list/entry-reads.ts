import { type Observable, EMPTY, catchError, switchMap } from 'rxjs';

/**
 * A list page's reading, started again at every entry; the previous reading is let go. A failed reading keeps
 * what the page shows and leaves the next entry free to read again.
 */
export function readOnEntry<E, T>(entries: Observable<E>, read: (entry: E) => Observable<T>, failed: (error: unknown) => void): Observable<T> {
  return entries.pipe(switchMap((entry) => read(entry).pipe(catchError((error: unknown) => {
    failed(error);
    return EMPTY;
  }))));
}
