import { onValue, type DataSnapshot, type Database, type Query } from 'firebase/database';
import { Observable } from 'rxjs';
import type { StoredRecord } from '../../models/stored-record';
import { recordOf } from './snapshot-record';

/** Where a live read listens. */
export type ReadTarget = (database: Database) => Query;

/** The record at a reference now and after every change, until the subscriber lets go. */
export function liveRecord<T extends StoredRecord>(database: Database, at: ReadTarget): Observable<T> {
  return liveValue(database, at, (snapshot) => recordOf<T>(snapshot));
}

/** The records of a query in the query's order, now and after every change. */
export function liveList<T extends StoredRecord>(database: Database, at: ReadTarget): Observable<T[]> {
  return liveValue(database, at, (snapshot) => {
    const records: T[] = [];
    snapshot.forEach((child) => {
      records.push(recordOf<T>(child));
    });
    return records;
  });
}

// The reference is built on subscription, so a bad path fails the stream instead of the caller. Not rxfire's
// `object()`: it lets go with `off()` and the function `onValue` returned, which matches no listener, so the
// database would go on sending a covered page's changes.
function liveValue<T>(database: Database, at: ReadTarget, read: (snapshot: DataSnapshot) => T): Observable<T> {
  return new Observable<T>((subscriber) =>
    onValue(at(database), (snapshot) => subscriber.next(read(snapshot)), (error) => subscriber.error(error)));
}
