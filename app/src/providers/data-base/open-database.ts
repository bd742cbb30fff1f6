import type { FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, goOffline, goOnline, type Database } from 'firebase/database';
import { backendApp } from '../backend/backend-app';
import type { BackendService } from '../backend/backend-service';

const opened = new WeakMap<FirebaseApp, Database>();

/**
 * The backend project's realtime database, opened once per backend connection. It is opened here, in the module
 * of the one service that reads it, so the database SDK arrives with that service's code rather than after it.
 * In the local environment it is the local backend at the page's own origin.
 */
export function openDatabase(backend: BackendService): Database {
  const app = backendApp(backend);
  let database = opened.get(app);
  if (database) return database;
  const local = backend.localBackend;
  // The local backend speaks WebSocket only; one failed attempt would otherwise pin the SDK to long polling.
  if (local) forceWebSockets();
  database = getDatabase(app);
  if (local) connectDatabaseEmulator(database, local.hostname, local.port);
  // The database asks for the user's token once, as it connects: without the accounts by then it would connect
  // as a visitor and refuse the user's own reads. Requests made meanwhile wait and go out once connected.
  const accountsKnown = backend.accountsKnown?.();
  if (accountsKnown) {
    goOffline(database);
    void accountsKnown.catch(() => undefined).then(() => goOnline(database));
  }
  opened.set(app, database);
  return database;
}
