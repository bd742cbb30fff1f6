import type { FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { backendApp } from '../backend/backend-app';
import type { BackendService } from '../backend/backend-service';

// The only module that imports the database SDK's code; `databaseSdk()` loads it when a live read or a write is
// first asked for, so no first screen waits for it.
export {
  endAt, equalTo, get, increment, limitToFirst, limitToLast, onValue, orderByChild, orderByKey, push, query, ref, remove,
  set, startAt, update,
} from 'firebase/database';
export { itemKeysBySpecialty } from '@sanovira/common/specialty-items';

const opened = new WeakMap<FirebaseApp, Database>();

/**
 * The backend project's realtime database, opened once per SDK app. In the local environment it is the local
 * backend at the page's own origin.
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
  opened.set(app, database);
  return database;
}
