import { type Observable, filter, take } from 'rxjs';

/**
 * Loads of one list that are not cancelled: each takes its source's first answer, and only the answer of the
 * newest load started is handed on, so a slow, older answer never replaces what a later load showed.
 */
export class NewestLoad {
  private started = 0;

  first<T>(source: Observable<T>): Observable<T> {
    const load = ++this.started;
    return source.pipe(take(1), filter(() => load === this.started));
  }
}
