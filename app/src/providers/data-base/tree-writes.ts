import { push, ref, type Database, type DatabaseReference } from 'firebase/database';
import { fieldsOf } from './snapshot-record';

// A bad path fails the write's promise instead of throwing at the caller.
export async function at(database: Database, path?: string): Promise<DatabaseReference> {
  return path === undefined ? ref(database) : ref(database, path);
}

/** Stores the record under a new key at the path; delivers the key. */
export async function pushRecord(database: Database, path: string, record: object): Promise<string> {
  const reference = await push(await at(database, path), fieldsOf(record));
  return reference.key ?? '';
}
