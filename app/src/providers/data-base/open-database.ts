import type { Database } from 'firebase/database';
import type { BackendService } from '../backend/backend-service';

/** The database SDK's calls, as `databaseSdk()` hands them out. */
export type DatabaseSdk = typeof import('./database-sdk');

/** The SDK and the backend's database, opened. */
export interface OpenDatabase {
  readonly sdk: DatabaseSdk;
  readonly database: Database;
}

const opening = new WeakMap<BackendService, Promise<OpenDatabase>>();

/**
 * The one way to the database SDK: loaded and the database opened at the first call, which a live read or a
 * write makes. A signed-in user's database connects once the accounts know the session, as it sends the user's
 * token only as it connects (without it, it would connect as a visitor and the user's own reads be refused).
 */
export function databaseSdk(backend: BackendService): Promise<OpenDatabase> {
  let open = opening.get(backend);
  if (!open) {
    const accounts = backend.accountsKnown?.()?.catch(() => undefined);
    open = Promise.all([import('./database-sdk'), accounts]).then(([sdk]) => ({ sdk, database: sdk.openDatabase(backend) }));
    // A failed load (the network) is tried again by the next call.
    open.catch(() => opening.delete(backend));
    opening.set(backend, open);
  }
  return open;
}
