import type { DatabaseReference } from 'firebase/database';
import type { BackendService } from '../backend/backend-service';
import { databaseSdk, type DatabaseSdk } from './open-database';
import { fieldsOf } from './snapshot-record';

/**
 * The placeholder the database replaces by its own clock as it stores a write: what the SDK's
 * `serverTimestamp()` stands for on the wire, at hand without loading the SDK.
 */
export function serverTime(): object {
  return { '.sv': 'timestamp' };
}

/** A place in the tree, with the SDK calls that act on it. */
export interface Place {
  readonly sdk: DatabaseSdk;
  readonly reference: DatabaseReference;
}

/** The reference at the path, the root without one; the SDK loads first. A bad path fails the promise instead of throwing at the caller. */
export async function at(backend: BackendService, path?: string): Promise<Place> {
  const { sdk, database } = await databaseSdk(backend);
  return { sdk, reference: path === undefined ? sdk.ref(database) : sdk.ref(database, path) };
}

/** Stores the record under a new key at the path; delivers the key. */
export async function pushRecord(backend: BackendService, path: string, record: object): Promise<string> {
  const { sdk, reference } = await at(backend, path);
  return (await sdk.push(reference, fieldsOf(record))).key ?? '';
}

/** Writes the changes (paths from the root to values) in one update. */
export async function updateTree(backend: BackendService, changes: Record<string, unknown>): Promise<void> {
  const { sdk, reference } = await at(backend);
  return sdk.update(reference, changes);
}

/** The value at the path, read once. */
export async function valueAt<T>(backend: BackendService, path: string): Promise<T | null> {
  const { sdk, reference } = await at(backend, path);
  return (await sdk.get(reference)).val() as T | null;
}
