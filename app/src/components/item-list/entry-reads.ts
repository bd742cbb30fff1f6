import { type Observable, EMPTY, catchError, filter, map, switchMap, take } from 'rxjs';
import type { AuthService } from '../../providers/auth/auth-service';

/** The signed-in user's id once the sign-in state is known; nothing when nobody is signed in. */
export function signedInUid(auth: AuthService): Observable<string> {
  return auth.isLogged().pipe(take(1), filter((user) => !!user), map((user) => user.uid));
}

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
