import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, type Observable, Subject } from 'rxjs';
import { readOnEntry } from '../components/item-list/entry-reads';

/** Starts a reading in place of the one before; `null` only lets the one before go. */
export type Follow<A> = (from: A | null) => void;

/**
 * A component's live reading of one thing at a time: each start lets the previous reading go, and the last one
 * goes with the component. A failed reading is reported and leaves the next start free to read again. Made in a
 * constructor or a field initializer, where the component's lifetime is known.
 */
export function latestFollow<A, T>(read: (from: A) => Observable<T>, next: (value: T) => void,
  failed: (error: unknown) => void = () => undefined): Follow<A> {
  const starts = new Subject<A | null>();
  readOnEntry(starts, (from) => (from === null ? EMPTY : read(from)), failed).pipe(takeUntilDestroyed()).subscribe(next);
  return (from) => starts.next(from);
}
