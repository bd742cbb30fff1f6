import type { DataSnapshot, Database, Query } from 'firebase/database';
import { Observable } from 'rxjs';
import type { StoredRecord } from '../../models/stored-record';
import type { BackendService } from '../backend/backend-service';
import { databaseSdk, type DatabaseSdk } from './open-database';
import { recordOf } from './snapshot-record';

/** Where a live read listens. */
export type ReadTarget = (sdk: DatabaseSdk, database: Database) => Query;

/** The record at a reference now and after every change, until the subscriber lets go. */
export function liveRecord<T extends StoredRecord>(backend: BackendService, at: ReadTarget): Observable<T> {
  return liveSnapshot(backend, at, (snapshot) => recordOf<T>(snapshot));
}

/** The records of a query in the query's order, now and after every change. */
export function liveList<T extends StoredRecord>(backend: BackendService, at: ReadTarget): Observable<T[]> {
  return liveSnapshot(backend, at, (snapshot) => {
    const records: T[] = [];
    snapshot.forEach((child) => {
      records.push(recordOf<T>(child));
    });
    return records;
  });
}

/** The plain value at a path or query, now and after every change. */
export function liveValue<T>(backend: BackendService, at: string | ReadTarget): Observable<T> {
  return liveSnapshot(backend, typeof at === 'string' ? (sdk, database) => sdk.ref(database, at) : at, (snapshot) => snapshot.val() as T);
}

/**
 * What a query holds, read as `read` says, now and after every change. The SDK is loaded on subscription and
 * the reference built then, so a bad path fails the stream instead of the caller. Not rxfire's `object()`: it
 * lets go with `off()` and the function `onValue` returned, which matches no listener, so the database would go
 * on sending a covered page's changes.
 */
export function liveSnapshot<T>(backend: BackendService, at: ReadTarget, read: (snapshot: DataSnapshot) => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    let stop: (() => void) | undefined;
    let closed = false;
    databaseSdk(backend).then(({ sdk, database }) => {
      if (closed) return;
      stop = sdk.onValue(at(sdk, database), (snapshot) => subscriber.next(read(snapshot)), (error) => subscriber.error(error));
    }).catch((error: unknown) => subscriber.error(error));
    return () => {
      closed = true;
      stop?.();
    };
  });
}
